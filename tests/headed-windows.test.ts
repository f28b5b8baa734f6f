// What a person sees of `npm start` on the host, on a screen of its own: every window is an application
// window (no tabs, no address bar) of its own, and a workspace profile's Chromium starts only with its
// first view, so none runs, and no blank window shows, while no workspace is open.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { WebContentsView } from 'electron';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { session } from '../chromium-host/main/session';
import type { MediaFile } from '../common/types';
import { getFfmpegPath } from '../main/library/ffmpeg';
import { currentPreviewWindow } from '../main/preview/preview-window';
import { WORKSPACE_BROWSER_PARTITION, WORKSPACE_KLING_PARTITION } from '../main/workspaces/profiles';
import { launchOncePerFile, makeFolder, SCREENSHOT_DIR } from './app-on-host';
import { startVirtualScreen, type VirtualScreen } from './virtual-screen';
import { loopbackSite, showWorkspace } from './workspace-site';

let screen: VirtualScreen | null = null;
beforeAll(async () => {
  screen = await startVirtualScreen();
  vi.stubEnv('DISPLAY', screen.display);
  vi.stubEnv('ZORVIK_HOST_HEADED', '1');
});
// Registered before the launch, so it runs after the application has closed.
afterAll(() => {
  vi.unstubAllEnvs();
  screen?.stop();
});

const site = loopbackSite();
beforeAll(() =>
  site.server.route('/studio', (_request, response) =>
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><title>Studio</title><body style="margin:0;font:24px sans-serif;background:#1e3a5f;color:#fff"><h1 style="margin:40px">A workspace site</h1></body>'),
  ),
);

/** Once the page has drawn what it shows, on the screen too. */
const painted = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
const library = makeFolder('headed-library');
const picture: MediaFile = (() => {
  const filePath = path.join(library, 'still.png');
  execFileSync(getFfmpegPath()!, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=640x360', '-frames:v', '1', filePath]);
  return { name: 'still.png', path: filePath, size: fs.statSync(filePath).size, modifiedAt: 0, isVideo: false, extension: '.png' };
})();
const app = launchOncePerFile({ sidebarFolders: [{ id: 'lib', name: 'headed-library', path: library, favorite: false }] });

/** Chromium browser processes (not their helpers) running on the profile folder. */
function browsersOn(profileFolder: string): number {
  let count = 0;
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let args: string[];
    try {
      args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    if (args.includes(`--user-data-dir=${profileFolder}`) && !args.some((arg) => arg.startsWith('--type='))) count++;
  }
  return count;
}

const workspaceFolder = () => hostControl.partitionFolder(WORKSPACE_BROWSER_PARTITION)!;
const klingFolder = () => hostControl.partitionFolder(WORKSPACE_KLING_PARTITION)!;

/** Application windows show their page alone: the page is told it is a stand-alone app. */
const displayMode = (page: Page) =>
  page.evaluate(() => ['browser', 'minimal-ui', 'standalone', 'fullscreen'].find((mode) => matchMedia(`(display-mode: ${mode})`).matches));

async function windowIdOf(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return ((await cdp.send('Browser.getWindowForTarget')) as { windowId: number }).windowId;
  } finally {
    await cdp.detach();
  }
}

it('starts no Chromium for a workspace profile until its first view, and then one with that view alone', async () => {
  // The start-up is over: the main page has asked for everything it shows.
  await app.page.waitForSelector('.folder-item');
  expect(browsersOn(workspaceFolder())).toBe(0);
  expect(browsersOn(klingFolder())).toBe(0);

  await showWorkspace(app.page, 'w1', `${site.server.origin}/studio`);
  await expect.poll(() => hostControl.viewsOf(app.win).length).toBe(1);
  const view = hostControl.viewsOf(app.win)[0] as unknown as WebContentsView;
  await expect.poll(() => view.webContents.getURL()).toBe(`${site.server.origin}/studio`);
  expect(browsersOn(workspaceFolder())).toBe(1);
  expect(browsersOn(klingFolder())).toBe(0);
  // The browser's own first page became the view's: nothing blank beside it.
  const profile = await session.fromPartition(WORKSPACE_BROWSER_PARTITION).context();
  expect(profile.pages()).toEqual([await hostControl.pageOfContents(view.webContents)]);
});

it('opens the main window, the preview and a view each as an application window of its own', async () => {
  // The view's window lies over the main window where Electron would embed it.
  const view = await hostControl.pageOfContents(hostControl.viewsOf(app.win)[0].webContents);
  await painted(view);
  screen!.capture(path.join(SCREENSHOT_DIR, 'headed-host-workspace.png'));
  await app.page.evaluate((file) => window.zorvik.openPreview({ file, files: [file], index: 0 }), picture);
  await expect.poll(() => currentPreviewWindow()).not.toBeNull();
  const preview = await hostControl.pageOf(currentPreviewWindow()!);
  await preview.waitForSelector('.zp-media');
  await painted(preview);

  for (const page of [app.page, preview, view]) expect(await displayMode(page)).toBe('standalone');
  // The preview is not a tab beside the main page.
  expect(await windowIdOf(preview)).not.toBe(await windowIdOf(app.page));

  screen!.capture(path.join(SCREENSHOT_DIR, 'headed-host-preview.png'));
});
