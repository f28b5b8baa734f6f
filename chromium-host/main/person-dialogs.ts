// The folder and file dialogs of a run with a person at the screen: zenity or kdialog where one is
// installed, else a prompt for a path in the window.
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import type { Page } from 'playwright-core';
import { findOnPath } from './browser-lookup';

/** A headed run has someone at the window; tests run headless and answer through queued answers. */
export function personAnswers(): boolean {
  return process.env.ZORVIK_HOST_HEADED === '1';
}

interface Filter {
  name: string;
  extensions: string[];
}

export interface PathRequest {
  mode: 'folder' | 'open' | 'save';
  title: string;
  defaultPath: string;
  filters: Filter[];
  multiple: boolean;
}

type Options = Record<string, unknown>;

function filtersOf(options: Options): Filter[] {
  const filters = Array.isArray(options.filters) ? (options.filters as Filter[]) : [];
  return filters.filter((filter) => typeof filter?.name === 'string' && Array.isArray(filter.extensions));
}

/** What Electron's showOpenDialog and showSaveDialog options ask for. */
export function pathRequest(kind: 'open' | 'save', options: Options = {}): PathRequest {
  const properties = Array.isArray(options.properties) ? (options.properties as string[]) : [];
  return {
    mode: kind === 'save' ? 'save' : properties.includes('openDirectory') ? 'folder' : 'open',
    title: typeof options.title === 'string' ? options.title : '',
    defaultPath: typeof options.defaultPath === 'string' ? options.defaultPath : '',
    filters: filtersOf(options),
    multiple: kind === 'open' && properties.includes('multiSelections'),
  };
}

function patterns(filter: Filter): string {
  return filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`)).join(' ');
}

/** Every value rides in the same argument as its option, so no text can pass for an option. */
export function zenityArgs(request: PathRequest): string[] {
  const args = ['--file-selection'];
  if (request.title) args.push(`--title=${request.title}`);
  if (request.mode === 'folder') args.push('--directory');
  if (request.mode === 'save') args.push('--save');
  if (request.multiple) args.push('--multiple', '--separator=\n');
  if (request.defaultPath) args.push(`--filename=${request.mode === 'folder' ? join(request.defaultPath, '/') : request.defaultPath}`);
  for (const filter of request.filters) args.push(`--file-filter=${filter.name} | ${patterns(filter)}`);
  return args;
}

export function kdialogArgs(request: PathRequest): string[] {
  const args = request.title ? [`--title=${request.title}`] : [];
  if (request.multiple) args.push('--multiple', '--separate-output');
  const start = request.defaultPath || homedir();
  if (request.mode === 'folder') return [...args, '--getexistingdirectory', start];
  const filter = request.filters.map((entry) => `${patterns(entry)}|${entry.name}`).join('\n');
  args.push(request.mode === 'save' ? '--getsavefilename' : '--getopenfilename', start);
  if (filter) args.push(filter);
  return args;
}

interface Finished {
  code: number;
  stdout: string;
  stderr: string;
}

function run(program: string, args: string[]): Promise<Finished> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { windowsHide: true, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      if (error && typeof error.code !== 'number') return reject(error);
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });
}

/** Both programs answer 0 with the chosen paths, 1 when the person cancels; anything else failed. */
async function askProgram(name: string, program: string, args: string[]): Promise<string[] | null> {
  const { code, stdout, stderr } = await run(program, args);
  if (code === 1) return null;
  if (code !== 0) throw new Error(`[chromium-host] ${name} failed (exit code ${code}): ${stderr.trim()}`);
  const paths = stdout.split('\n').map((line) => line.replace(/\r$/, '')).filter((line) => line !== '');
  return paths.length > 0 ? paths : null;
}

function expandHome(path: string): string {
  return path === '~' || path.startsWith('~/') ? join(homedir(), path.slice(1)) : path;
}

/** Why a typed path does not fit the request, or null when it does. */
function unfit(path: string, mode: PathRequest['mode']): string | null {
  if (!isAbsolute(path)) return `"${path}" is not a full path.`;
  const kind = (target: string): 'folder' | 'file' | null => {
    try {
      return statSync(target).isDirectory() ? 'folder' : 'file';
    } catch {
      return null;
    }
  };
  if (mode === 'folder') return kind(path) === 'folder' ? null : `There is no folder at "${path}".`;
  if (mode === 'open') return kind(path) === 'file' ? null : `There is no file at "${path}".`;
  if (kind(path) === 'folder') return `"${path}" is a folder.`;
  return kind(dirname(path)) === 'folder' ? null : `There is no folder at "${dirname(path)}".`;
}

function promptText(request: PathRequest, problem: string | null): string {
  const ask = { folder: 'Type the full path of a folder.', open: 'Type the full path of a file.', save: 'Type the full path to save to.' }[request.mode];
  const filters = request.filters.map((filter) => `${filter.name}: ${filter.extensions.join(', ')}`);
  return [problem, request.title, [ask, ...filters].join('\n')].filter(Boolean).join('\n\n');
}

/** Asks in the window's own prompt box until the person types a path that fits, or cancels. */
export async function askInWindow(page: Page, request: PathRequest): Promise<string[] | null> {
  let problem: string | null = null;
  let value = request.defaultPath;
  for (;;) {
    const typed = await page
      .evaluate(([message, initial]) => window.prompt(message, initial), [promptText(request, problem), value] as const)
      .catch(() => null);
    const path = expandHome((typed ?? '').trim());
    if (path === '') return null;
    problem = unfit(path, request.mode);
    if (!problem) return [path];
    value = path;
  }
}

/**
 * The person's answer: through zenity, else kdialog, else a prompt in the window (none: cancelled).
 * Null when they cancel.
 */
export async function askPerson(request: PathRequest, window: () => Promise<Page | null>): Promise<string[] | null> {
  const zenity = findOnPath(['zenity']);
  if (zenity) return askProgram('zenity', zenity, zenityArgs(request));
  const kdialog = findOnPath(['kdialog']);
  if (kdialog) return askProgram('kdialog', kdialog, kdialogArgs(request));
  const page = await window();
  return page ? askInWindow(page, request) : null;
}
