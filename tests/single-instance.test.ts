// A second start of the application on the same user data hands over to the running one and ends.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { launchOncePerFile, settingsOnDisk } from './app-on-host';

const app = launchOncePerFile({ thumbnailSize: 300 });

/**
 * Resolves for any exit code, with stdout and stderr joined in one string, so one comparison
 * covers a clean end and silence. A code of null means a signal ended the child.
 */
function startSecondInstance(): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [path.resolve(__dirname, '../dist/main/main-host.cjs')], {
    env: { ...process.env, ZORVIK_HOST_EXIT_ON_QUIT: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (piece) => (output += piece));
  child.stderr.on('data', (piece) => (output += piece));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

it('quits a second instance at once and brings the running main window to the front', async () => {
  // Minimised and hidden first, so the flags checked below have to be changed by the second start.
  app.win.minimize();
  app.win.hide();
  const before = settingsOnDisk();
  const second = await startSecondInstance();
  expect(second).toEqual({ code: 0, output: '' });
  // The event reaches this process independently of the child's exit, so it is polled for.
  await expect.poll(() => hostControl.calls('app.emit:second-instance').length).toBe(1);
  expect([app.win.isMinimized(), app.win.isVisible(), app.win.isFocused()]).toEqual([false, true, true]);
  expect(hostControl.windows()).toHaveLength(1);
  expect(settingsOnDisk()).toEqual(before);
});
