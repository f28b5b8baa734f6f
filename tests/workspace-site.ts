// Test support for the workspace views in the running application: a loopback site for the file, and the
// main page's report that shows one workspace, sent through its real bridge.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type TestServer } from '../chromium-host/fixtures/server';
import type { ViewBounds, WorkspaceViewsUpdate } from '../common/types';

/** Where the main page's workspace area sits in a 1400 × 900 window. */
export const WORKSPACE_BOUNDS: ViewBounds = { x: 240, y: 40, width: 1160, height: 860 };

/** One loopback server for the test file; read `server` once the file's tests run. */
export function loopbackSite(): { readonly server: TestServer } {
  const site = {} as { server: TestServer };
  beforeAll(async () => {
    site.server = await startServer();
  });
  afterAll(() => site.server.close());
  return site;
}

export function updateViews(page: Page, update: WorkspaceViewsUpdate): Promise<void> {
  return page.evaluate((payload) => window.zorvik.updateWorkspaceViews(payload), update);
}

/** The report of the workspace `id` at `url` being the one shown. */
export function showWorkspace(page: Page, id: string, url: string, name = id): Promise<void> {
  return updateViews(page, { visible: true, activeWorkspaceId: id, workspaces: [{ id, name, url }], bounds: WORKSPACE_BOUNDS });
}
