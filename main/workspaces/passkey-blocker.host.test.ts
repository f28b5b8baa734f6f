// The passkey blocker in real Chromium: in a view's top frame, in frames of its own and of another site,
// in frames a script makes and reaches at once, and in a popup's first document.
import type { BrowserWindow, WebContentsView } from 'electron';
import { readFileSync } from 'node:fs';
import type { Frame } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { PASSKEY_DISABLED_MESSAGE } from '../../page-scripts/disable-webauthn';
import { launchOncePerFile } from '../../tests/app-on-host';
import { loopbackSite, showWorkspace } from '../../tests/workspace-site';
import { bridgeScriptPath } from './web-preferences';

const site = loopbackSite();
// The route has to exist before the later hook opens `/passkey` in the workspace.
beforeAll(() => {
  // The same server under another site's name, so its frames are cross-origin.
  const otherOrigin = site.server.origin.replace('127.0.0.1', 'localhost');
  site.server.route('/passkey', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(
      `<!doctype html><title>passkey</title>
       <iframe name="own" src="/inner"></iframe>
       <iframe name="other" src="${otherOrigin}/inner"></iframe>`,
    );
  });
});

const app = launchOncePerFile();

/** What a site finds when it tests for passkeys and asks for one. */
function probe(): Promise<{ publicKeyCredential: string; get: string; create: string }> {
  // `evaluate` sends this function to the page as source text, so it may use its own variables and
  // the page's globals, but no constant or import of this file.
  const publicKey = { challenge: new Uint8Array(16), rp: { name: 'site' }, user: { id: new Uint8Array(4), name: 'u', displayName: 'u' }, pubKeyCredParams: [] };
  // Turns either way of settling into a string, so an expected refusal does not reject the
  // `Promise.all` below and the message comes back from the page as plain text.
  const outcome = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: Error) => error.message);
  return Promise.all([
    outcome(navigator.credentials.get({ publicKey } as CredentialRequestOptions)),
    outcome(navigator.credentials.create({ publicKey } as CredentialCreationOptions)),
  ]).then(([get, create]) => ({ publicKeyCredential: typeof (window as unknown as Record<string, unknown>).PublicKeyCredential, get, create }));
}

/**
 * Comparing the message, not just the fact of a refusal, tells the blocker's answer from an error
 * of the engine's own.
 */
const BLOCKED = { publicKeyCredential: 'undefined', get: PASSKEY_DISABLED_MESSAGE, create: PASSKEY_DISABLED_MESSAGE };

let view: WebContentsView;
// One view serves the whole file, so a test must leave its top document in place for the next.
beforeAll(async () => {
  await showWorkspace(app.page, 'w1', `${site.server.origin}/passkey`);
  [view] = hostControl.viewsOf(app.win) as unknown as WebContentsView[];
});

async function frameNamed(name: string): Promise<Frame> {
  const page = await hostControl.pageOfContents(view.webContents);
  // The iframes load on their own time, so this waits until the named one has reached `/inner`.
  // Until then the frame is absent or at another address, and a probe could run in a document that
  // is about to be replaced.
  await expect.poll(() => page.frames().find((frame) => frame.name() === name)?.url()).toMatch(/\/inner$/);
  return page.frames().find((frame) => frame.name() === name)!;
}

describe('the passkey blocker', () => {
  it('refuses in the top frame', async () => {
    const page = await hostControl.pageOfContents(view.webContents);
    await expect.poll(() => page.url()).toBe(`${site.server.origin}/passkey`);
    expect(await page.evaluate(probe)).toEqual(BLOCKED);
  });

  it.each([['own'], ['other']])('refuses in a frame of the %s site', async (name) => {
    expect(await (await frameNamed(name)).evaluate(probe)).toEqual(BLOCKED);
  });

  it('refuses in frames a script makes and reaches before any event could cover them', async () => {
    const page = await hostControl.pageOfContents(view.webContents);
    // Creating the frames and reading their windows happens in one synchronous run of script,
    // which leaves no gap for an event to reach the main process and have the blocker run there.
    const reached = await page.evaluate(() => {
      const byElement = document.createElement('iframe');
      document.body.append(byElement);
      const byIndex = document.createElement('iframe');
      document.body.append(byIndex);
      // Two ways to reach a new frame: through its element and through the window's frame list.
      // The page already has two iframes at 0 and 1, so the new ones are at 2 and 3 and the last
      // index is `byIndex`.
      const borrowed = [byElement.contentWindow!, window.frames[window.frames.length - 1]];
      return Promise.all(
        borrowed.map((frameWindow) =>
          Promise.all([
            typeof (frameWindow as unknown as Record<string, unknown>).PublicKeyCredential,
            frameWindow.navigator.credentials.get({ publicKey: { challenge: new Uint8Array(16) } }).then(() => 'resolved', (error: Error) => error.message),
          ]),
        ),
      );
    });
    expect(reached).toEqual([
      ['undefined', PASSKEY_DISABLED_MESSAGE],
      ['undefined', PASSKEY_DISABLED_MESSAGE],
    ]);
  });

  it("refuses in a popup's first document", async () => {
    // The trailing `0` makes the script's result a number, since the window returned by `open`
    // could not be sent back to the main process. The `true` grants user-gesture rights, so the
    // popup is not stopped as unasked.
    await view.webContents.executeJavaScript(`window.open('/popup-first', 'p', 'width=500'); 0`, true);
    await expect.poll(() => hostControl.popups().length).toBe(1);
    const popup = hostControl.popups()[0] as unknown as BrowserWindow;
    const page = await hostControl.pageOf(popup);
    await expect.poll(() => page.url()).toBe(`${site.server.origin}/popup-first`);
    expect(await page.evaluate(probe)).toEqual(BLOCKED);
    popup.close();
  });

  it('the workspace bridge scripts are bundled to need nothing but what a sandboxed bridge script has', () => {
    for (const name of ['workspace-browser', 'disable-webauthn'] as const) {
      // Collects the module names that the bundled text still requires. A helper left outside the
      // bundle would show up as a second name beside `electron` and fail the comparison; repeated
      // requires collapse in the set.
      const required = [...readFileSync(bridgeScriptPath(name), 'utf8').matchAll(/\brequire\(\s*["']([^"']+)["']\s*\)/g)].map((match) => match[1]);
      expect(new Set(required), name).toEqual(new Set(['electron']));
    }
  });
});
