import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

export function chromiumArgs(switches: ReadonlyMap<string, string>): string[] {
  const args = [...BASE_CHROMIUM_ARGS, ...ELECTRON_FILE_ACCESS_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push(...switchArgs(switches));
  return args;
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

export interface LaunchedChromium {
  browser: Browser;
  executable: string;
  args: string[];
  dispose(): void;
}

interface PreparedLaunch {
  executable: string;
  args: string[];
  options: { executablePath: string; headless: boolean; chromiumSandbox: boolean; args: string[] };
  dispose(): void;
}

function prepareLaunch(switches: ReadonlyMap<string, string>): PreparedLaunch {
  const executable = findBrowser();
  const args = chromiumArgs(switches);
  const needsMerge = MERGED_LIST_SWITCHES.some((name) => switches.has(name));
  const wrapper = needsMerge ? mergingWrapper(executable) : undefined;
  return {
    executable,
    args,
    options: {
      executablePath: wrapper?.path ?? executable,
      headless: process.env.ZORVIK_HOST_HEADED !== '1',
      // The sandbox decision is ours (see chromiumArgs), not Playwright's blanket --no-sandbox.
      chromiumSandbox: true,
      args,
    },
    dispose: () => {
      if (wrapper) rmSync(wrapper.dir, { recursive: true, force: true });
    },
  };
}

export async function launchChromium(switches: ReadonlyMap<string, string>): Promise<LaunchedChromium> {
  const prepared = prepareLaunch(switches);
  try {
    const browser = await chromium.launch(prepared.options);
    return { browser, executable: prepared.executable, args: prepared.args, dispose: prepared.dispose };
  } catch (error) {
    prepared.dispose();
    throw error;
  }
}

export interface LaunchedProfile {
  context: BrowserContext;
  dispose(): void;
}

/** A Chromium of its own on a profile folder that keeps cookies and storage across runs. */
export async function launchProfileChromium(
  switches: ReadonlyMap<string, string>,
  userDataDir: string,
  contextOptions: { viewport: { width: number; height: number }; locale: string },
): Promise<LaunchedProfile> {
  const prepared = prepareLaunch(switches);
  try {
    const context = await chromium.launchPersistentContext(userDataDir, { ...prepared.options, ...contextOptions });
    return { context, dispose: prepared.dispose };
  } catch (error) {
    prepared.dispose();
    throw error;
  }
}
