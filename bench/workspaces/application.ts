// The application as the workspace benches run it: on the Chromium host, with its pages built this run
// (unless the tests' smoke run has built them) and its settings in a folder of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserWindow } from 'electron';
import type { Page } from 'playwright-core';
import { hostControl } from '../../chromium-host/control';
import { buildPages } from '../harness';

let userData: string | null = null;

export interface BenchApplication {
  win: BrowserWindow;
  page: Page;
}

/** Started once per bench process, its settings in a new folder that `closeApplication` removes. */
export async function launchApplication(userDataPrefix: string): Promise<BenchApplication> {
  buildPages();
  userData = fs.mkdtempSync(path.join(os.tmpdir(), userDataPrefix));
  process.env.ZORVIK_USER_DATA_DIR = userData;
  const { start } = await import('../../main/startup');
  start();
  const win = (await hostControl.waitForWindow()) as unknown as BrowserWindow;
  const page = await hostControl.pageOf(win);
  await page.waitForSelector('.app-body');
  return { win, page };
}

/** Whether or not it started: every browser of the host closed and the settings folder removed. */
export async function closeApplication(): Promise<void> {
  await hostControl.shutdown();
  if (userData) fs.rmSync(userData, { recursive: true, force: true });
  userData = null;
}
