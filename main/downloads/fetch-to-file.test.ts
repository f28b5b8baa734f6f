/*
 * Runs the fetch against a real loopback server and real temporary folders, so streaming, status
 * handling and broken connections are those of the network. One server with fixed routes serves
 * all tests, while each test writes into its own folder. The shared helper fetches a route and
 * hands back the written path with the progress figures in the order they came.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../chromium-host/fixtures/server';
import { downloadUrlToFile, isRefetchable, type FetchingProfile } from './fetch-to-file';

let server: TestServer;
let dir: string;
const BODY = Buffer.alloc(256 * 1024, 3);
/**
 * Node's own fetch stands in for the browser profile, since a fetch method is all the downloader
 * needs.
 */
const profile: FetchingProfile = { fetch: (url) => fetch(url) };

beforeAll(async () => {
  server = await startServer();
  server.route('/known', (_request, response) => {
    response.writeHead(200, { 'content-length': String(BODY.length) });
    response.end(BODY);
  });
  // Without a length header the body goes out chunked, and the 20 ms pause splits it in two. The
  // figures are then undefined at the start and for each chunk, with 100 at the end.
  server.route('/chunked', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    response.write(BODY.subarray(0, 1000));
    setTimeout(() => response.end(BODY.subarray(1000)), 20);
  });
  server.route('/missing', (_request, response) => response.writeHead(404, 'Not Found').end('gone'));
  // A 204 passes the status check, so it reaches the separate check for a missing body.
  server.route('/empty', (_request, response) => response.writeHead(204).end());
  server.route('/cut', (_request, response) => {
    response.writeHead(200, { 'content-length': String(BODY.length) });
    // Destroyed in the write callback, after 1000 of the 262144 promised bytes were handed over,
    // so the break comes mid-body.
    response.write(BODY.subarray(0, 1000), () => response.destroy());
  });
});
afterAll(() => server.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-fetch-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function fetchInto(route: string): Promise<{ target: string; progress: (number | undefined)[] }> {
  // The nested folder does not exist yet, so each successful fetch also shows that parents are
  // made.
  const target = path.join(dir, 'nested', 'file.bin');
  const progress: (number | undefined)[] = [];
  await downloadUrlToFile(`${server.origin}${route}`, target, profile, (percent) => progress.push(percent));
  return { target, progress };
}

describe('downloadUrlToFile', () => {
  it('writes a body of known length whole, with rising percentages from 0 to 100', async () => {
    const { target, progress } = await fetchInto('/known');
    expect(fs.readFileSync(target).equals(BODY)).toBe(true);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // Comparing with a sorted copy allows repeats, which rounding and the closing 100 produce.
    expect(progress).toEqual([...progress].sort((a, b) => a! - b!));
  });

  it('writes a chunked body without a length whole, with no figure until the end', async () => {
    const { target, progress } = await fetchInto('/chunked');
    expect(fs.readFileSync(target).equals(BODY)).toBe(true);
    expect(progress.slice(0, -1).every((percent) => percent === undefined)).toBe(true);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(100);
  });

  it.each([
    ['a status outside 200 to 299', '/missing', 'HTTP 404 Not Found'],
    ['a response without a body', '/empty', 'empty response body'],
  ])('fails on %s', async (_label, route, message) => {
    await expect(fetchInto(route)).rejects.toThrow(message);
  });

  it('fails when the connection breaks off mid-body', async () => {
    // No message is expected, as the wording comes from the network layer.
    await expect(fetchInto('/cut')).rejects.toThrow();
  });
});

describe('isRefetchable', () => {
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['HTTP://example.com/a.png', true],
    ['blob:https://site.example/0f2c', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///C:/a.png', false],
  ])('%s: %s', (address, expected) => expect(isRefetchable(address)).toBe(expected));
});
