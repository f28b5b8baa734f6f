// Uploads in the running application, into loopback sites in real Chromium: the site's own scripts check
// what arrived (name, size and a SHA-256 of the bytes computed in the page) and what the drag data told.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { WebContentsView } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import type { UploadResult } from '../../common/types';
import { launchOncePerFile, makeFolder, openMainPageInAnotherWindow } from '../../tests/app-on-host';
import { loopbackSite } from '../../tests/workspace-site';
import { mt } from '../i18n';

const site = loopbackSite();
/**
 * Shared by every test of the file; `beforeEach` restarts it with its settings, so no test depends
 * on what an earlier one left open.
 */
const app = launchOncePerFile();

const library = makeFolder('upload-library');
const FILE = path.join(library, 'shot.png');
/**
 * 70,000 bytes that run through all 256 values: 7 and 256 share no factor, so the pattern repeats
 * only after 256 bytes (index 36 gives 252, index 37 wraps to 3). Any text conversion on the way
 * would change the digest.
 */
const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));
fs.writeFileSync(FILE, bytes);
/**
 * Computed in Node from the same buffer; the page hashes what it received by itself and formats it
 * as the same lower-case hex, so the two records compare directly.
 */
const expected = { name: 'shot.png', size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };

/** What the page's scripts noted of a file: `window.got`. */
const NOTE_FILE = `
  async function note(file, extra) {
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    const sha256 = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    window.got = { name: file.name, size: file.size, sha256, ...extra };
  }
  function takeDrops(target) {
    target.addEventListener('dragover', (e) => e.preventDefault());
    target.addEventListener('drop', (e) => {
      e.preventDefault();
      const data = e.dataTransfer;
      note(data.files[0], {
        types: [...data.types],
        items: [...data.items].map((item) => item.kind + ' ' + item.type),
        text: data.getData('text/plain') + data.getData('text/uri-list'),
        clientY: e.clientY,
      });
    });
  }`;

/**
 * Keyed by route; the doctype is added when a page is served. Pages with `NOTE_FILE` leave a
 * record in `window.got`, while '/chat' leaves only the bare file name.
 */
const pages: Record<string, string> = {
  '/shadow': `<div id="host"></div><script>${NOTE_FILE}
    const input = document.createElement('input');
    input.type = 'file';
    input.addEventListener('change', () => note(input.files[0]));
    document.getElementById('host').attachShadow({ mode: 'open' }).append(input);</script>`,
  '/framed': `<iframe src="/frame-input" style="width:300px;height:100px"></iframe>
    <div class="dropzone" style="width:400px;height:200px">Drop here</div>
    <script>${NOTE_FILE} takeDrops(document.querySelector('.dropzone'));</script>`,
  '/frame-input': `<input type="file" onchange="parent.frameGot = this.files.length">`,
  '/long': `<body style="margin:0;height:3000px"><script>${NOTE_FILE} takeDrops(document);</script></body>`,
  '/no-drop': `<body style="margin:0;height:600px"><p>Nothing to drop on.</p></body>`,
  '/chat': `<input type="file" style="display:none" onchange="window.got = this.files[0].name"><form><textarea id="prompt-textarea"></textarea></form>`,
  // A site's script can make ours fail with any text it likes, addresses and their secrets included.
  '/hostile': `<script>document.querySelectorAll = () => {
      throw new Error('see https://site.example/fail?token=secret-token');
    };</script>`,
  '/firefly': `<button id="upload" style="width:200px;height:60px">Upload</button><script>${NOTE_FILE}
    // As some sites do: the input is made on the click, never put into the page, and opened at once.
    document.getElementById('upload').addEventListener('click', () => {
      const input = document.createElement('input');
      input.type = 'file';
      input.addEventListener('change', () => note(input.files[0]));
      input.click();
    });</script>`,
};

beforeEach(async () => {
  for (const [route, html] of Object.entries(pages)) {
    site.server.route(route, (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html>${html}`));
  }
  // `library` is the one sidebar folder, which makes `shot.png` a library file and leaves this
  // test's own source file outside.
  await app.restart({ sidebarFolders: [{ id: 'f1', name: 'upload-library', path: library, favorite: false }] });
  // Imported after the restart, so it resolves to the module as loaded at that moment; an import
  // at the top would bind one instance for the whole file.
  const { shutdownWorkspaceViews } = await import('../workspaces/view-manager');
  // Each test starts with no view: `sitePage` takes the first one, and the refusal tests expect an
  // empty list.
  shutdownWorkspaceViews();
});

/**
 * Goes through the main page's own bridge, so the request handler and its checks take part. The
 * values travel as an argument because the function runs in the page and cannot see this scope.
 * The workspace is always 'w1', which the log test filters by.
 */
function upload(route: string, name = 'Site', filePath = FILE): Promise<UploadResult> {
  const url = `${site.server.origin}${route}`;
  return app.page.evaluate(([file, n, u]) => window.zorvik.uploadFileToWorkspace('w1', file, n, u), [filePath, name, url] as const);
}

const views = () => hostControl.viewsOf(app.win) as unknown as WebContentsView[];
/**
 * Needs an upload that has shown a view; with none, reading `webContents` of the missing first
 * entry throws.
 */
const sitePage = () => hostControl.pageOfContents(views()[0].webContents);
/**
 * Undefined until the page has finished its asynchronous digest, so callers poll it rather than
 * read it once after the upload answers.
 */
const got = async () => (await sitePage()).evaluate(() => (window as unknown as { got?: Record<string, unknown> }).got);

describe('through the file input', () => {
  it('sets the file on an input in an open shadow root, and the site reads its bytes intact', async () => {
    expect(await upload('/shadow')).toEqual({ success: true, message: mt('upload.success') });
    await expect.poll(got).toEqual(expected);
    // The view is the shown one.
    expect(views().map((view) => view.getVisible())).toEqual([true]);
  });

  it('takes the file chooser that a trigger opens for an input never put into the page', async () => {
    // The input is in no document, so the tree search cannot find it. The file can reach it only
    // through the node id that the intercepted chooser event carries.
    expect(await upload('/firefly', 'Firefly')).toEqual({ success: true, message: mt('upload.success') });
    await expect.poll(got).toEqual(expected);
  });

  it('focuses the ChatGPT composer once the file is set', async () => {
    expect(await upload('/chat', 'ChatGPT')).toEqual({ success: true, message: mt('upload.success') });
    const page = await sitePage();
    expect(await page.evaluate(() => [(window as unknown as { got?: string }).got, document.activeElement?.id])).toEqual(['shot.png', 'prompt-textarea']);
  });
});

describe('by a drop', () => {
  it("drops on the page's drop zone rather than into a frame's input, and the drag data names no path", async () => {
    // The debugger's tree includes the frame's document, but the search follows only children and
    // shadow roots. It finds no input and the upload falls to the drop.
    expect(await upload('/framed')).toEqual({ success: true, message: mt('upload.dropSuccess') });
    // `toEqual` also proves that nothing extra came along: one file item and no text or address
    // list. Only `clientY` is left open, since it depends on the layout.
    await expect.poll(got).toEqual({ ...expected, types: ['Files'], items: ['file image/png'], text: '', clientY: expect.any(Number) });
    expect(await (await sitePage()).evaluate(() => (window as unknown as { frameGot?: number }).frameGot)).toBeUndefined();
  });

  it('drops a page without a drop zone at the centre of the part of its long body in view', async () => {
    expect(await upload('/long')).toEqual({ success: true, message: mt('upload.dropSuccess') });
    // The drop handler also notes types, items and position, so only the file's own fields are
    // matched here.
    await expect.poll(got).toMatchObject(expected);
    const page = await sitePage();
    const innerHeight = await page.evaluate(() => window.innerHeight);
    // The body is 3000 pixels tall, but its box is clamped to the viewport first. With a height of
    // 800 the point is (0 + 800) / 2 = 400, not the body's own middle at 1500.
    expect((await got())!.clientY).toBe(innerHeight / 2);
  });

  it('answers that no upload area was found when the page takes no drop', async () => {
    // The body is in view, so there is a point to drop at; but no listener cancels `dragover`, and
    // without that the browser delivers no drop to the page.
    expect(await upload('/no-drop')).toEqual({ success: false, message: mt('upload.noDropZone') });
  });
});

describe('the log', () => {
  it("keeps the query of an address out of a failure the site's page gave", async () => {
    const log = vi.spyOn(console, 'log');
    try {
      const result = await upload('/hostile', 'Firefly');
      expect(result.success).toBe(false);
      // The user's message keeps the page's text whole; only the log line is shortened, to the
      // address without its query.
      expect(result.message).toContain('https://site.example/fail?token=secret-token');
      const lines = log.mock.calls.map((call) => call.join(' ')).filter((line) => line.startsWith('[upload] w1'));
      expect(lines).toEqual([expect.stringContaining('failed: ')]);
      expect(lines[0]).toContain('https://site.example/fail');
      expect(lines[0]).not.toContain('secret');
    } finally {
      // Restored even when an expectation fails, so later tests do not run with the spy in place.
      log.mockRestore();
    }
  });
});

describe('what is refused', () => {
  // The paths are functions, called when the case runs. `renamed.png` is never written, while
  // `__filename` does exist, so its refusal comes from where it lies and not from a missing file.
  it.each([
    ['a library file that is gone', () => path.join(library, 'renamed.png'), mt('upload.fileMissing')],
    ['a file outside the library', () => __filename, 'Only a file directly inside a library folder can be used'],
  ])('%s, before any view is shown', async (_case, filePath, message) => {
    expect(await upload('/shadow', 'Site', filePath())).toEqual({ success: false, message });
    expect(views()).toEqual([]);
  });

  it("is answered only for the main window's page", async () => {
    const intruder = await openMainPageInAnotherWindow();
    const { page } = intruder;
    const url = `${site.server.origin}/shadow`;
    // The rejection is turned into its message inside the page, so `evaluate` returns a string
    // either way; a request that got through would give 'answered' and fail the match.
    const answer = await page.evaluate(
      ([file, u]) => window.zorvik.uploadFileToWorkspace('w1', file, 'Site', u).then(() => 'answered', (error: Error) => error.message),
      [FILE, url] as const,
    );
    expect(answer).toMatch(/Refused request 'upload:file-to-workspace'/);
    expect(views()).toEqual([]);
    intruder.close();
  });
});
