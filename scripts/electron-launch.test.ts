/*
 * Checks which launch is picked, and the host's headed and settings-folder rules, without a real
 * Electron or a download. Fake package folders are made under one temporary root, each with an
 * install.js taken from INSTALLERS. chooseLaunch really spawns that script with Node, so the tests
 * judge both its answer and the files the script left behind. hostHeaded and hostUserData only
 * compute from their arguments, so their tables need no files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chooseLaunch, hostHeaded, hostUserData } from './electron-launch.mjs';

const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-electron-pkg-'));
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

// Fake installers, run with Node as the real one is. Each leaves a mark, so a test sees whether one was tried.
const INSTALLERS = {
  succeeds: `
    const fs = require('fs'); const path = require('path');
    fs.writeFileSync(path.join(__dirname, 'tried'), '');
    fs.mkdirSync(path.join(__dirname, 'dist'), { recursive: true });
    fs.writeFileSync(path.join(__dirname, 'dist', 'electron'), '');
    fs.writeFileSync(path.join(__dirname, 'path.txt'), 'electron');`,
  fails: `
    require('fs').writeFileSync(require('path').join(__dirname, 'tried'), '');
    console.error('(node:4242) ExperimentalWarning: Support for loading ES Module in require() is an experimental feature');
    console.error('(Use \`node --trace-warnings ...\` to show where the warning was created)');
    console.error('RequestError: getaddrinfo ENOTFOUND downloads.example\\n    at ClientRequest.<anonymous> (got.js:1:1)\\n    at emit (node:events:1:1)');
    process.exit(1);`,
  leavesNothing: `require('fs').writeFileSync(require('path').join(__dirname, 'tried'), '');`,
};

type Installer = keyof typeof INSTALLERS;

/**
 * Numbers the fake packages electron-1, electron-2 and so on, so no test finds another's mark or
 * binary; mkdirSync without `recursive` would throw on a repeated name.
 */
let packages = 0;

/** An electron package folder as npm leaves it: no binary until its installer has run. */
function fakePackage(installer: Installer, withBinary = false): string {
  const dir = path.join(temp, `electron-${(packages += 1)}`);
  fs.mkdirSync(dir);
  // The engines range is read only after a failed install, to tell whether Node's age belongs in
  // the reason.
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'electron', engines: { node: '>= 22.12.0' } }));
  fs.writeFileSync(path.join(dir, 'install.js'), INSTALLERS[installer]);
  // Both files are needed: path.txt names the binary relative to dist, and a missing one of either
  // counts as not installed. An empty file will do, since the binary is only looked for, not run.
  if (withBinary) {
    fs.mkdirSync(path.join(dir, 'dist'));
    fs.writeFileSync(path.join(dir, 'dist', 'electron'), '');
    fs.writeFileSync(path.join(dir, 'path.txt'), 'electron');
  }
  return dir;
}

describe('chooseLaunch', () => {
  // Only PATH is passed on, so an ELECTRON_ variable set on the machine running the tests cannot
  // change the choice.
  const env = { PATH: process.env.PATH };
  const skip = { ...env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' };

  interface Row {
    name: string;
    installer: Installer;
    binary: boolean;
    env: NodeJS.ProcessEnv;
    /**
     * The Node version reported to chooseLaunch, 24.0.0 when left out; the installer itself still
     * runs on the real one.
     */
    node?: string;
    kind: 'electron' | 'host';
    installed?: boolean;
    reason?: RegExp;
    tried: boolean;
  }

  // The rows with a binary use the failing installer, so a needless install would show as a mark.
  // Node 22.12.0 equals the declared minimum and is not older, so that reason ends right after the
  // error, while 20.19.1 adds the hint. The same 20.19.1 with a working installer still gives
  // Electron: the version explains a failure but does not prevent a try. The anchored pattern also
  // proves that the warnings and stack lines were dropped.
  it.each<Row>([
    { name: 'binary present: runs it, installs nothing', installer: 'fails', binary: true, env, kind: 'electron', installed: false, tried: false },
    { name: 'binary present, downloads off: still runs it', installer: 'fails', binary: true, env: skip, kind: 'electron', installed: false, tried: false },
    { name: 'missing, downloads off: host, nothing tried', installer: 'succeeds', binary: false, env: skip, kind: 'host', reason: /ELECTRON_SKIP_BINARY_DOWNLOAD is set/, tried: false },
    { name: 'missing, installer fails: host with its error', installer: 'fails', binary: false, env, node: '22.12.0', kind: 'host', reason: /^Electron could not be installed \(exit code 1: RequestError: getaddrinfo ENOTFOUND downloads\.example\)$/, tried: true },
    { name: 'missing, installer fails on an older Node: the reason says so', installer: 'fails', binary: false, env, node: '20.19.1', kind: 'host', reason: /ENOTFOUND downloads\.example; the installer asks for Node 22\.12\.0 or newer and this is Node 20\.19\.1\)$/, tried: true },
    { name: 'missing, installer succeeds: runs the new binary', installer: 'succeeds', binary: false, env, node: '20.19.1', kind: 'electron', installed: true, tried: true },
    { name: 'missing, installer succeeds but leaves no binary: host', installer: 'leavesNothing', binary: false, env, kind: 'host', reason: /left no binary/, tried: true },
  ])('$name', (row) => {
    const dir = fakePackage(row.installer, row.binary);
    const lines: string[] = [];
    const launch = chooseLaunch({ packageDir: dir, env: row.env, nodeVersion: row.node ?? '24.0.0', log: (line) => lines.push(line) });
    expect(launch.kind).toBe(row.kind);
    // Narrows the union: only an Electron launch has an executable, only a host launch a reason.
    if (launch.kind === 'electron') {
      expect(launch.executable).toBe(path.join(dir, 'dist', 'electron'));
      expect(launch.installed).toBe(row.installed);
    } else {
      expect(launch.reason).toMatch(row.reason ?? /./);
    }
    // The installer writes this mark beside itself before anything else, so it shows a try even
    // when the install failed.
    expect(fs.existsSync(path.join(dir, 'tried'))).toBe(row.tried);
    // The user is told before a download starts, and only then.
    expect(lines).toEqual(row.tried ? [expect.stringContaining("Electron's own installer")] : []);
  });

  // path.txt stays in the package while the binary lies only in the override folder. Were the
  // variable ignored, the failing installer would run and the answer would be the host.
  it('takes the binary from ELECTRON_OVERRIDE_DIST_PATH when that is set', () => {
    const dir = fakePackage('fails');
    const override = path.join(temp, 'override-dist');
    fs.mkdirSync(override);
    fs.writeFileSync(path.join(override, 'electron'), '');
    fs.writeFileSync(path.join(dir, 'path.txt'), 'electron');
    const launch = chooseLaunch({ packageDir: dir, env: { ...env, ELECTRON_OVERRIDE_DIST_PATH: override }, log: () => undefined });
    expect(launch).toEqual({ kind: 'electron', executable: path.join(override, 'electron'), installed: false });
  });

  // The folder is never created, so neither path.txt nor install.js is found and the answer comes
  // before any spawn.
  it('falls back without trying anything when the package itself is missing', () => {
    const launch = chooseLaunch({ packageDir: path.join(temp, 'absent'), env, log: () => undefined });
    expect(launch).toEqual({ kind: 'host', reason: expect.stringContaining('run npm install') });
  });
});

// A non-empty ZORVIK_HOST_HEADED decides alone, so '0' wins over a display that is there.
describe('hostHeaded', () => {
  it.each([
    [{}, 'linux', false],
    [{ DISPLAY: ':99' }, 'linux', true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
    [{}, 'win32', true],
    [{}, 'darwin', true],
    [{ ZORVIK_HOST_HEADED: '0', DISPLAY: ':99' }, 'linux', false],
    [{ ZORVIK_HOST_HEADED: '1' }, 'linux', true],
  ] as const)('%j on %s → %s', (env, platform, headed) => {
    expect(hostHeaded(env, platform)).toBe(headed);
  });
});

describe('hostUserData', () => {
  it.each([
    [{ ZORVIK_USER_DATA_DIR: '/data/zorvik' }, 'linux', '/data/zorvik'],
    [{}, 'linux', '/home/ann/.config/ZORVIK-host'],
    [{ XDG_CONFIG_HOME: '/cfg' }, 'linux', '/cfg/ZORVIK-host'],
    [{ APPDATA: '/Users/ann/AppData/Roaming' }, 'win32', '/Users/ann/AppData/Roaming/ZORVIK-host'],
    [{}, 'darwin', '/home/ann/Library/Application Support/ZORVIK-host'],
  ] as const)('%j on %s → %s', (env, platform, folder) => {
    // The home folder is handed in, so the defaults do not depend on who runs the tests.
    expect(hostUserData(env, platform, '/home/ann')).toBe(folder);
  });
});
