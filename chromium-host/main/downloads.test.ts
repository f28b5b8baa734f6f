/*
 * Runs real downloads from a local server through a browser profile and checks what the
 * DownloadItem reports and which files end up on disk. The server offers a file of known size, one
 * of unknown size and one that never finishes by itself. Each test clicks a link in a shared view,
 * catches the item in will-download and waits for its done event. The view and the watched session
 * use the same partition, without which the events would go to another profile.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostControl } from '../control';
import { makeTempDir } from '../fixtures/fixtures';
import { startServer, type TestServer } from '../fixtures/server';
import { app } from './app';
import type { DownloadItem } from './downloads';
import { session, type HostSession } from './session';
import { WebContentsView } from './view';

let server: TestServer;
let profile: HostSession;
let view: WebContentsView;
const temp = makeTempDir();
/**
 * 64 KiB, that is 65,536 bytes of value 7, so size and content can both be compared.
 */
const PAYLOAD = Buffer.alloc(64 * 1024, 7);
/**
 * The open response of /slow.bin, kept so that afterAll can end it.
 */
let held: ServerResponse | null = null;

beforeAll(async () => {
  server = await startServer();
  server.route('/known.bin', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/x-known', 'content-length': String(PAYLOAD.length), 'content-disposition': 'attachment; filename="known file.bin"' });
    response.end(PAYLOAD);
  });
  server.route('/unknown.txt', (_request, response) => {
    // No content-length is sent, so the browser cannot know the total; the second part follows 200
    // ms later.
    response.writeHead(200, { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="unknown.txt"' });
    response.write('first part, ');
    setTimeout(() => response.end('second part'), 200);
  });
  server.route('/slow.bin', (_request, response) => {
    // Promises 1,000,000 bytes but sends 1,000 and stays open, which keeps the download in
    // progress until it is cancelled.
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '1000000', 'content-disposition': 'attachment; filename="slow.bin"' });
    response.write(Buffer.alloc(1000, 1));
    held = response;
  });
  await app.whenReady();
  profile = session.fromPartition('persist:downloads');
  view = new WebContentsView({ webPreferences: { partition: 'persist:downloads' } });
  await view.webContents.loadURL(`${server.origin}/page`);
});

afterAll(async () => {
  // The unfinished response is cut off first, so its connection is not left open when the server
  // closes.
  held?.destroy();
  await hostControl.shutdown();
  await server.close();
  temp.remove();
});

/** Starts a download by a link click and answers the item handed to will-download, once set up by `prepare`. */
function download(path: string, prepare: (item: DownloadItem) => void): Promise<{ item: DownloadItem; source: unknown }> {
  return new Promise((resolve) => {
    // Listens before the click, so the event cannot be missed.
    profile.once('will-download', (_event: unknown, item: DownloadItem, source: unknown) => {
      // Runs inside the event, so a save path set here is in place before any progress is handled.
      prepare(item);
      resolve({ item, source });
    });
    void view.webContents.executeJavaScript(`Object.assign(document.createElement('a'), { href: '${path}' }).click(); 0`, true);
  });
}

/**
 * `done` is emitted once per item, so this has to be called before the item finishes.
 */
const finished = (item: DownloadItem): Promise<string> => new Promise((resolve) => item.once('done', (_event: unknown, state: string) => resolve(state)));

describe('downloads', () => {
  it('a download of known size reports its details and ends at the path given', async () => {
    // The folder 'saved' does not exist yet; completing the download has to create it.
    const target = join(temp.dir, 'saved', 'known.bin');
    const updates: number[] = [];
    const { item, source } = await download('/known.bin', (started) => {
      started.setSavePath(target);
      started.on('updated', () => updates.push(started.getReceivedBytes()));
    });
    expect(source).toBe(view.webContents);
    expect([item.getFilename(), item.getURL(), item.getMimeType()]).toEqual(['known file.bin', `${server.origin}/known.bin`, 'application/x-known']);
    expect(await finished(item)).toBe('completed');
    expect(item.getState()).toBe('completed');
    expect([item.getTotalBytes(), item.getReceivedBytes(), item.getSavePath()]).toEqual([PAYLOAD.length, PAYLOAD.length, target]);
    expect(readFileSync(target).equals(PAYLOAD)).toBe(true);
    expect(updates.length).toBeGreaterThan(0);
  });

  it('a download of unknown size reports no total and is saved whole', async () => {
    const target = join(temp.dir, 'unknown.txt');
    const { item } = await download('/unknown.txt', (started) => started.setSavePath(target));
    // Zero stands for an unknown total.
    expect(item.getTotalBytes()).toBe(0);
    expect(await finished(item)).toBe('completed');
    expect(readFileSync(target, 'utf8')).toBe('first part, second part');
  });

  it('a download without a save path ends under its own name in the profile\'s download folder', async () => {
    const { item } = await download('/known.bin', () => undefined);
    expect(await finished(item)).toBe('completed');
    // No file of that name is there yet, so no number is added; a second such download would
    // become 'known file (1).bin'.
    expect(item.getSavePath()).toBe(join(profile.getStoragePath() as string, 'Downloads', 'known file.bin'));
    expect(existsSync(item.getSavePath())).toBe(true);
  });

  it('a cancelled download ends cancelled and leaves no file behind; pause and resume are only recorded', async () => {
    const target = join(temp.dir, 'slow.bin');
    const { item } = await download('/slow.bin', (started) => started.setSavePath(target));
    // Waits for the first bytes, so that there is a partial file to look for below.
    await expect.poll(() => item.getReceivedBytes()).toBeGreaterThan(0);
    item.pause();
    expect(item.isPaused()).toBe(true);
    item.resume();
    expect(item.isPaused()).toBe(false);
    const partFolder = join(profile.getStoragePath() as string, 'DownloadsInProgress');
    expect(readdirSync(partFolder).length).toBeGreaterThan(0);
    item.cancel();
    expect(await finished(item)).toBe('cancelled');
    expect(existsSync(target)).toBe(false);
    // Chromium takes its own partial file away a moment after it tells of the cancelling.
    await expect.poll(() => readdirSync(partFolder)).toEqual([]);
    // Finished and cancelled items stay in the profile's list.
    expect(await hostControl.downloads(profile)).toContain(item);
  });

  it('preventing will-download cancels the download', async () => {
    const prevent = (event: { preventDefault(): void }) => event.preventDefault();
    // Placed ahead of other listeners; it calls preventDefault() during the event, which is when
    // the host reads the result.
    profile.prependOnceListener('will-download', prevent);
    const { item } = await download('/known.bin', () => undefined);
    // Holds even if this small file arrives before the cancelling does, because a requested cancel
    // outranks completion.
    expect(await finished(item)).toBe('cancelled');
  });
});
