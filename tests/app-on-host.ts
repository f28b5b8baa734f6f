// Runs the real main side on the Chromium host, with its settings store in a temporary folder, and
// hands the test the main window's page plus a record of the requests the page sent.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app as electronApp, ipcMain, type BrowserWindow } from 'electron';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { flushStores } from '../main/store';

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
const holds = new Map<string, { until: Promise<void>; when: (args: unknown[]) => boolean; release: () => void }>();

type Handler = Parameters<typeof ipcMain.handle>[1];
/** The handlers the main side registered at launch, which a test that starts afresh gets back. */
const launchHandlers = new Map<string, Handler>();
/** Every channel given a handler since the launch: the main side's, stand-ins and tests' own. */
const handledChannels = new Set<string>();
let launching = false;

// Every handler the main side registers is wrapped, so a test sees what the page asked and can make a
// request fail the way a broken store or platform call would.
const register = ipcMain.handle.bind(ipcMain);
ipcMain.handle = (channel, handler) => {
  if (launching) launchHandlers.set(channel, handler);
  handledChannels.add(channel);
  register(channel, (event, ...args: unknown[]) => {
    requests.push({ channel, args });
    const failure = failures.get(channel);
    if (failure !== undefined) throw new Error(failure);
    const hold = holds.get(channel);
    return hold?.when(args) ? hold.until.then(() => handler(event, ...args)) : handler(event, ...args);
  });
};

/** Takes away every handler a test put in and gives back the main side's own. */
function restoreHandlers(): void {
  for (const channel of handledChannels) ipcMain.removeHandler(channel);
  handledChannels.clear();
  for (const [channel, handler] of launchHandlers) ipcMain.handle(channel, handler);
}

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
  /** Engine switches for this launch (the host starts each Chromium with them). */
  switches?: Record<string, string>;
}

/** What every test starts from: no watchers, no recorded or altered requests, these stored settings. */
async function resetState(settings: Record<string, unknown>, options: LaunchOptions): Promise<void> {
  // Watchers of an earlier test would outlive it: the main side's modules stay loaded.
  const { unwatchAll } = await import('../main/library/folder-watcher');
  unwatchAll();
  // The main side's modules stay loaded; its stores must read the settings written below. The last
  // page is gone by now, so no late save of its own can open them again before that.
  const { closeStores } = await import('../main/settings-store');
  closeStores();
  requests.length = 0;
  failures.clear();
  holds.clear();
  fs.writeFileSync(settingsFile, JSON.stringify(settings));
  hostControl.setSystemLanguages(options.systemLanguages ?? ['en-US']);
}

export async function launchApp(settings: Record<string, unknown> = {}, options: LaunchOptions = {}): Promise<RunningApp> {
  await hostControl.reset();
  // The host keeps each profile object across its reset but drops their hooks; the start sets them again.
  const { forgetWorkspacesOfEarlierRun } = await import('../main/new-run');
  forgetWorkspacesOfEarlierRun();
  for (const [name, value] of Object.entries(options.switches ?? {})) electronApp.commandLine.appendSwitch(name, value);
  launchHandlers.clear();
  handledChannels.clear();
  await resetState(settings, options);
  const { start } = await import('../main/startup');
  launching = true;
  start();
  const win = (await hostControl.waitForWindow()) as unknown as BrowserWindow;
  launching = false;
  if (options.width || options.height) win.setSize(options.width ?? 1400, options.height ?? 900);
  const page = await hostControl.pageOf(win);
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await page.waitForSelector(options.waitFor ?? '.app-body');
  return { win, page, pageErrors, consoleLines };
}

export interface SharedApp extends RunningApp {
  /**
   * Starts the page over on the launched application, as a new launch would: the stored settings, the
   * system languages, the window size and the request record are set afresh, and the page is loaded
   * again. The main side keeps running.
   */
  restart(settings?: Record<string, unknown>, options?: LaunchOptions): Promise<RunningApp>;
}

const DEFAULT_WINDOW = { width: 1400, height: 900 };

/**
 * One launch for the whole test file, closed and cleaned up after it. The record is filled in once the
 * launch has finished, so tests read it as they would the launch's own answer; tests that need their
 * own settings begin with `restart`.
 */
export function launchOncePerFile(settings: Record<string, unknown> = {}, options: LaunchOptions = {}): SharedApp {
  const app = {} as SharedApp;
  app.restart = async (nextSettings = {}, nextOptions = {}) => {
    // The last test's page goes first, so nothing it still sends can reach the next test's record or
    // settings: requests it sent before are all received once its document is gone.
    for (const hold of [...holds.values()]) hold.release();
    const url = app.win.webContents.getURL();
    await app.win.loadURL('about:blank');
    await resetState(nextSettings, nextOptions);
    restoreHandlers();
    hostControl.clearCalls();
    app.pageErrors.length = 0;
    app.consoleLines.length = 0;
    const size = { ...DEFAULT_WINDOW, ...nextOptions };
    const [width, height] = app.win.getSize();
    if (width !== size.width || height !== size.height) {
      app.win.setSize(size.width, size.height);
      // The page's viewport follows the window's (possibly limited) size.
      await app.page.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, app.win.getSize());
    }
    await app.win.loadURL(url);
    await app.page.waitForSelector(nextOptions.waitFor ?? '.app-body');
    return app;
  };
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

/**
 * Answers that channel in place of the main side's handler until the next launch or restart; with
 * `wholeFile`, for every test of the file from here on, kept across `restart` so that it answers the
 * page's first requests too.
 */
export function answerRequests(channel: string, answerFor: (...args: unknown[]) => unknown, { wholeFile = false } = {}): void {
  const handler: Handler = (_event, ...args: unknown[]) => answerFor(...args);
  if (wholeFile) launchHandlers.set(channel, handler);
  ipcMain.removeHandler(channel);
  ipcMain.handle(channel, handler);
}

/** Holds back the answers of that channel (those whose arguments pass `when`) until the returned function is called. */
export function holdRequests(channel: string, when: (args: unknown[]) => boolean = () => true): () => void {
  let resolve = () => {};
  const until = new Promise<void>((done) => (resolve = done));
  const release = () => {
    if (holds.get(channel)?.until === until) holds.delete(channel);
    resolve();
  };
  holds.set(channel, { until, when, release });
  return release;
}

export function allowRequests(channel: string): void {
  failures.delete(channel);
}

/** The settings file as it is on disk right now, without flushing what waits. */
export function settingsOnDisk(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
}

/** What is stored, as it would be once the application quits. */
export function storedSettings(): Record<string, unknown> {
  flushStores();
  return settingsOnDisk();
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

export interface ForeignPage {
  page: Page;
  close(): void;
}

/** The application's own main page with its bridge, in a second window: a sender the main side must refuse. */
export async function openMainPageInAnotherWindow(): Promise<ForeignPage> {
  const { BrowserWindow } = await import('electron');
  const { pageUrl, preloadPath } = await import('../main/pages');
  const win = new BrowserWindow({ show: false, webPreferences: { preload: preloadPath('main'), contextIsolation: true } });
  await win.loadURL(pageUrl('main'));
  return { page: await hostControl.pageOf(win), close: () => win.destroy() };
}
