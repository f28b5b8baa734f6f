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

/** Where the main page puts a shown workspace in a 1400 × 900 window, and a bare page of the same size. */
export const VIEW_BOUNDS = { x: 240, y: 40, width: 1160, height: 860 };
export const VIEW_VIEWPORT = { width: VIEW_BOUNDS.width, height: VIEW_BOUNDS.height };

/** Shows workspace `id` at `url` as the main page's sidebar does, and answers the page of the view it made. */
export async function showNewWorkspace(app: BenchApplication, id: string, url: string): Promise<Page> {
  const known = new Set(hostControl.viewsOf(app.win));
  await app.page.evaluate(
    (update) => window.zorvik.updateWorkspaceViews(update),
    { visible: true, activeWorkspaceId: id, workspaces: [{ id, name: id, url }], bounds: VIEW_BOUNDS },
  );
  const view = hostControl.viewsOf(app.win).find((candidate) => !known.has(candidate));
  if (!view) throw new Error(`no view was made for ${id}`);
  return hostControl.pageOfContents(view.webContents);
}

/** Puts every workspace view away, as the main page does when it shows the library. */
export async function hideWorkspaces(app: BenchApplication): Promise<void> {
  await app.page.evaluate(
    (update) => window.zorvik.updateWorkspaceViews(update),
    { visible: false, activeWorkspaceId: null, workspaces: [], bounds: { x: 0, y: 0, width: 0, height: 0 } },
  );
}
