// What `npm start` runs: the real Electron when its binary is there or can be installed, else the
// Chromium host. Every fact (package folder with its installer, environment, Node version) is handed
// in, so the choice can be tested over a fake package.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/**
 * @typedef {{ ok: true } | { ok: false, reason: string }} InstallOutcome
 * @typedef {{ kind: 'electron', executable: string, installed: boolean } | { kind: 'host', reason: string }} Launch
 */

/**
 * The executable the electron package points at, or null. The package's own entry point is not
 * required for this: it downloads on its own when the binary is missing, whatever the environment says.
 * @param {string} packageDir
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | null}
 */
function electronBinary(packageDir, env) {
  const pathFile = join(packageDir, 'path.txt');
  if (!existsSync(pathFile)) return null;
  const relative = readFileSync(pathFile, 'utf8').trim();
  if (relative === '') return null;
  const executable = join(env.ELECTRON_OVERRIDE_DIST_PATH || join(packageDir, 'dist'), relative);
  return existsSync(executable) ? executable : null;
}

/** The line that says why, from what the installer wrote: its error, not Node's warnings. */
function failureDetail(stderr) {
  const lines = stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('(node:') && !line.startsWith('(Use `node'));
  const line = lines.find((text) => /^[\w.]*Error\b/.test(text)) ?? lines.at(-1);
  return line && line.length > 200 ? `${line.slice(0, 199)}…` : line;
}

/**
 * Runs the package's own installer (install.js) with this Node. Its output stays out of the terminal;
 * only the reason of a failure is kept.
 * @param {string} packageDir
 * @param {NodeJS.ProcessEnv} env
 * @returns {InstallOutcome}
 */
function runPackageInstaller(packageDir, env) {
  const result = spawnSync(process.execPath, [join(packageDir, 'install.js')], {
    cwd: packageDir,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    windowsHide: true,
  });
  if (result.error) return { ok: false, reason: result.error.message };
  if (result.status === 0) return { ok: true };
  const exit = result.signal ? `stopped by ${result.signal}` : `exit code ${result.status}`;
  const detail = failureDetail(result.stderr ?? '');
  return { ok: false, reason: detail ? `${exit}: ${detail}` : exit };
}

/** The lowest Node version the package declares (">= 22.12.0" → [22, 12, 0]), or null. */
function declaredNode(packageDir) {
  try {
    const engines = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')).engines?.node ?? '';
    const match = /^\s*>=?\s*v?(\d+)\.(\d+)\.(\d+)\s*$/.exec(engines);
    return match ? match.slice(1).map(Number) : null;
  } catch {
    return null;
  }
}

function olderThan(version, minimum) {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  for (let i = 0; i < 3; i += 1) {
    if ((parts[i] ?? 0) !== minimum[i]) return (parts[i] ?? 0) < minimum[i];
  }
  return false;
}

/**
 * @param {{
 *   packageDir: string,
 *   env: NodeJS.ProcessEnv,
 *   nodeVersion?: string,
 *   log?: (line: string) => void,
 * }} facts
 * @returns {Launch}
 */
export function chooseLaunch({ packageDir, env, nodeVersion = process.versions.node, log = console.log }) {
  const present = electronBinary(packageDir, env);
  if (present) return { kind: 'electron', executable: present, installed: false };
  if (!existsSync(join(packageDir, 'install.js'))) {
    return { kind: 'host', reason: 'the electron package is not installed (run npm install)' };
  }
  // Any value counts: a machine that says not to download must never try.
  if (env.ELECTRON_SKIP_BINARY_DOWNLOAD) {
    return { kind: 'host', reason: "Electron's binary is not installed and ELECTRON_SKIP_BINARY_DOWNLOAD is set, so none is downloaded" };
  }
  log("Electron's binary is not installed yet: installing it with Electron's own installer (a download, once)…");
  const outcome = runPackageInstaller(packageDir, env);
  if (!outcome.ok) {
    const minimum = declaredNode(packageDir);
    const hint = minimum && olderThan(nodeVersion, minimum)
      ? `; the installer asks for Node ${minimum.join('.')} or newer and this is Node ${nodeVersion}`
      : '';
    return { kind: 'host', reason: `Electron could not be installed (${outcome.reason}${hint})` };
  }
  const installed = electronBinary(packageDir, env);
  if (!installed) return { kind: 'host', reason: "Electron's installer finished but left no binary where its package points" };
  return { kind: 'electron', executable: installed, installed: true };
}

/**
 * Whether the host shows its windows: as asked by ZORVIK_HOST_HEADED, else whenever there is a
 * screen to show them on (Windows and macOS always have one; elsewhere an X or Wayland display).
 * @param {NodeJS.ProcessEnv} env
 * @param {NodeJS.Platform} platform
 */
export function hostHeaded(env, platform) {
  if (env.ZORVIK_HOST_HEADED) return env.ZORVIK_HOST_HEADED === '1';
  return platform === 'win32' || platform === 'darwin' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * Where the host keeps settings between runs of `npm start`: ZORVIK_USER_DATA_DIR when set, else a
 * folder of its own in the per-user application data (the host alone would use a fresh temporary
 * folder each run, losing every setting).
 * @param {NodeJS.ProcessEnv} env
 * @param {NodeJS.Platform} platform
 * @param {string} [home]
 */
export function hostUserData(env, platform, home = homedir()) {
  if (env.ZORVIK_USER_DATA_DIR) return env.ZORVIK_USER_DATA_DIR;
  const appData =
    platform === 'win32'
      ? env.APPDATA || join(home, 'AppData', 'Roaming')
      : platform === 'darwin'
        ? join(home, 'Library', 'Application Support')
        : env.XDG_CONFIG_HOME || join(home, '.config');
  return join(appData, 'ZORVIK-host');
}
