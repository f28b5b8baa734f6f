// A private mount namespace for one test: a small tmpfs (a nearly full disk) or a folder that turns
// read-only, seen only by the processes the test runs inside it. A keeper process holds the namespace,
// so it outlives a script killed inside it; when the keeper ends, the mounts go with it and nothing is
// left on the machine.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Root and a working unshare: where the tests that need their own mounts can run. */
export const privateMountsAvailable: boolean =
  process.platform === 'linux' && process.getuid?.() === 0 && spawnSync('unshare', ['-m', 'true']).status === 0;

export interface PrivateMount {
  /** The keeper's process id, for running scripts inside the namespace. */
  pid: number;
  /** The folder the mount sits on (the same path inside and outside). */
  dir: string;
  /** The path `inside` as seen from the test, through the keeper's view of the file system. */
  seen(inside: string): string;
  /** Runs a shell command inside the namespace (mounting, remounting). */
  exec(command: string): void;
  /**
   * Makes the mounted folder read-only from now on, or writable again. A file open for writing there
   * (a browser profile's) makes the remount busy for a moment, so it is tried again for a while.
   */
  setReadOnly(readOnly: boolean): Promise<void>;
  /** Ends the namespace; a tmpfs folder is removed with it, a bound folder stays the test's own. */
  close(): Promise<void>;
}

/** A tmpfs of `sizeKb` on a fresh folder. */
export async function privateTmpfs(sizeKb: number): Promise<PrivateMount> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-mount-'));
  return keep(dir, `mount -t tmpfs -o size=${sizeKb}k tmpfs ${dir}`, `mount -o remount,{mode} ${dir}`, true);
}

/** `dir` bound onto itself, so it can be made read-only inside the namespace alone. */
export async function privateBind(dir: string): Promise<PrivateMount> {
  return keep(dir, `mount --bind ${dir} ${dir}`, `mount -o remount,bind,{mode} ${dir}`, false);
}

async function keep(dir: string, mount: string, remount: string, ownsDir: boolean): Promise<PrivateMount> {
  const keeper: ChildProcess = spawn('unshare', ['-m', '--propagation', 'private', 'sh', '-c', `${mount} && echo ready && exec sleep 86400`], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    keeper.stdout!.once('data', () => resolve());
    keeper.once('exit', (code) => reject(new Error(`the private mount did not start (${code})`)));
  });
  const pid = keeper.pid!;
  const exec = (command: string) => void execFileSync('nsenter', ['-t', String(pid), '-m', '--', 'sh', '-c', command]);
  return {
    pid,
    dir,
    seen: (inside) => `/proc/${pid}/root${inside}`,
    exec,
    async setReadOnly(readOnly) {
      for (let attempt = 0; ; attempt++) {
        try {
          exec(remount.replace('{mode}', readOnly ? 'ro' : 'rw'));
          return;
        } catch (error) {
          if (attempt >= 100 || !/busy/i.test(String((error as { stderr?: unknown }).stderr ?? error))) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    },
    async close() {
      if (keeper.exitCode === null) {
        keeper.kill('SIGKILL');
        await new Promise((resolve) => keeper.once('exit', resolve));
      }
      if (ownsDir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
