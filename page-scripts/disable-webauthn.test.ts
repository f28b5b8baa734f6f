// The blocker's own frame cover, in a bare Chromium page with no bridge script to help it: every frame the
// page makes later is blocked before a script of the page can use it, however the page reaches it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startServer, type TestServer } from '../chromium-host/fixtures/server';
import { launchBareChromium } from '../tests/component-browser';
import { DISABLE_WEBAUTHN_SCRIPT, PASSKEY_DISABLED_MESSAGE } from './disable-webauthn';

let server: TestServer;
let browser: Browser;
let page: Page;
beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBareChromium()]);
});
afterAll(async () => {
  await browser.close();
  await server.close();
});
beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(`${server.origin}/bare`);
  await page.evaluate(DISABLE_WEBAUTHN_SCRIPT);
});

// A frame reached through window.frames in the same step that inserted it is covered by the bridge
// script, which runs in every frame; the page script covers every other way.
type Reach = 'element' | 'markup';

it.each<[Reach]>([['element'], ['markup']])('a frame the page makes and reaches by its %s is blocked', async (reach) => {
  const found = await page.evaluate(async (how) => {
    let frameWindow: Window;
    if (how === 'markup') {
      document.body.insertAdjacentHTML('beforeend', '<div><iframe></iframe></div>');
      await Promise.resolve(); // the page's next step, after the frame is in
      frameWindow = window.frames[window.frames.length - 1];
    } else {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      frameWindow = frame.contentWindow!;
    }
    const asked = await frameWindow.navigator.credentials.get({ publicKey: { challenge: new Uint8Array(16) } }).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    return [typeof (frameWindow as unknown as Record<string, unknown>).PublicKeyCredential, asked];
  }, reach);
  expect(found).toEqual(['undefined', PASSKEY_DISABLED_MESSAGE]);
});

it('runs once per document: a second run changes nothing the first set', async () => {
  await page.evaluate(() => {
    (window as unknown as { first: unknown }).first = navigator.credentials.get;
  });
  await page.evaluate(DISABLE_WEBAUTHN_SCRIPT);
  expect(await page.evaluate(() => navigator.credentials.get === (window as unknown as { first: unknown }).first)).toBe(true);
});
