// The application on the host ended the way a system ends it: a signal to its process, with its data
// folder writable or turned read-only. Each ends the way it would in Electron: through the app's quit.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killHard, processesNaming, runFixture, type ChildRun } from './child-run';
import { privateBind, privateMountsAvailable, type PrivateMount } from './private-mount';

/**
 * Starts the bundled app fixture as a real process, ends it with SIGTERM or lets it stop by
 * itself, then judges the exit status, the logged lines, the settings file and any leftover helper
 * process. These variables carry one test's process, mount, folder and marker to the cleanup, so
 * each test sets its data folder before it calls startApp.
 */
let run: ChildRun | null = null;
let mount: PrivateMount | null = null;
let dataDir = '';
let marker = '';

afterEach(async () => {
  if (run) await killHard(run);
  for (const pid of processesNaming(marker)) process.kill(pid, 'SIGKILL');
  await mount?.close();
  // Comes last, once the processes and the mount that used the folder have been dealt with.
  fs.rmSync(dataDir, { recursive: true, force: true });
  run = mount = null;
});

function startApp(namespaceOf?: number, extraEnv: Record<string, string> = {}): ChildRun {
  // The marker travels in the environment, not in the app's arguments, so processesNaming, which
  // reads command lines, finds a process the app started and not the app itself.
  marker = `zorvik-signal-${randomUUID()}`;
  const env = { ZORVIK_USER_DATA_DIR: dataDir, ZORVIK_HOST_EXIT_ON_QUIT: '1', ZORVIK_TEST_MARKER: marker, ...extraEnv };
  run = runFixture('app-quit.ts', [], { namespaceOf, env });
  return run;
}

const lines = (child: ChildRun) => child.output().split('\n');
/**
 * Reads the disk from the test's own process: 310 means the waiting save got through, 300 that the
 * earlier value stayed.
 */
const storedSize = () => JSON.parse(fs.readFileSync(path.join(dataDir, 'zorvik-settings.json'), 'utf8')).thumbnailSize;

describe('SIGTERM', () => {
  it("runs the application's quit: the waiting save is written, FFmpeg ends, the process exits", async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-signal-'));
    const child = startApp();
    await child.line(/^running$/, 30_000);
    // Proves the helper was there, so the empty list after the exit means it was ended.
    expect(processesNaming(marker)).toHaveLength(1);
    child.child.kill('SIGTERM');
    // A SIGTERM nobody handled would give code null and signal 'SIGTERM'; code 0 shows the app
    // exited by itself.
    expect(await child.ended, child.output()).toEqual({ code: 0, signal: null });
    // Electron's quit: no window-all-closed (the windows close because of the quit, not before it).
    expect(lines(child).filter((line) => /^(window-all-closed|before-quit|will-quit|quit)$/.test(line))).toEqual([
      'before-quit',
      'before-quit',
      'will-quit',
      'quit',
    ]);
    expect(storedSize()).toBe(310);
    expect(processesNaming(marker)).toEqual([]);
  });

  it('that comes while a quit of its own is ending lets that quit end the process with its code', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-signal-'));
    const child = startApp(undefined, { ZORVIK_TEST_QUIT_ITSELF: '1' });
    // 'quit' is told before the browser is closed, so the signal comes while the quit is still ending.
    await child.line(/^quit$/, 30_000);
    child.child.kill('SIGTERM');
    expect(await child.ended, child.output()).toEqual({ code: 0, signal: null });
    expect(storedSize()).toBe(310);
    expect(processesNaming(marker)).toEqual([]);
  });
});

describe.runIf(privateMountsAvailable)('a data folder that is read-only', () => {
  it('turned so while running: SIGTERM still quits to the end, with the failed write and the lock left in place logged', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-signal-'));
    mount = await privateBind(dataDir);
    // Joining the keeper's mount namespace is what makes the app see the mount turn read-only.
    const child = startApp(mount.pid);
    await child.line(/^running$/, 30_000);
    // Waits for 'running' first, so startup happens on a writable folder and only the quit meets
    // the read-only one.
    await mount.setReadOnly(true);
    child.child.kill('SIGTERM');
    expect(await child.ended, child.output()).toEqual({ code: 0, signal: null });
    expect(lines(child)).toContain('quit');
    expect(child.output()).toMatch(/could not remove the single-instance lock .*read-only/i);
    // Both parts must be on one line, which ties EROFS to the save and not to the lock.
    expect(lines(child).some((line) => line.startsWith('save failed') && /EROFS/.test(line))).toBe(true);
    expect(storedSize()).toBe(300);
    expect(processesNaming(marker)).toEqual([]);
  });

  it('from the start: the lock is refused with the failure logged, as in Electron, and the application ends without a crash', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-signal-'));
    mount = await privateBind(dataDir);
    await mount.setReadOnly(true);
    const child = startApp(mount.pid);
    // Waits for the end directly, since this run never prints 'running'.
    expect(await child.ended).toEqual({ code: 0, signal: null });
    expect(child.output()).toMatch(/could not take the single-instance lock .*read-only/i);
    expect(child.output()).not.toMatch(/Uncaught|TypeError|at .*single-instance/);
    expect(lines(child)).not.toContain('running');
  });
});
