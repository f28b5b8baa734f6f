import { expect, it, vi } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { launchOncePerFile } from './app-on-host';

// A flush that throws before it returns a promise must not cancel the quit for good.
vi.mock('../main/workspaces/profiles', async (importOriginal) => {
  const original = await importOriginal<typeof import('../main/workspaces/profiles')>();
  return {
    ...original,
    flushAllWorkspaceSessions: () => {
      throw new Error('profile gone');
    },
  };
});

const app = launchOncePerFile();

it('still quits when the profile flush throws at once', async () => {
  const { QUIT_FLUSH_LIMIT_MS } = await import('../main/startup');
  const started = Date.now();
  const quit = hostControl.whenQuit();
  app.win.close();
  await quit;
  expect(Date.now() - started).toBeLessThan(QUIT_FLUSH_LIMIT_MS);
  expect(hostControl.calls('app.emit:will-quit')).toHaveLength(1);
});
