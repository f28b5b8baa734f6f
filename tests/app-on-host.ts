// Runs the real main side on the Chromium host, with its settings store in a temporary folder, and
// hands the test the main window's page plus a record of the requests the page sent.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ipcMain, type BrowserWindow } from 'electron';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { hostControl } from '../chromium-host/control';

const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-page-'));
process.env.ZORVIK_USER_DATA_DIR = userData;
const settingsFile = path.join(userData, 'zorvik-settings.json');

export const SCREENSHOT_DIR = path.resolve(__dirname, '../test-output/screenshots');

interface Request {
  channel: string;
  args: unknown[];
}

const requests: Request[] = [];
const failures = new Map<string, string>();
const holds = new Map<string, { until: Promise<void>; when: (args: unknown[]) => boolean }>();

// Every handler the main side registers is wrapped, so a test sees what the page asked and can make a
// request fail the way a broken store or platform call would.
const register = ipcMain.handle.bind(ipcMain);
ipcMain.handle = (channel, handler) =>
  register(channel, (event, ...args: unknown[]) => {
    requests.push({ channel, args });
    const failure = failures.get(channel);
    if (failure !== undefined) throw new Error(failure);
    const hold = holds.get(channel);
    return hold?.when(args) ? hold.until.then(() => handler(event, ...args)) : handler(event, ...args);
  });

export interface RunningApp {
  win: BrowserWindow;
  page: Page;
  /** Errors thrown in the page's scripts. */
  pageErrors: string[];
  consoleLines: string[];
}

export interface LaunchOptions {
  width?: number;
  height?: number;
  /** Waits for this selector instead of the full layout. */
  waitFor?: string;
  /** The system languages the main side sees (English when not given). */
  systemLanguages?: string[];
}

export async function launchApp(settings: Record<string, unknown> = {}, options: LaunchOptions = {}): Promise<RunningApp> {
  // Watchers of the previous launch would outlive it: the main side's modules stay loaded.
  const { unwatchAll } = await import('../main/library/folder-watcher');
  unwatchAll();
  await hostControl.reset();
  requests.length = 0;
  failures.clear();
  holds.clear();
  fs.writeFileSync(settingsFile, JSON.stringify(settings));
  hostControl.setSystemLanguages(options.systemLanguages ?? ['en-US']);
  const { start } = await import('../main/startup');
  start();
  const win = (await hostControl.waitForWindow()) as unknown as BrowserWindow;
  if (options.width || options.height) win.setSize(options.width ?? 1400, options.height ?? 900);
  const page = await hostControl.pageOf(win);
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await page.waitForSelector(options.waitFor ?? '.app-body');
  return { win, page, pageErrors, consoleLines };
}

/**
 * One launch for the whole test file, closed and cleaned up after it. The record is filled in once the
 * launch has finished, so tests read it as they would the launch's own answer.
 */
export function launchOncePerFile(settings: Record<string, unknown> = {}, options: LaunchOptions = {}): RunningApp {
  const app = {} as RunningApp;
  beforeAll(async () => {
    Object.assign(app, await launchApp(settings, options));
  });
  afterAll(async () => {
    await closeApp();
    removeUserData();
  });
  return app;
}

export async function closeApp(): Promise<void> {
  const { unwatchAll } = await import('../main/library/folder-watcher');
  unwatchAll();
  await hostControl.shutdown();
}

/** The arguments of every request of that channel the page sent since the launch. */
export function requestsOf(channel: string): unknown[][] {
  return requests.filter((request) => request.channel === channel).map((request) => request.args);
}

/** Makes every later request of that channel fail with this message (cleared at each launch). */
export function failRequests(channel: string, message: string): void {
  failures.set(channel, message);
}

/** Answers a request whose main-side handler is not built yet; a real handler is left alone. */
export function answerIfUnhandled(channel: string, answer: unknown, answerFor?: (...args: unknown[]) => unknown): void {
  const host = ipcMain as unknown as { _handlerFor(channel: string): unknown };
  if (!host._handlerFor(channel)) ipcMain.handle(channel, (_event, ...args: unknown[]) => (answerFor ? answerFor(...args) : answer));
}

/** Holds back the answers of that channel (those whose arguments pass `when`) until the returned function is called. */
export function holdRequests(channel: string, when: (args: unknown[]) => boolean = () => true): () => void {
  let release = () => {};
  holds.set(channel, { until: new Promise<void>((resolve) => (release = resolve)), when });
  return () => {
    holds.delete(channel);
    release();
  };
}

export function allowRequests(channel: string): void {
  failures.delete(channel);
}

export function storedSettings(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
}

export function makeFolder(name: string): string {
  const dir = path.join(userData, 'library', name);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export function removeUserData(): void {
  fs.rmSync(userData, { recursive: true, force: true });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, name);
  // Let transitions finish so the picture shows the resting state.
  await page.waitForTimeout(350);
  await page.screenshot({ path: file });
  return file;
}
