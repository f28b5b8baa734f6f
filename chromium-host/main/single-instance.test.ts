/*
 * Runs the single-instance lock against a real temporary folder, from a leftover lock file through
 * to release.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { SingleInstanceLock } from './single-instance';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-host-lock-'));
const lock = new SingleInstanceLock(() => undefined);
const lockFile = () => fs.readdirSync(dir).filter((name) => name.includes('Lock'));

afterEach(() => lock.release());

it('takes over a lock left by a process that has ended, and gives it back', () => {
  // spawnSync returns only after the child has exited, so the id it printed names an ended
  // process, unless the system reuses it.
  const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
  fs.writeFileSync(path.join(dir, 'ZorvikHostSingletonLock'), ended);
  expect(lock.request(dir)).toBe(true);
  expect(fs.readFileSync(path.join(dir, lockFile()[0]), 'utf8')).toBe(String(process.pid));
  // The lock is already held, so this answers true without touching the file.
  expect(lock.request(dir)).toBe(true);
  lock.release();
  expect(lockFile()).toEqual([]);
});
