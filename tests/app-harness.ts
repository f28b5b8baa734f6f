// Starts the real main side on the Chromium host, with its settings in a fresh temporary folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { BrowserWindow } from 'electron';
import { hostControl } from '../chromium-host/control';

export interface LaunchOptions {
  /** Written as the stored settings file before start-up. */
  settings?: Record<string, unknown>;
  /** Set in process.env for the run (system languages and the like). */
  env?: Record<string, string>;
}

export interface LaunchedApp {
  host: typeof hostControl;
  userData: string;
  mainWindow: BrowserWindow;
  page: Page;
  /** Resolves once the page's root has content. */
  close(): Promise<void>;
}

export const SETTINGS_FILE = 'zorvik-settings.json';

/** One launch per test file: the main side's modules keep their state for the life of the file. */
export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'zorvik-test-'));
  process.env.ZORVIK_USER_DATA_DIR = userData;
  for (const [key, value] of Object.entries(options.env ?? {})) process.env[key] = value;
  if (options.settings) writeFileSync(path.join(userData, SETTINGS_FILE), JSON.stringify(options.settings));

  const { start } = await import('../main/startup');
  start();
  const mainWindow = (await hostControl.waitForWindow()) as unknown as BrowserWindow;
  const page = await hostControl.pageOf(mainWindow);
  await page.waitForURL(/\/renderer\/index\.html/);
  await page.waitForLoadState('load');
  return {
    host: hostControl,
    userData,
    mainWindow,
    page,
    async close() {
      await hostControl.shutdown();
      rmSync(userData, { recursive: true, force: true });
    },
  };
}
