// A workspace stays signed in across restarts: a cookie a site sets in a view is sent again after the
// application has quit and started anew on the same per-user data folder.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { closeApp, launchApp, removeUserData, type RunningApp } from '../../tests/app-on-host';
import { loopbackSite, showWorkspace } from '../../tests/workspace-site';

const site = loopbackSite();
const cookiesSent: string[] = [];
beforeAll(() => {
  site.server.route('/sign-in', (_request, response) => {
    // Max-Age makes this a persistent cookie, kept for 86400 s, one day. Without an expiry it
    // would be a session cookie, which ends with the browser session and could not show up after
    // the restart. HttpOnly hides it from page script, so the test reads it from the request on
    // the server.
    response.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'signed-in=yes; Max-Age=86400; Path=/; HttpOnly' }).end('<title>in</title>');
  });
  site.server.route('/home', (request, response) => {
    // A visit without a cookie is recorded as an empty string, so a lost cookie fails the final
    // comparison as [''] and not as a missing visit.
    cookiesSent.push(request.headers.cookie ?? '');
    response.writeHead(200, { 'content-type': 'text/html' }).end('<title>home</title>');
  });
});
afterAll(async () => {
  await closeApp();
  removeUserData();
});

const openWorkspace = (running: RunningApp, path: string) => showWorkspace(running.page, 'w1', `${site.server.origin}${path}`);

it('sends the cookie a site set before the restart', async () => {
  const first = await launchApp();
  await openWorkspace(first, '/sign-in');
  const { session } = await import('electron');
  const { WORKSPACE_BROWSER_PARTITION } = await import('./profiles');
  const profile = session.fromPartition(WORKSPACE_BROWSER_PARTITION);
  // The cookie is awaited in the jar before quitting, as the answer to /sign-in may still be on
  // its way.
  await expect.poll(async () => (await profile.cookies.get({ name: 'signed-in' })).length).toBe(1);
  await closeApp();

  const second = await launchApp();
  expect(hostControl.windows()).toHaveLength(1);
  await openWorkspace(second, '/home');
  await expect.poll(() => cookiesSent).toEqual(['signed-in=yes']);
});
