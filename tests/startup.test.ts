/*
 * Launches the application once, with some subsystem functions replaced by recording stubs, and
 * checks start-up, the page's bridge and shutdown against the host's call log. Stubs and host
 * calls land in that one log, so a call's index tells when it happened relative to the others. The
 * tests share the running application and its settings, and their order matters: the start-up
 * tests read the log from launch, and the shutdown test comes last because it clears the log and
 * quits.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { HostCall } from '../chromium-host/control';
import { useClock } from '../common/clock';
import { createFakeClock } from './fake-clock';
import { hostControl } from '../chromium-host/control';
import { answerRequests, launchOncePerFile, openMainPageInAnotherWindow, settingsOnDisk } from './app-on-host';

// Steps of subsystems built elsewhere are recorded into the host's call log, so one list shows the whole order.
const recordStep = vi.hoisted(() => async () => {
  // Imported inside the function because hoisted code runs before the file's static imports are
  // ready.
  const { record } = await import('../chromium-host/main/record');
  // Builds a stub in two stages: the name and optional answer are fixed when the module is mocked,
  // and the log entry is made at each call. Without an answer the stub returns undefined.
  return (name: string, answer?: () => unknown) =>
    (...args: unknown[]) => {
      // Only the argument types are logged, so a getter passed to a stub shows up as 'function'.
      record(`step:${name}`, args.map((a) => typeof a));
      return answer?.();
    };
});
// Spreading the original first keeps the module's other exports real; only the named function is
// overridden. The mocks below follow the same pattern.
vi.mock('../main/downloads/download-manager', async (importOriginal) => {
  const step = await recordStep();
  return { ...(await importOriginal<object>()), setDownloadWindowGetter: step('setDownloadWindowGetter') };
});
vi.mock('../main/downloads/download-handlers', async (importOriginal) => {
  const step = await recordStep();
  return { ...(await importOriginal<object>()), initDownloadManager: step('initDownloadManager') };
});
vi.mock('../main/downloads/download-toggle', async (importOriginal) => {
  const step = await recordStep();
  return {
    ...(await importOriginal<object>()),
    setDownloadToggleWindowGetter: step('setDownloadToggleWindowGetter'),
    unregisterDownloadToggleShortcut: step('unregisterDownloadToggleShortcut'),
  };
});
vi.mock('../main/workspaces/crash-guard', async (importOriginal) => {
  const step = await recordStep();
  return { ...(await importOriginal<object>()), registerKlingGlobalCrashGuard: step('registerKlingGlobalCrashGuard') };
});
vi.mock('../main/workspaces/profiles', async (importOriginal) => {
  const step = await recordStep();
  // Both session getters answer with the default session, read when they are called and not when
  // the module is mocked. The flush takes 300 ms of real time, so a quit that did not wait for it
  // would show in the recorded order.
  const { session } = await import('electron');
  return {
    ...(await importOriginal<object>()),
    getWorkspaceBrowserSession: step('getWorkspaceBrowserSession', () => session.defaultSession),
    getKlingBrowserSession: step('getKlingBrowserSession', () => session.defaultSession),
    flushAllWorkspaceSessions: step('flushAllWorkspaceSessions', () => new Promise((r) => setTimeout(r, 300))),
  };
});
vi.mock('../main/workspaces/view-manager', async (importOriginal) => {
  const step = await recordStep();
  return {
    ...(await importOriginal<object>()),
    initWorkspaceViewManager: step('initWorkspaceViewManager'),
    shutdownWorkspaceViews: step('shutdownWorkspaceViews'),
  };
});

/**
 * The random suffix makes two distinct folders from the same prefix. They have to exist before the
 * launch below, which stores them as the library folders.
 */
const libraryFolder = mkdtempSync(path.join(os.tmpdir(), 'zorvik-lib-'));
const secondFolder = mkdtempSync(path.join(os.tmpdir(), 'zorvik-lib-'));
// What an export and a saved download cut short by a kill left behind, beside the user's own files.
const interrupted = [path.join(libraryFolder, '.clip_edited.mp4.0123456789ab.part'), path.join(secondFolder, '.render.mp4.abcdef012345.part')];
/**
 * Near misses of the leftover names: a finished file, a dotted .part without the twelve-digit id,
 * and a .part without the leading dot. A looser cleaning pattern would delete one of them.
 */
const usersOwn = [path.join(libraryFolder, 'clip_edited.mp4'), path.join(libraryFolder, '.notes.part'), path.join(secondFolder, 'render.part')];
// Written before launch, because the cleaning under test belongs to start-up.
for (const file of [...interrupted, ...usersOwn]) writeFileSync(file, 'x');
const app = launchOncePerFile({
  sidebarFolders: [libraryFolder, secondFolder].map((p, i) => ({ id: `id-${i}-a`, name: path.basename(p), path: p, favorite: false })),
});

const names = (calls: HostCall[]) => calls.map((call) => call.api);
/**
 * Finds the first matching call and fails the test when there is none. A plain -1 would slip
 * through, since it is less than any real index and would pass as "earlier".
 */
const indexOf = (calls: HostCall[], predicate: (call: HostCall) => boolean) => {
  const index = calls.findIndex(predicate);
  expect(index, 'expected call was recorded').toBeGreaterThanOrEqual(0);
  return index;
};

describe('start-up', () => {
  it('sets the engine switch, local crash dumps and the media scheme before ready', () => {
    const calls = hostControl.calls();
    const ready = indexOf(calls, (c) => c.api === 'app.emit:ready');
    const switchAt = indexOf(calls, (c) => c.api === 'app.commandLine.appendSwitch');
    expect(calls[switchAt].args).toEqual(['disable-features', 'WebAuthentication,WebAuthn,CrossOriginOpenerPolicy']);
    const crashAt = indexOf(calls, (c) => c.api === 'crashReporter.start');
    // The upload flag is what keeps the dumps local.
    expect(calls[crashAt].args[0]).toMatchObject({ uploadToServer: false, compress: true });
    // Electron accepts privileged schemes only before the ready event, so a late call here would
    // break the media scheme.
    const schemeAt = indexOf(calls, (c) => c.api === 'protocol.registerSchemesAsPrivileged');
    expect(calls[schemeAt].args[0]).toEqual([
      {
        scheme: 'media',
        privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, bypassCSP: true, corsEnabled: true },
      },
    ]);
    // Comparing the largest index covers all three: with 2, 5 and 7, and ready at 9, only 7 < 9
    // needs checking.
    expect(Math.max(switchAt, crashAt, schemeAt)).toBeLessThan(ready);
  });

  it('removes from every library folder what interrupted writes of an earlier run left, and nothing else', async () => {
    // Polled because the removal may still be running when the test starts. The check of the
    // user's files comes after it, once the cleaning has had its chance to go too far.
    await expect.poll(() => interrupted.filter((file) => existsSync(file))).toEqual([]);
    expect(usersOwn.filter((file) => existsSync(file))).toEqual(usersOwn);
  });

  it('watches every stored library folder', async () => {
    const { watchedFolders } = await import('../main/library/folder-watcher');
    expect(watchedFolders()).toEqual([libraryFolder, secondFolder]);
  });

  it('runs the ready steps in their documented order', () => {
    const calls = hostControl.calls();
    const at = (predicate: (call: HostCall) => boolean) => indexOf(calls, predicate);
    const api = (name: string) => at((c) => c.api === name);
    // Handler channels in order of registration; the two locale channels have to lead the list.
    const handles = calls.filter((c) => c.api === 'ipcMain.handle').map((c) => c.args[0]);
    expect(handles.slice(0, 2)).toEqual(['locale:get-state', 'locale:set-language']);

    // Log indexes of the steps, written in the order they are expected. A missing step already
    // fails inside the lookup.
    const order = [
      api('step:registerKlingGlobalCrashGuard'),
      at((c) => c.api === 'protocol.handle' && c.args[0] === 'media'),
      at((c) => c.api === 'ipcMain.handle' && c.args[0] === 'locale:get-state'),
      at((c) => c.api === 'ipcMain.handle' && c.args[0] === 'settings:get'),
      at((c) => c.api === 'ipcMain.handle' && c.args[0] === 'preview:open'),
      at((c) => c.api === 'ipcMain.handle' && c.args[0] === 'preview:close'),
      at((c) => c.api === 'BrowserWindow'),
      api('step:setDownloadWindowGetter'),
      api('step:setDownloadToggleWindowGetter'),
      api('step:initWorkspaceViewManager'),
      api('step:getWorkspaceBrowserSession'),
      api('step:initDownloadManager'),
      api('step:getKlingBrowserSession'),
    ];
    // Compares with a sorted copy, because sort works in place and would otherwise change the list
    // being checked. [4, 9, 12] passes, [4, 12, 9] does not. The numeric comparator is needed
    // since the default sort compares text and puts 12 before 4.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // With the order proven above, ready coming before the first step puts it before all of them.
    expect(api('app.emit:ready')).toBeLessThan(order[0]);
  });

  it('creates the main window with its documented settings and loads the built page', async () => {
    // The first window created is the main one. Options beyond those listed are allowed.
    const created = hostControl.calls((c) => c.api === 'BrowserWindow')[0].args[0] as Record<string, unknown>;
    expect(created).toMatchObject({
      width: 1400,
      height: 900,
      minWidth: 960,
      minHeight: 640,
      backgroundColor: '#0f0f12',
      title: 'ZORVIK',
      titleBarStyle: 'hidden',
      titleBarOverlay: { color: '#0f0f12', symbolColor: '#e8e8ed', height: 40 },
      show: true,
      webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: false },
    });
    // Only the end of the address is matched, as the folder before it differs between machines.
    expect(app.page.url()).toMatch(/\/dist\/renderer\/index\.html$/);
    expect(await app.page.title()).toBe('ZORVIK');
  });
});

describe('command surface through the real bridge', () => {
  it('answers a request with a copy of the handler result', async () => {
    // Has to run before any test saves a thumbnail size: the save of 300 below ends the 220
    // expected here.
    const settings = await app.page.evaluate(() => window.zorvik.getSettings());
    expect(settings).toMatchObject({ thumbnailSize: 220, sortOrder: 'newest', language: null });
    const saved = await app.page.evaluate(() => window.zorvik.saveSettings({ thumbnailSize: 300 }));
    expect(saved.thumbnailSize).toBe(300);
    expect(await app.page.evaluate(() => window.zorvik.getAppVersion())).toBe(
      (await import('../package.json', { with: { type: 'json' } })).default.version,
    );
  });

  it('answers settings requests in the order sent, a read after a save that waits for its write included', async () => {
    const { WRITE_COALESCE_MS } = await import('../main/json-store');
    // Well past any earlier write, so the first save is written at once and the next one waits.
    const fake = createFakeClock(Date.now() + 60_000);
    const restoreClock = useClock(fake);
    try {
      await app.page.evaluate(() => window.zorvik.saveSettings({ thumbnailSize: 300 }));
      // Not awaited here: the save inside cannot be answered until the clock is advanced further
      // down, so waiting now would hang.
      const order = app.page.evaluate(async () => {
        const seen: string[] = [];
        await Promise.all([
          window.zorvik.saveSettings({ thumbnailSize: 320 }).then(() => seen.push('save')),
          window.zorvik.getSettings().then((settings) => seen.push(`read ${settings.thumbnailSize}`)),
        ]);
        return seen;
      });
      // A pending timer shows that the delayed write has been scheduled. Advancing the clock
      // earlier could miss it.
      await expect.poll(() => fake.pending()).toBeGreaterThan(0);
      // Real time, during which a read that overtakes the save would be answered and put first in
      // the list.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await fake.advance(WRITE_COALESCE_MS);
      expect(await order).toEqual(['save', 'read 320']);
    } finally {
      // Restored even after a failure, because later tests use the same running application.
      restoreClock();
    }
  });

  it('delivers events to listeners until each one is removed', async () => {
    const { sendToAppWindows } = await import('../main/events');
    // Functions cannot be passed back from the page, so the log and the remover are kept on its
    // window object for the later calls.
    await app.page.evaluate(() => {
      const w = window as unknown as { seen: string[]; stop: () => void };
      w.seen = [];
      w.stop = window.zorvik.onFolderChange(([change]) => w.seen.push(`a:${change.folderPath}`));
      window.zorvik.onFolderChange(([change]) => w.seen.push(`b:${change.folderPath}`));
    });
    sendToAppWindows('onFolderChange', [{ folderPath: '/one', event: { type: 'remove', path: '/one/x.png' } }]);
    await app.page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length === 2);
    await app.page.evaluate(() => (window as unknown as { stop: () => void }).stop());
    sendToAppWindows('onFolderChange', [{ folderPath: '/two', event: { type: 'remove', path: '/two/x.png' } }]);
    // Three entries are two from the first event and one from the second. A removed listener that
    // still ran would add 'a:/two' and spoil the list or the count.
    await app.page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length === 3);
    expect(await app.page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['a:/one', 'b:/one', 'b:/two']);
  });

  it('rejects a failed request with the platform wording', async () => {
    answerRequests('upload:file-to-workspace', () => {
      throw new Error('The handler failed');
    });
    // The rejection is turned into its message inside the page, and an unexpected success yields
    // 'resolved', which fails the comparison with a readable value.
    const message = await app.page.evaluate(() =>
      window.zorvik.uploadFileToWorkspace('w', '/x.png', 'n', 'https://a.example').then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(message).toBe(
      "Error invoking remote method 'upload:file-to-workspace': Error: The handler failed",
    );
  });

  it("refuses requests from another window's page, even the application's own page", async () => {
    const intruder = await openMainPageInAnotherWindow();
    const { page } = intruder;
    const message = await page.evaluate(() =>
      window.zorvik.getSettings().then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(message).toMatch(/^Error invoking remote method 'settings:get': Error: Refused request/);

    // A one-way message from there is dropped too: the same drag that the main page may start, does not.
    const { writeFileSync } = await import('node:fs');
    const file = path.join(libraryFolder, 'drag.png');
    writeFileSync(file, 'png');
    const drags = () => hostControl.calls('webContents.startDrag').length;
    await page.evaluate((paths) => window.zorvik.startDrag(paths), [file]);
    await app.page.evaluate(() => window.zorvik.getSettings()); // a round trip after the message
    expect(drags()).toBe(0);
    // The same call from the main page proves that the file and the counter work, so the zero
    // above comes from the refusal.
    await app.page.evaluate((paths) => window.zorvik.startDrag(paths), [file]);
    await expect.poll(drags).toBe(1);
    // Left open, this window would hold back window-all-closed in the shutdown test.
    intruder.close();
  });

  it("ends a failed file operation's error with the translated message", async () => {
    const { writeFileSync } = await import('node:fs');
    const dest = secondFolder;
    // The same name in both folders sets up the collision that makes the move fail.
    writeFileSync(path.join(libraryFolder, 'clip.png'), 'a');
    writeFileSync(path.join(dest, 'clip.png'), 'b');
    // The two paths travel as one array because evaluate passes a single argument to the page.
    const message = await app.page.evaluate(
      ([from, to]) => window.zorvik.moveFile(from, to).then(() => 'resolved', (error: Error) => error.message),
      [path.join(libraryFolder, 'clip.png'), dest],
    );
    expect(message).toMatch(/^Error invoking remote method 'library:move-file': Error: /);
    expect(message.endsWith('A file with the same name already exists in the target folder')).toBe(true);
  });
});

describe('shutdown', () => {
  it('closes views with the main window, then releases, unwatches, flushes and quits in order', async () => {
    // A burst of saves shares one later write, which a still clock never makes: only quitting can. The
    // saves after the first are answered only once that write is made.
    const restoreClock = useClock(createFakeClock());
    try {
      await app.page.evaluate(async () => {
        // Awaited, so 310 is on disk before the burst; the next two saves must not be awaited,
        // since their answers come only with the quit.
        await window.zorvik.saveSettings({ thumbnailSize: 310 });
        for (const size of [320, 330]) void window.zorvik.saveSettings({ thumbnailSize: size });
        // A round trip that does not wait for the saves: they have reached the main side after it.
        await window.zorvik.getAppVersion();
      });
      expect(settingsOnDisk().thumbnailSize).toBe(310);
      // Drops the start-up entries, so the list below holds shutdown steps alone.
      hostControl.clearCalls();
      // Requested before the close, so the quit cannot pass unnoticed.
      const quit = hostControl.whenQuit();
      app.win.close();
      await quit;
    } finally {
      restoreClock();
    }
    // The last save of the burst wins: 310 was on disk, 320 was superseded, and quitting wrote
    // 330.
    expect(settingsOnDisk().thumbnailSize).toBe(330);
    const steps = names(hostControl.calls()).filter((name) => name.startsWith('step:') || name.startsWith('app.emit:'));
    // Views are shut down and the shortcut is released twice, so both have to bear a repeated
    // call. The first before-quit is held back for the flush, and the second, after it, goes
    // through to will-quit. The still clock does not delay the flush stub, which runs on a real
    // timer.
    expect(steps).toEqual([
      'step:shutdownWorkspaceViews',
      'app.emit:window-all-closed',
      'step:unregisterDownloadToggleShortcut',
      'step:shutdownWorkspaceViews',
      'app.emit:before-quit',
      'step:flushAllWorkspaceSessions',
      'app.emit:before-quit',
      'app.emit:will-quit',
      'step:unregisterDownloadToggleShortcut',
      'app.emit:quit',
    ]);
  });
});
