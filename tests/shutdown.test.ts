import { expect, it, vi } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { launchOncePerFile } from './app-on-host';

// A profile flush that never finishes must not keep the application from quitting.
vi.mock('../main/workspaces/profiles', async (importOriginal) => {
  const original = await importOriginal<typeof import('../main/workspaces/profiles')>();
  return { ...original, flushAllWorkspaceSessions: () => new Promise<void>(() => undefined) };
});

const app = launchOncePerFile();

it('starts no folder watcher for settings without library folders', async () => {
  const { watchedFolders } = await import('../main/library/folder-watcher');
  expect(watchedFolders()).toEqual([]);
});

it('keeps running while another window is open, then quits within the flush limit', async () => {
  const { BrowserWindow } = await import('electron');
  const { QUIT_FLUSH_LIMIT_MS } = await import('../main/startup');
  const other = new BrowserWindow({ show: true });
  await other.loadURL('about:blank');
  let quitAt = 0;
  const quit = hostControl.whenQuit().then(() => (quitAt = Date.now()));

  app.win.close();
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(hostControl.calls('app.emit:window-all-closed')).toHaveLength(0);
  expect(quitAt).toBe(0);

  const closedAt = Date.now();
  other.close();
  await quit;
  expect(quitAt - closedAt).toBeGreaterThanOrEqual(QUIT_FLUSH_LIMIT_MS - 50);
  expect(quitAt - closedAt).toBeLessThan(QUIT_FLUSH_LIMIT_MS + 3000);
});
