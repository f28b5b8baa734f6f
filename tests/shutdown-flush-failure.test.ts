import { expect, it, vi } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { useClock } from '../common/clock';
import { launchOncePerFile } from './app-on-host';
import { createFakeClock } from './fake-clock';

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
  // On a still clock the flush limit never runs out, so only the flush's own failure can let the quit on.
  const restoreClock = useClock(createFakeClock());
  try {
    const quit = hostControl.whenQuit();
    app.win.close();
    await quit;
  } finally {
    restoreClock();
  }
  expect(hostControl.calls('app.emit:will-quit')).toHaveLength(1);
});
