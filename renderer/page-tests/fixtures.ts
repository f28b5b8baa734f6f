import type { Page } from 'playwright-core';
import type { SidebarFolder, WorkspaceItem } from '../../common/types';

export const folder = (id: string, path: string, favorite = false): SidebarFolder => ({
  id,
  name: path.split(/[\\/]/).pop() ?? path,
  path,
  favorite,
});

export const workspace = (id: string, name: string, patch: Partial<WorkspaceItem> = {}): WorkspaceItem => ({
  id,
  name,
  url: `https://${name.toLowerCase()}.example.com`,
  openMode: 'internal',
  favorite: false,
  ...patch,
});

/**
 * Waits until the floating sidebar is out and has finished sliding in: a click aimed at it while it
 * still moves can land on the row beside the one aimed at, which a loaded machine makes likely.
 */
export async function sidebarOut(page: Page): Promise<void> {
  const sidebar = page.locator('.sidebar-container.open');
  await sidebar.waitFor();
  await sidebar.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}
