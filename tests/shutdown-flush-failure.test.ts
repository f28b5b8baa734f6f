import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { launchApp, type LaunchedApp } from './app-harness';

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

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

it('still quits when the profile flush throws at once', async () => {
  const { QUIT_FLUSH_LIMIT_MS } = await import('../main/startup');
  const started = Date.now();
  const quit = app.host.whenQuit();
  app.mainWindow.close();
  await quit;
  expect(Date.now() - started).toBeLessThan(QUIT_FLUSH_LIMIT_MS);
  expect(app.host.calls('app.emit:will-quit')).toHaveLength(1);
});
