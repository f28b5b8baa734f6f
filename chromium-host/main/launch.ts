import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findBrowser } from './browser-lookup';

export const BASE_CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
/** Electron lets a file:// page load its own module scripts and stylesheets (Vite marks them crossorigin). */
const ELECTRON_FILE_ACCESS_ARGS = ['--allow-file-access-from-files'];

/** Chromium keeps only the last of several --disable-features/--enable-features; these lists are joined instead. */
const MERGED_LIST_SWITCHES = ['disable-features', 'enable-features'];

export function switchArgs(switches: ReadonlyMap<string, string>): string[] {
  return [...switches].map(([name, value]) => (value === '' ? `--${name}` : `--${name}=${value}`));
}

/** Chromium as root runs only without its sandbox; anyone else keeps it. */
export const sandboxArgs = (): string[] => (process.getuid?.() === 0 ? ['--no-sandbox'] : []);

export function chromiumArgs(switches: ReadonlyMap<string, string>): string[] {
  return [...BASE_CHROMIUM_ARGS, ...ELECTRON_FILE_ACCESS_ARGS, ...sandboxArgs(), ...switchArgs(switches)];
}

/**
 * Playwright passes its own --disable-features list; a second one from the app would silently replace it.
 * A tiny wrapper joins every occurrence of the list switches into one before starting the real program.
 */
function mergingWrapper(executable: string): { path: string; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-chromium-'));
  const cases = MERGED_LIST_SWITCHES.map((name) => {
    const list = '$' + varName(name);
    return `    --${name}=*) v="\${a#--${name}=}"; ${varName(name)}="\${${varName(name)}:+${list},}$v" ;;`;
  }).join('\n');
  const appends = MERGED_LIST_SWITCHES.map((name) => {
    const list = '$' + varName(name);
    return `[ -n "${list}" ] && set -- "$@" "--${name}=${list}"`;
  }).join('\n');
  const script = `#!/bin/sh
n=$#
i=0
while [ "$i" -lt "$n" ]; do
  a="$1"; shift; i=$((i + 1))
  case "$a" in
${cases}
    *) set -- "$@" "$a" ;;
  esac
done
${appends}
exec ${shellQuote(executable)} "$@"
`;
  const path = join(dir, 'chromium');
  writeFileSync(path, script, { mode: 0o755 });
  return { path, dir };
}

function varName(switchName: string): string {
  return switchName.replace(/-/g, '_');
}

function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** A running Chromium and the one profile it serves, the default context of its profile folder. */
export interface LaunchedChromium {
  browser: Browser;
  context: BrowserContext;
  /** The program found, and its profile folder: what a window is asked for with (app-windows.ts). */
  executable: string;
  userDataDir: string;
  args: string[];
  dispose(): void;
}

export function isHeaded(): boolean {
  return process.env.ZORVIK_HOST_HEADED === '1';
}

/**
 * A headed Chromium opens its first page as an application window (no tabs, no address bar), and shows
 * neither the bar about automation nor the one about unsupported switches (root's --no-sandbox).
 */
export const TEST_TYPE_ARG = '--test-type=';
const HEADED_ARGS = ['--app=data:text/html,', TEST_TYPE_ARG];

interface PreparedLaunch {
  executable: string;
  args: string[];
  options: {
    executablePath: string;
    headless: boolean;
    chromiumSandbox: boolean;
    args: string[];
    ignoreDefaultArgs?: string[];
    handleSIGINT: false;
    handleSIGTERM: false;
    handleSIGHUP: false;
  };
  dispose(): void;
}

function prepareLaunch(switches: ReadonlyMap<string, string>): PreparedLaunch {
  const executable = findBrowser();
  const headed = isHeaded();
  const args = [...chromiumArgs(switches), ...(headed ? HEADED_ARGS : [])];
  const needsMerge = MERGED_LIST_SWITCHES.some((name) => switches.has(name));
  const wrapper = needsMerge ? mergingWrapper(executable) : undefined;
  return {
    executable,
    args,
    options: {
      executablePath: wrapper?.path ?? executable,
      headless: !headed,
      // The sandbox decision is ours (see chromiumArgs), not Playwright's blanket --no-sandbox.
      chromiumSandbox: true,
      args,
      ...(headed ? { ignoreDefaultArgs: ['--enable-automation'] } : {}),
      // The end signals belong to the app, whose quit closes every Chromium (see app.ts), as in Electron.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    },
    dispose: () => {
      if (wrapper) rmSync(wrapper.dir, { recursive: true, force: true });
    },
  };
}

/**
 * A Chromium of its own on a profile folder, with the app's command-line switches. `scratch` folders are
 * the run's own and go with the browser; the others keep cookies and storage across runs.
 */
export async function launchChromium(
  switches: ReadonlyMap<string, string>,
  profile: { userDataDir: string; scratch: boolean },
  contextOptions: { viewport: { width: number; height: number }; locale: string },
): Promise<LaunchedChromium> {
  const prepared = prepareLaunch(switches);
  const dispose = () => {
    prepared.dispose();
    if (profile.scratch) removeScratch(profile.userDataDir);
  };
  try {
    const context = await chromium.launchPersistentContext(profile.userDataDir, { ...prepared.options, ...contextOptions });
    const browser = context.browser();
    if (!browser) throw new Error('[chromium-host] a Chromium without a browser');
    return { browser, context, executable: prepared.executable, userDataDir: profile.userDataDir, args: prepared.args, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}

/** A folder for a profile that lives only as long as its browser. */
export function scratchProfileFolder(): string {
  return mkdtempSync(join(tmpdir(), 'zorvik-chromium-profile-'));
}

/** Removals of scratch folders that wait for their browser's processes to end. */
const removals = new Set<Promise<void>>();

/** Some process, a browser or one of its helpers, still runs on the folder (Linux; elsewhere none is seen). */
function inUse(folder: string): boolean {
  const arg = `--user-data-dir=${folder}`;
  try {
    return readdirSync('/proc').some((pid) => {
      if (!/^\d+$/.test(pid)) return false;
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(arg);
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

// The 'disconnected' a browser sends can come before it has written its last files (a headed one ends
// by itself once its last window closes), so the folder goes once nothing runs on it any more.
function removeScratch(folder: string): void {
  const removal = (async () => {
    for (let waited = 0; waited < SCRATCH_WAIT_MS && inUse(folder); waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
    await rm(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }).catch(() => undefined);
  })();
  removals.add(removal);
  void removal.finally(() => removals.delete(removal));
}

const SCRATCH_WAIT_MS = 10_000;

/** Resolves once every scratch folder of a browser that has ended is gone. */
export async function scratchFoldersRemoved(): Promise<void> {
  await Promise.all([...removals]);
}
