import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { closeApp, launchApp, removeUserData, type RunningApp } from './app-on-host';

// A flush that throws before it returns a promise must not cancel the quit for good.
vi.mock('../main/pending-subsystems', async (importOriginal) => {
  const original = await importOriginal<typeof import('../main/pending-subsystems')>();
  return {
    ...original,
    flushAllWorkspaceSessions: () => {
      throw new Error('profile gone');
    },
  };
});

let app: RunningApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await closeApp();
  removeUserData();
});

it('still quits when the profile flush throws at once', async () => {
  const { QUIT_FLUSH_LIMIT_MS } = await import('../main/startup');
  const started = Date.now();
  const quit = hostControl.whenQuit();
  app.win.close();
  await quit;
  expect(Date.now() - started).toBeLessThan(QUIT_FLUSH_LIMIT_MS);
  expect(hostControl.calls('app.emit:will-quit')).toHaveLength(1);
});
