// Finds the Chromium-family browser the host drives, on every desktop platform. Nothing is downloaded.
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export interface LookupFacts {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** The user's home folder (macOS keeps per-user applications under it). */
  home?: string;
}

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const DEFAULT_PATHEXT = '.COM;.EXE;.BAT;.CMD';
/** Batch files cannot be started without a shell, and the host never uses one. */
const SHELL_ONLY_ENDINGS = new Set(['.bat', '.cmd']);

const WINDOWS_PROGRAMS = [
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
];
const MAC_PROGRAMS = ['Google Chrome.app/Contents/MacOS/Google Chrome', 'Microsoft Edge.app/Contents/MacOS/Microsoft Edge'];

function isRunnable(path: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    // Windows has no execute bit: any file with a program's ending runs.
    if (platform !== 'win32') accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function pathFolders(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  return (env.PATH ?? '').split(platform === 'win32' ? ';' : ':').filter((dir) => dir !== '');
}

/** The endings Windows tries after a bare name (PATHEXT), lower-cased; elsewhere the bare name only. */
function programEndings(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform !== 'win32') return [''];
  return (env.PATHEXT || DEFAULT_PATHEXT)
    .split(';')
    .map((ending) => ending.trim().toLowerCase())
    .filter((ending) => ending.startsWith('.') && !SHELL_ONLY_ENDINGS.has(ending));
}

/** The first of `names` found on PATH (earlier names win over earlier folders), or null. */
export function findOnPath(names: readonly string[], facts: LookupFacts = {}): string | null {
  const env = facts.env ?? process.env;
  const platform = facts.platform ?? process.platform;
  const folders = pathFolders(env, platform);
  const endings = programEndings(env, platform);
  for (const name of names) {
    for (const dir of folders) {
      for (const ending of endings) {
        const candidate = join(dir, name + ending);
        if (isRunnable(candidate, platform)) return candidate;
      }
    }
  }
  return null;
}

/** Where Chrome and Edge install themselves, in the order they are tried. */
export function installLocations(facts: LookupFacts = {}): string[] {
  const env = facts.env ?? process.env;
  const platform = facts.platform ?? process.platform;
  if (platform === 'win32') {
    const bases = [...new Set([env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter((base): base is string => Boolean(base)))];
    return WINDOWS_PROGRAMS.flatMap((parts) => bases.map((base) => join(base, ...parts)));
  }
  if (platform === 'darwin') {
    const roots = ['/Applications', join(facts.home ?? homedir(), 'Applications')];
    return MAC_PROGRAMS.flatMap((program) => roots.map((root) => join(root, program)));
  }
  return [];
}

/**
 * The browser to drive: `ZORVIK_CHROMIUM` when set; else chromium, chromium-browser or google-chrome on
 * PATH; else Chrome or Edge where they install on Windows and macOS. Throws, naming all it looked for.
 */
export function findBrowser(facts: LookupFacts = {}): string {
  const env = facts.env ?? process.env;
  const platform = facts.platform ?? process.platform;
  const chosen = env.ZORVIK_CHROMIUM;
  if (chosen) {
    if (isRunnable(chosen, platform)) return chosen;
    throw new Error(`[chromium-host] ZORVIK_CHROMIUM names "${chosen}", which is not a program that can be run.`);
  }
  const onPath = findOnPath(PATH_NAMES, { env, platform });
  if (onPath) return onPath;
  const locations = installLocations({ env, platform, home: facts.home });
  const installed = locations.find((location) => isRunnable(location, platform));
  if (installed) return installed;

  const endings = platform === 'win32' ? ` (with the endings ${programEndings(env, platform).join(' ')})` : '';
  const folders = pathFolders(env, platform);
  const lookedFor = [
    'ZORVIK_CHROMIUM (not set)',
    `${PATH_NAMES.join(', ')}${endings} in the PATH folders: ${folders.length > 0 ? folders.join(', ') : '(PATH is empty)'}`,
    ...locations,
  ];
  throw new Error(
    [
      '[chromium-host] no Chromium, Google Chrome or Microsoft Edge was found. Looked for:',
      ...lookedFor.map((item) => `  - ${item}`),
      'Install one of them (on Debian: apt-get install chromium) or set ZORVIK_CHROMIUM to its program. No browser is ever downloaded.',
    ].join('\n'),
  );
}
