// What the workspace page tests share: stand-ins for the main side's workspace and Edge requests (the
// page's requests are recorded all the same), the view reports the page sent, the workspace menu and the
// page's own alert and confirmation boxes.
import type { Dialog, Page } from 'playwright-core';
import { beforeAll, onTestFinished } from 'vitest';
import type { WorkspaceViewsUpdate } from '../../common/types';
import { answerRequests, requestsOf } from '../../tests/app-on-host';

const WORKSPACE_CHANNELS = ['workspace:update-views', 'workspace:destroy-view', 'workspace:reload-view'];
const EDGE_CHANNELS = ['edge:open-in-edge', 'edge:open-app'];

/**
 * Call after `launchOncePerFile`: the stand-ins then serve every test of the file in place of the main
 * side, so no site is loaded and no browser started, and a test tells the page of crashes itself.
 */
export function standInWorkspaceHandlers(): void {
  beforeAll(() => {
    for (const channel of WORKSPACE_CHANNELS) answerRequests(channel, () => undefined, { wholeFile: true });
    for (const channel of EDGE_CHANNELS) answerRequests(channel, () => ({ success: true, message: '' }), { wholeFile: true });
  });
}

/** The report that lets no site show. */
export const HIDDEN: WorkspaceViewsUpdate = { visible: false, activeWorkspaceId: null, workspaces: [], bounds: { x: 0, y: 0, width: 0, height: 0 } };

/** Every view report the page sent, in order. */
export function viewReports(): WorkspaceViewsUpdate[] {
  return requestsOf('workspace:update-views').map(([update]) => update as WorkspaceViewsUpdate);
}

export function lastViewReport(): WorkspaceViewsUpdate | undefined {
  return viewReports().at(-1);
}

/**
 * Answers the page's alert and confirmation boxes until the test ends (confirmations with `accept`) and
 * answers the texts they showed, in order.
 */
export function answerPageBoxes(page: Page, accept = false): string[] {
  const texts: string[] = [];
  const answer = (box: Dialog) => {
    texts.push(box.message());
    void (accept ? box.accept() : box.dismiss());
  };
  page.on('dialog', answer);
  onTestFinished(() => void page.off('dialog', answer));
  return texts;
}

/** Opens the menu of the sidebar row with that name and chooses the entry. */
export async function chooseWorkspaceMenuEntry(page: Page, rowName: string, entry: string): Promise<void> {
  await page.locator('.workspace-item', { has: page.locator('.item-name', { hasText: new RegExp(`^${rowName}$`) }) }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}
