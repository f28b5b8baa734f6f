// A workspace stays signed in across restarts: a cookie a site sets in a view is sent again after the
// application has quit and started anew on the same per-user data folder.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { startServer, type TestServer } from '../../chromium-host/fixtures/server';
import { closeApp, launchApp, removeUserData, type RunningApp } from '../../tests/app-on-host';

let server: TestServer;
const cookiesSent: string[] = [];
beforeAll(async () => {
  server = await startServer();
  server.route('/sign-in', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'signed-in=yes; Max-Age=86400; Path=/; HttpOnly' }).end('<title>in</title>');
  });
  server.route('/home', (request, response) => {
    cookiesSent.push(request.headers.cookie ?? '');
    response.writeHead(200, { 'content-type': 'text/html' }).end('<title>home</title>');
  });
});
afterAll(async () => {
  await closeApp();
  removeUserData();
  await server.close();
});

async function openWorkspace(running: RunningApp, path: string): Promise<void> {
  await running.page.evaluate(
    (update) => window.zorvik.updateWorkspaceViews(update),
    { visible: true, activeWorkspaceId: 'w1', workspaces: [{ id: 'w1', name: 'Site', url: `${server.origin}${path}` }], bounds: { x: 240, y: 40, width: 1160, height: 860 } },
  );
}

it('sends the cookie a site set before the restart', async () => {
  const first = await launchApp();
  await openWorkspace(first, '/sign-in');
  const { session } = await import('electron');
  const { WORKSPACE_BROWSER_PARTITION } = await import('./profiles');
  const profile = session.fromPartition(WORKSPACE_BROWSER_PARTITION);
  await expect.poll(async () => (await profile.cookies.get({ name: 'signed-in' })).length).toBe(1);
  await closeApp();

  const second = await launchApp();
  expect(hostControl.windows()).toHaveLength(1);
  await openWorkspace(second, '/home');
  await expect.poll(() => cookiesSent).toEqual(['signed-in=yes']);
});
