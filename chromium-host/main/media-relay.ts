import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

/** Answers one request of a custom scheme the way the app's handler does. */
export type SchemeAnswer = (request: Request) => Promise<Response>;

interface Relayed {
  url: string;
  answer: SchemeAnswer;
}

/** How many relayed addresses stay valid at once; the oldest go first. */
const MAX_RELAYED = 2000;

let server: Server | null = null;
let origin: Promise<string> | null = null;
const relayed = new Map<string, Relayed>();

/**
 * Chromium plays media only from an address it may ask for byte ranges, which no custom scheme of
 * DevTools interception is. A media request of a custom scheme is therefore sent on to a loopback
 * address, secret per address, where the app's handler answers each range as it streams.
 */
export async function relayAddress(url: string, answer: SchemeAnswer): Promise<string> {
  origin ??= new Promise<string>((resolve, reject) => {
    const created = createServer((request, response) => {
      const entry = relayed.get((request.url ?? '').slice(1));
      if (!entry || (request.method !== 'GET' && request.method !== 'HEAD')) {
        response.writeHead(404).end();
        return;
      }
      const headers = new Headers();
      for (const name of ['range', 'if-range', 'accept']) {
        const value = request.headers[name];
        if (typeof value === 'string') headers.set(name, value);
      }
      void entry
        .answer(new Request(entry.url, { method: request.method, headers }))
        .then((answered) => {
          response.writeHead(answered.status, Object.fromEntries(answered.headers));
          if (!answered.body || request.method === 'HEAD') {
            response.end();
            return;
          }
          const body = Readable.fromWeb(answered.body as unknown as NodeReadableStream<Uint8Array>);
          body.pipe(response);
          // Chromium drops a range it no longer needs; the file is not read any further.
          response.once('close', () => body.destroy());
        })
        .catch(() => {
          if (!response.headersSent) response.writeHead(500);
          response.end();
        });
    });
    created.once('error', reject);
    created.listen(0, '127.0.0.1', () => {
      created.unref();
      server = created;
      resolve(`http://127.0.0.1:${(created.address() as AddressInfo).port}`);
    });
  });
  const token = randomBytes(16).toString('hex');
  relayed.set(token, { url, answer });
  if (relayed.size > MAX_RELAYED) relayed.delete(relayed.keys().next().value as string);
  return `${await origin}/${token}`;
}

/** Host use only. */
export function closeRelay(): void {
  relayed.clear();
  server?.closeAllConnections();
  server?.close();
  server = null;
  origin = null;
}
