// The download manager with the engine's download item and page stood in for, so each step of a save can
// be set up exactly: what is staged, whether the item is still running, and what a fetch answers.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DownloadItem, Event, WebContents } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../chromium-host/fixtures/server';
import type { WorkspaceDownloadStatus } from '../../common/types';
import { WORKSPACE_DOWNLOAD_STATUS_CHANNEL } from '../../page-scripts/download-toast';
import { FakeWebContents } from '../../tests/fake-web-contents';
import { privateMountsAvailable, privateTmpfs } from '../../tests/private-mount';
import { sendToMainWindow } from '../events';
import { closeStores, openStores, saveSettings } from '../settings-store';
import {
  cancelPendingDownload,
  forgetPendingDownloads,
  handleWillDownload,
  MAX_WAITING_DOWNLOADS_PER_VIEW,
  pendingDownloadIds,
  savePendingDownload,
  setDownloadWindowGetter,
  waitingDownloads,
} from './download-manager';
import { setStagingFolderForTests } from './staging';

vi.mock('../events', () => ({ sendToMainWindow: vi.fn() }));
const sent = vi.mocked(sendToMainWindow);
/**
 * Gives the payloads sent under one event name, in the order they were sent.
 */
const eventsNamed = (name: string) => sent.mock.calls.filter(([event]) => event === name).map(([, payload]) => payload);

/**
 * Plays the engine's side of a download: a test moves it along with progress, complete or cancel,
 * and the manager hears of it through the updated and done events. State and file are set before
 * an event is emitted, because a listener may read them at once.
 */
class FakeItem extends EventEmitter {
  state: 'progressing' | 'completed' | 'cancelled' | 'interrupted' = 'progressing';
  received = 0;
  /**
   * Stays empty until the manager sets a path, so an empty value at the end of a test means the
   * item was never staged.
   */
  savePath = '';
  /**
   * Counts each call, even one after the download has ended, so that a test can prove cancel was
   * never called.
   */
  cancels = 0;
  constructor(
    readonly filename: string,
    readonly url: string,
    readonly total: number,
  ) {
    super();
  }
  getFilename = () => this.filename;
  getURL = () => this.url;
  getMimeType = () => 'video/mp4';
  getTotalBytes = () => this.total;
  getReceivedBytes = () => this.received;
  getState = () => this.state;
  setSavePath = (p: string) => void (this.savePath = p);
  pause = () => undefined;
  resume = () => undefined;
  cancel = () => {
    this.cancels++;
    // An item that has ended keeps its state and emits no second done event, so cancelling a
    // completed download does not undo it.
    if (this.state !== 'progressing') return;
    this.state = 'cancelled';
    this.emit('done', {}, 'cancelled');
  };
  /** The engine has received `bytes` so far; `staged` is what it has on disk at the save path. */
  progress(bytes: number, staged?: Buffer) {
    this.received = bytes;
    // Without a buffer only the byte count moves and nothing is written. With one, the manager
    // must already have set the save path.
    if (staged) fs.writeFileSync(this.savePath, staged);
    this.emit('updated', {}, 'progressing');
  }
  complete(content: Buffer) {
    fs.writeFileSync(this.savePath, content);
    // The received count follows the content, not the announced total: 1000 bytes can complete a
    // download whose total is 0, meaning unknown.
    this.received = content.length;
    this.state = 'completed';
    this.emit('done', {}, 'completed');
  }
  /**
   * The cast hides that only the methods above exist; a manager that calls another one needs it
   * added here.
   */
  asItem = () => this as unknown as DownloadItem;
}

class FakePage extends FakeWebContents {
  /**
   * Each fake page has this same id, so tests with two pages rely on the manager telling them
   * apart by something else.
   */
  readonly id = 7;
  readonly hostWebContents = null;
  readonly statuses: WorkspaceDownloadStatus[] = [];
  /**
   * Goes through the real fetch, so a download fetched again reaches the test server and its
   * routes.
   */
  readonly session = { fetch: (url: string) => fetch(url) };
  send(channel: string, status: WorkspaceDownloadStatus) {
    // Messages on other channels are dropped, which leaves just the toast's statuses in the order
    // shown.
    if (channel === WORKSPACE_DOWNLOAD_STATUS_CHANNEL) this.statuses.push(status);
  }
  executeJavaScript = () => Promise.resolve();
  insertCSS = () => Promise.resolve('');
}

/**
 * BODY is 204800 bytes of 5 and PARTIAL 1000 bytes of 1, so comparing a saved file tells which of
 * the two landed in the library.
 */
const BODY = Buffer.alloc(200 * 1024, 5);
const PARTIAL = Buffer.alloc(1000, 1);
let server: TestServer;
let dir: string;
let library: string;
let staging: string;
let page: FakePage;

beforeAll(async () => {
  server = await startServer();
  server.route('/file.bin', (_request, response) => response.writeHead(200, { 'content-length': String(BODY.length) }).end(BODY));
  // No length is announced, and the body comes in two parts 20 ms apart, so the fetch cannot work
  // out a percentage along the way.
  server.route('/chunked.bin', (_request, response) => {
    response.writeHead(200);
    response.write(BODY.subarray(0, 5000));
    setTimeout(() => response.end(BODY.subarray(5000)), 20);
  });
  server.route('/gone.bin', (_request, response) => response.writeHead(404, 'Not Found').end());
  // Announces 204800 bytes but drops the connection after 5000, so the fetch starts well and then
  // fails in mid-body.
  server.route('/cut.bin', (_request, response) => {
    response.writeHead(200, { 'content-length': String(BODY.length) });
    response.write(BODY.subarray(0, 5000), () => response.destroy());
  });
});
afterAll(() => server.close());

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-downloads-'));
  library = path.join(dir, 'Library');
  // Only the path is chosen here; the folder is not made, so the manager has to make it when it
  // stages a download.
  staging = path.join(dir, 'download-staging');
  fs.mkdirSync(library);
  openStores(dir);
  // Needs the stores opened just before. This one folder, f1, is the only place the tests may save
  // to unless they change the settings.
  saveSettings({ sidebarFolders: [{ id: 'f1', name: 'Library', path: library, favorite: false }] });
  setStagingFolderForTests(staging);
  // The window has just the one method; events do not go through it, as sendToMainWindow is
  // mocked.
  setDownloadWindowGetter(() => ({ isDestroyed: () => false }) as never);
  sent.mockClear();
  page = new FakePage();
});
afterEach(() => {
  // The waiting downloads live in the manager's module, not in the test, and would otherwise count
  // towards the next test's limit and ids.
  forgetPendingDownloads();
  setStagingFolderForTests(null);
  // The stores are closed before the folder that holds them is deleted.
  closeStores();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Catches a download the way the engine reports one; answers its item and its id. */
function catchDownload(name: string, route: string, total: number, source: WebContents | null = page.asWebContents()) {
  // A route with a colon, such as a blob or data address, is taken as the full URL; others are put
  // behind the test server's origin.
  const url = route.includes(':') ? route : `${server.origin}${route}`;
  const item = new FakeItem(name, url, total);
  // This bare event has no preventDefault, so the helper suits only downloads the manager accepts;
  // the flood test builds its own event.
  handleWillDownload({} as Event, item.asItem(), source);
  // Relies on ids being listed in the order caught, which makes the last one the download just
  // handed over.
  return { item, id: pendingDownloadIds().at(-1)! };
}

/**
 * The given folder path leads nowhere on purpose: files still land in the library, so the target
 * must come from the folder id.
 */
const save = (id: string, folderId = 'f1') => savePendingDownload({ downloadId: id, folderId, folderPath: '/not/used' });
const inLibrary = () => fs.readdirSync(library);
/**
 * The staging folder may not exist before the first catch, and that counts as empty.
 */
const staged = () => (fs.existsSync(staging) ? fs.readdirSync(staging) : []);
/**
 * Writes a status as phase and percentage, such as waiting:50, with a dash when there is no
 * percentage.
 */
const phases = () => page.statuses.map((s) => `${s.phase}:${s.progress ?? '-'}`);

describe('a flood of downloads', () => {
  it(`keeps at most ${MAX_WAITING_DOWNLOADS_PER_VIEW} of a page waiting; further ones are cancelled, shown failed and logged`, async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Two more than the limit are caught, each with an event that records whether its default
      // was prevented.
      const caught = Array.from({ length: MAX_WAITING_DOWNLOADS_PER_VIEW + 2 }, (_, i) => {
        const item = new FakeItem(`clip-${i}.mp4`, `${server.origin}/file.bin`, BODY.length);
        const event = { defaultPrevented: false, preventDefault: () => void (event.defaultPrevented = true) };
        handleWillDownload(event as unknown as Event, item.asItem(), page.asWebContents());
        return { item, event };
      });
      const beyond = caught.slice(MAX_WAITING_DOWNLOADS_PER_VIEW);
      expect(pendingDownloadIds()).toHaveLength(MAX_WAITING_DOWNLOADS_PER_VIEW);
      expect(eventsNamed('onDownloadIntercepted')).toHaveLength(MAX_WAITING_DOWNLOADS_PER_VIEW);
      // A refused download is cancelled, its event prevented, and its save path never set, so
      // nothing of it reaches the staging folder.
      expect(beyond.map(({ item, event }) => [item.state, item.savePath, event.defaultPrevented])).toEqual(beyond.map(() => ['cancelled', '', true]));
      // These names hold for a limit of 3: clip-0 to clip-2 wait, clip-3 and clip-4 are refused.
      expect(page.statuses.filter((status) => status.phase === 'error').map((status) => status.fileName)).toEqual(['clip-3.mp4', 'clip-4.mp4']);
      expect(warn.mock.calls.filter(([line]) => String(line).startsWith('[download] cancelled clip-'))).toHaveLength(2);

      // Another page has room of its own, and an answered question makes room again.
      const other = new FakePage();
      catchDownload('elsewhere.mp4', '/file.bin', BODY.length, other.asWebContents());
      await cancelPendingDownload(pendingDownloadIds()[0]);
      const { item } = catchDownload('after.mp4', '/file.bin', BODY.length);
      expect(item.state).toBe('progressing');
      // With a limit of 3: three waiting, one more from the other page, one cancelled and one
      // caught again make four.
      expect(pendingDownloadIds()).toHaveLength(MAX_WAITING_DOWNLOADS_PER_VIEW + 1);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('catching and saving', () => {
  it('stages a caught download, reports each step and saves it by moving the staged file', async () => {
    // The spaces around the name and the question mark test the cleaning: the result is
    // render_.mp4.
    const { item, id } = catchDownload('  render?.mp4 ', '/file.bin', BODY.length);
    // The id in front keeps two waiting downloads of the same name apart in the staging folder.
    expect(item.savePath).toBe(path.join(staging, `${id}_render_.mp4`));
    expect(eventsNamed('onDownloadIntercepted')).toEqual([
      { id, fileName: 'render_.mp4', url: `${server.origin}/file.bin`, mimeType: 'video/mp4', totalBytes: BODY.length, workspaceId: null },
    ]);
    item.progress(BODY.length / 2);
    item.complete(BODY);

    const answer = await save(id);
    const saved = path.join(library, 'render_.mp4');
    expect(answer).toEqual({ savePath: saved, fileName: 'render_.mp4', folderId: 'f1' });
    expect(fs.readFileSync(saved).equals(BODY)).toBe(true);
    expect(staged()).toEqual([]);
    // Half of the bytes gives waiting:50. Completing adds no status of its own, so 100 first shows
    // when the save begins.
    expect(phases()).toEqual(['downloading:0', 'waiting:0', 'waiting:50', 'saving:100', 'success:-']);
    expect(page.statuses.map((s) => s.message)).toEqual(['Downloading…', 'Choose a save folder', 'Choose a save folder', 'Saving…', 'Downloaded']);
    expect(eventsNamed('onDownloadCompleted')).toEqual([{ folderId: 'f1', filePath: saved, fileName: 'render_.mp4', workspaceId: null }]);
    // Saved once: the id is gone.
    expect(await save(id)).toBeNull();
    expect(eventsNamed('onDownloadCompleted')).toHaveLength(1);
  });

  // `start`: the statuses up to the save's first; `fetch`: the percentages of the fetch that follows
  // ("none" without a fetch, "unknown" without a length); `last`: the final phase.
  it.each([
    {
      label: 'a still-running download of unknown size is fetched again, never moved half-written',
      route: '/chunked.bin',
      total: 0,
      // The item is still running with 1000 bytes on disk. Finding PARTIAL in the library would
      // mean the half-written file had been moved.
      stage: (item: FakeItem) => item.progress(PARTIAL.length, PARTIAL),
      saved: BODY,
      start: ['downloading:0', 'waiting:-', 'waiting:-', 'saving:0'],
      fetch: 'unknown',
      last: 'success',
    },
    {
      label: 'a running download of known size is fetched again with rising percentages',
      route: '/file.bin',
      total: BODY.length,
      // 1000 of 204800 bytes is about 0.5 percent and is shown as 0, hence the second waiting:0
      // and then saving:0.
      stage: (item: FakeItem) => item.progress(PARTIAL.length, PARTIAL),
      saved: BODY,
      start: ['downloading:0', 'waiting:0', 'waiting:0', 'saving:0'],
      fetch: 'to 100',
      last: 'success',
    },
    {
      label: 'a complete download of unknown size is moved',
      route: '/gone.bin',
      total: 0,
      // The route answers 404, so this save can succeed only with the staged file.
      stage: (item: FakeItem) => item.complete(PARTIAL),
      saved: PARTIAL,
      start: ['downloading:0', 'waiting:-', 'saving:0'],
      fetch: 'none',
      last: 'success',
    },
    {
      label: 'a fetch that fails with only a partial staged file saves nothing and shows the error',
      route: '/gone.bin',
      total: 0,
      // The same 404 route, but now the item has not ended, so neither the staged file nor the
      // fetch can supply the whole content.
      stage: (item: FakeItem) => item.progress(PARTIAL.length, PARTIAL),
      saved: null,
      start: ['downloading:0', 'waiting:-', 'waiting:-', 'saving:0'],
      fetch: 'none',
      last: 'error',
    },
    {
      label: 'a fetch cut off mid-body leaves no partial file in the library',
      route: '/cut.bin',
      total: BODY.length,
      // No progress is reported, so there is one waiting status fewer than in the rows that stage
      // a part.
      stage: () => undefined,
      saved: null,
      start: ['downloading:0', 'waiting:0', 'saving:0'],
      fetch: 'below 100',
      last: 'error',
    },
  ])('$label', async ({ route, total, stage, saved, start, fetch, last }) => {
    const { item, id } = catchDownload('clip.mp4', route, total);
    stage(item);
    const answer = await save(id);
    if (saved) {
      expect(answer?.savePath).toBe(path.join(library, 'clip.mp4'));
      expect(fs.readFileSync(path.join(library, 'clip.mp4')).equals(saved)).toBe(true);
    } else {
      expect(answer).toBeNull();
      expect(inLibrary()).toEqual([]);
      expect(eventsNamed('onDownloadCompleted')).toEqual([]);
    }
    // Nothing is left running or staged either way.
    expect(item.state).not.toBe('progressing');
    expect(staged()).toEqual([]);

    const shown = page.statuses;
    // Only the opening statuses are compared exactly; how many saving statuses follow depends on
    // how the body is split on its way.
    expect(phases().slice(0, start.length)).toEqual(start);
    expect(shown.at(-1)?.phase).toBe(last);
    const fetched = shown.slice(start.length, -1);
    expect(fetched.every((s) => s.phase === 'saving')).toBe(true);
    const percents = fetched.map((s) => s.progress);
    if (fetch === 'none') expect(percents).toEqual([]);
    if (fetch === 'unknown') {
      // With no length announced, the percentage stays undefined until the body has ended, and
      // only then shows 100.
      expect(percents.slice(0, -1).every((p) => p === undefined)).toBe(true);
      expect(percents.at(-1)).toBe(100);
    }
    if (fetch === 'to 100' || fetch === 'below 100') {
      const numbers = percents as number[];
      expect(numbers.length).toBeGreaterThan(1);
      // Equal neighbours are allowed, but the percentage may never fall.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      // Works both ways: the whole body has to reach 100, and the cut one must not claim it.
      expect(numbers.at(-1)! === 100).toBe(fetch === 'to 100');
    }
  });

  it('waits for a blob download to end and saves its own file, fetching nothing', async () => {
    // A blob address belongs to the page that made it and cannot be fetched again from outside, so
    // the engine's own file is the only source.
    const { item, id } = catchDownload('image.png', 'blob:http://127.0.0.1/5e1d', 0);
    const requests = server.requests.length;
    // Not awaited, because the save cannot finish before the item completes below.
    const answer = save(id);
    // Gives a save that wrongly goes ahead time to show itself before the library is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(inLibrary()).toEqual([]);
    item.complete(PARTIAL);
    expect((await answer)?.savePath).toBe(path.join(library, 'image.png'));
    expect(fs.readFileSync(path.join(library, 'image.png')).equals(PARTIAL)).toBe(true);
    // Unlike a web download, which is stopped and fetched again, the running item has to be left
    // to finish.
    expect(item.cancels).toBe(0);
    expect(server.requests.length).toBe(requests);
  });

  it('a blob download that fails shows the error and saves nothing', async () => {
    const { item, id } = catchDownload('image.png', 'data:image/png;base64,AAAA', 0);
    const answer = save(id);
    // The state is set before the event, so a listener finds the failure whether it reads the item
    // or the argument.
    item.state = 'interrupted';
    item.emit('done', {}, 'interrupted');
    expect(await answer).toBeNull();
    expect(phases().at(-1)).toBe('error:-');
  });

  it('a library folder removed from the disk is made again', async () => {
    const { item, id } = catchDownload('clip.mp4', '/file.bin', BODY.length);
    item.complete(BODY);
    // The settings still list the folder, so its id stays valid although the folder is gone from
    // the disk.
    fs.rmSync(library, { recursive: true });
    expect((await save(id))?.savePath).toBe(path.join(library, 'clip.mp4'));
  });

  it('refuses a folder id that names no library folder and keeps the download for another choice', async () => {
    const { item, id } = catchDownload('clip.mp4', '/file.bin', BODY.length);
    item.complete(BODY);
    // A wrong folder rejects, while a failed download resolves to null, so the caller can tell the
    // two apart.
    await expect(save(id, 'not-a-folder')).rejects.toThrow('Only a library folder can be used');
    expect(pendingDownloadIds()).toEqual([id]);
    // No saving status was shown: the folder is checked before the save starts, and the same id
    // can be saved afterwards.
    expect(phases().at(-1)).toBe('waiting:0');
    expect((await save(id))?.savePath).toBe(path.join(library, 'clip.mp4'));
  });
});

describe.runIf(privateMountsAvailable)('a library folder on a volume too full for the download', () => {
  it('keeps the whole staged download where it is when the move, the fetch and the fallback all fail, and says where', async () => {
    const mount = await privateTmpfs(64);
    try {
      // Seen from here through the namespace's own view: another volume than the staging folder, and full.
      const full = mount.seen(mount.dir);
      await saveSettings({ sidebarFolders: [{ id: 'full', name: 'Full', path: full, favorite: false }] });
      const { item, id } = catchDownload('render.mp4', '/file.bin', BODY.length);
      item.complete(BODY);
      // Read before the save, so the test can check afterwards that the file is still at the path
      // it was staged under.
      const stagedPath = item.savePath;
      // The toast is in the site's page: the home folder, which names the account, is shown as "~".
      vi.stubEnv('HOME', path.dirname(staging));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const answer = await save(id, 'full');

      expect(answer).toBeNull();
      expect(fs.readdirSync(full)).toEqual([]);
      // With every way of saving failed, the staged file is the only whole copy, so the usual
      // clean-up must not delete it.
      expect(fs.readFileSync(stagedPath).equals(BODY)).toBe(true);
      // HOME is the parent of the staging folder, so the message names ~/download-staging/ and
      // then the staged file's name.
      expect(page.statuses.at(-1)).toEqual({
        phase: 'error',
        fileName: 'render.mp4',
        message: `Download failed. The file is kept at ~/${path.relative(path.dirname(staging), stagedPath)}`,
      });
      expect(eventsNamed('onDownloadCompleted')).toEqual([]);
    } finally {
      vi.unstubAllEnvs();
      await mount.close();
    }
  });
});

describe('cancelling', () => {
  it('cancels the item, deletes its staged file and hides the toast', async () => {
    const { item, id } = catchDownload('clip.mp4', '/file.bin', BODY.length);
    item.progress(PARTIAL.length, PARTIAL);
    await cancelPendingDownload(id);
    expect(item.state).toBe('cancelled');
    expect(staged()).toEqual([]);
    // The idle status has no file name or message; it takes the toast away.
    expect(page.statuses.at(-1)).toEqual({ phase: 'idle' });
    expect(pendingDownloadIds()).toEqual([]);
  });

  it('changes nothing once the save has begun', async () => {
    const { item, id } = catchDownload('clip.mp4', '/file.bin', BODY.length);
    item.complete(BODY);
    // The save is not awaited, so the cancel arrives while it is under way. The save has to claim
    // the download before it first waits for anything.
    const saving = save(id);
    await cancelPendingDownload(id);
    expect((await saving)?.fileName).toBe('clip.mp4');
    expect(page.statuses.map((s) => s.phase)).not.toContain('idle');
  });
});

describe('what is not caught or cannot be asked', () => {
  it('leaves a download that no page started to the engine', () => {
    const item = new FakeItem('clip.mp4', `${server.origin}/file.bin`, 10);
    // Without a page there is no view to show a toast in, so the manager sets no path and keeps no
    // entry.
    handleWillDownload({} as Event, item.asItem(), null);
    expect(item.savePath).toBe('');
    expect(pendingDownloadIds()).toEqual([]);
    expect(sent).not.toHaveBeenCalled();
  });

  it('without a main window the download waits in the toast and stays pending', () => {
    setDownloadWindowGetter(() => null);
    // Set before the catch, because the warning is logged while the download is being handled.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { id } = catchDownload('clip.mp4', '/file.bin', BODY.length);
    expect(warn).toHaveBeenCalledWith('[download] no main window — cannot show folder modal');
    warn.mockRestore();
    expect(eventsNamed('onDownloadIntercepted')).toEqual([]);
    expect(phases().at(-1)).toBe('waiting:0');
    expect(pendingDownloadIds()).toEqual([id]);
    // The main page that opens later asks for it.
    expect(waitingDownloads()).toEqual([
      { id, fileName: 'clip.mp4', url: `${server.origin}/file.bin`, mimeType: 'video/mp4', totalBytes: BODY.length, workspaceId: null },
    ]);
  });

  it('the questions still waiting are answered in the order caught, without those saved or cancelled', async () => {
    const [a, b, c] = ['a.mp4', 'b.mp4', 'c.mp4'].map((name) => catchDownload(name, '/file.bin', BODY.length));
    // The late answer equals the events already sent, in content and order, so a main page can use
    // either in the same way.
    expect(waitingDownloads()).toEqual(eventsNamed('onDownloadIntercepted'));
    expect(waitingDownloads().map((question) => question.fileName)).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);
    a.item.complete(BODY);
    await save(a.id);
    await cancelPendingDownload(b.id);
    // The first left by being saved and the second by being cancelled, so only the third still
    // waits.
    expect(waitingDownloads().map((question) => question.id)).toEqual([c.id]);
  });
});
