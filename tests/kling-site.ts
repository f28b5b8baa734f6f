// The Kling site and Google's sign-in as the running application sees them in tests: one loopback HTTPS
// server that answers for their real host names, which the engine is told to find on loopback and whose
// certificate it is told to accept. Nothing goes to the network: every other host stays unresolved.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startSelfSignedServer } from '../chromium-host/fixtures/server';

export type SiteRoute = (request: IncomingMessage, response: ServerResponse) => void;

export interface KlingTestSite {
  /** Host and path of every request, query included, in order. */
  readonly requests: string[];
  /** The engine switches that send the hosts here. */
  readonly switches: Record<string, string>;
  route(host: string, pathname: string, handler: SiteRoute | string): void;
  close(): Promise<void>;
}

/** The hosts this server answers for. */
export const KLING_TEST_HOSTS: readonly string[] = ['klingai.com', 'app.klingai.com', 'accounts.google.com', 'docs.example'];

export const html = (body: string, headers: Record<string, string> = {}): SiteRoute => (_request, response) =>
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers }).end(`<!doctype html><html><body>${body}</body></html>`);

export async function startKlingTestSite(): Promise<KlingTestSite> {
  const routes = new Map<string, SiteRoute>();
  const requests: string[] = [];
  const server = await startSelfSignedServer('klingai.com', (request, response) => {
    const host = (request.headers.host ?? '').split(':')[0];
    const url = request.url ?? '/';
    requests.push(`${host}${url}`);
    const route = routes.get(`${host}${url.split('?')[0]}`);
    if (route) return route(request, response);
    response.writeHead(404, { 'content-type': 'text/html' }).end('<!doctype html><title>not here</title>');
  });
  const rules = [...KLING_TEST_HOSTS.map((host) => `MAP ${host} 127.0.0.1:${server.port}`), 'EXCLUDE 127.0.0.1', 'EXCLUDE localhost', 'MAP * ~NOTFOUND'];
  return {
    requests,
    switches: { 'host-resolver-rules': rules.join(', '), 'ignore-certificate-errors': '' },
    route: (host, pathname, handler) => routes.set(`${host}${pathname}`, typeof handler === 'string' ? html(handler) : handler),
    close: server.close,
  };
}
