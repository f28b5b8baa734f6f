// A language change made in the main page reaches an open preview page, through the real bridges,
// handlers, settings store and the pages' provider, on the Chromium host.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundleHarness } from '../tests/component-browser';
import { app, BrowserWindow } from 'electron';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { getCurrentLocale, TEST_LOCALES_ENV } from './i18n';
import { registerLocaleIpc } from './locale-state';
import { pageUrl, preloadPath } from './pages';
import { getSettings, openStores, saveSettings } from './settings-store';
import { setMainWindowGetter, setPreviewWindowGetter } from './windows';

const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-locale-'));
let mainPage: Page;
let previewPage: Page;

/**
 * What the test uses on the page's window object. The evaluate callbacks run inside the page, so
 * they cast to this type instead of sharing variables with the test.
 */
interface ProbeWindow {
  harness: { log: string[]; mountBridge(): void };
  nextLanguage: string;
  zorvik: { setLanguage(language: unknown): Promise<{ locale: string; preference: string | null }> };
}

/**
 * Reads the locale from two places: the data attributes of the probe and the attributes of the
 * root element. Data attributes are text, so a null preference reads as "null".
 */
const stateOf = (page: Page) =>
  page.evaluate(() => {
    const probe = document.getElementById('probe')!;
    const root = document.documentElement;
    return {
      locale: probe.dataset.locale,
      preference: probe.dataset.preference,
      lang: root.lang,
      dir: root.dir,
      textDir: root.getAttribute('data-text-dir'),
    };
  });

/**
 * The change arrives in a page as a message, some time after the request is answered, so a test
 * has to wait for it before comparing.
 */
const waitForLang = (page: Page, lang: string) =>
  page.waitForFunction((want) => document.documentElement.lang === want, lang, { timeout: 5_000 });

/**
 * Picks a language through the probe's switch button and returns when that page has logged
 * "settled". This says nothing of the other page, for which callers use waitForLang.
 */
async function switchFrom(page: Page, language: string) {
  await page.evaluate((code) => {
    const own = window as unknown as ProbeWindow;
    // Emptied first, or the "settled" of an earlier switch would end the wait below at once.
    own.harness.log.length = 0;
    own.nextLanguage = code;
  }, language);
  // Through the DOM: the page's own shell, which cannot start without its other handlers, may cover the probe.
  await page.evaluate(() => document.getElementById('switch')!.click());
  await page.waitForFunction(() => (window as unknown as ProbeWindow).harness.log.includes('settled'));
}

beforeAll(async () => {
  // Drops a value inherited from the environment that started the tests.
  delete process.env[TEST_LOCALES_ENV];
  openStores(userData);
  saveSettings({ language: null });
  // The tests expect "de" from this list, so the first entry has to be passed over for the second.
  hostControl.setSystemLanguages(['fil-PH', 'de-DE']);

  const harness = await bundleHarness(path.resolve('locales/react/I18nProvider.harness.tsx'));

  await app.whenReady();
  // Registered before the pages load, so that their requests for the locale state find a handler.
  registerLocaleIpc();
  const main = new BrowserWindow({ show: false, webPreferences: { preload: preloadPath('main'), contextIsolation: true } });
  // The preload script is what sets the two windows apart: each page gets the bridge of its own
  // kind.
  const preview = new BrowserWindow({ show: false, webPreferences: { preload: preloadPath('preview'), contextIsolation: true } });
  setMainWindowGetter(() => main);
  setPreviewWindowGetter(() => preview);
  await Promise.all([main.loadURL(pageUrl('main')), preview.loadURL(pageUrl('preview'))]);
  [mainPage, previewPage] = await Promise.all([hostControl.pageOf(main), hostControl.pageOf(preview)]);
  for (const page of [mainPage, previewPage]) {
    // Evaluated rather than added as a script element: the main page's policy allows only its own scripts.
    await page.evaluate(harness);
    await page.evaluate(() => (window as unknown as ProbeWindow).harness.mountBridge());
    await page.waitForSelector('#probe');
  }
});

beforeEach(async () => {
  // Every case starts from the system languages, in both pages.
  await mainPage.evaluate(() => (window as unknown as ProbeWindow).zorvik.setLanguage(null));
  // The call above is answered by the main process, while the pages follow by message. Waiting for
  // both keeps a late change out of the next case.
  await Promise.all([waitForLang(mainPage, 'de'), waitForLang(previewPage, 'de')]);
});

afterAll(async () => {
  await hostControl.shutdown();
  fs.rmSync(userData, { recursive: true, force: true });
});

describe('language switching across windows', () => {
  it('starts both pages in the locale of the system languages', async () => {
    const expected = { locale: 'de', preference: 'null', lang: 'de', dir: 'ltr', textDir: 'ltr' };
    expect(await stateOf(mainPage)).toEqual(expected);
    expect(await stateOf(previewPage)).toEqual(expected);
  });

  it('changes an open preview page as soon as the main page picks a language', async () => {
    await switchFrom(mainPage, 'ar');
    // Arabic changes only the text direction: dir stays "ltr", so the page layout is not mirrored,
    // and data-text-dir becomes "rtl".
    const expected = { locale: 'ar', preference: 'ar', lang: 'ar', dir: 'ltr', textDir: 'rtl' };
    expect(await stateOf(mainPage)).toEqual(expected);
    await waitForLang(previewPage, 'ar');
    expect(await stateOf(previewPage)).toEqual(expected);
    // The handlers run in the same process as the test, so the store can be asked directly.
    expect(getSettings().language).toBe('ar');
    expect(getCurrentLocale()).toBe('ar');
  });

  it('changes nothing when the preview page asks, since its bridge cannot store a language', async () => {
    // Hebrew is set first so that a wrongly accepted "ja" would show in either page and in the
    // store.
    await switchFrom(mainPage, 'he');
    await waitForLang(previewPage, 'he');
    await switchFrom(previewPage, 'ja');
    expect((await stateOf(previewPage)).locale).toBe('he');
    expect((await stateOf(mainPage)).locale).toBe('he');
    expect(getSettings().language).toBe('he');
  });

  it('stores null for a value that is no supported code and both pages follow the system again', async () => {
    // Starts from French, so that returning to "de" is a visible change in both pages.
    await switchFrom(mainPage, 'fr');
    await waitForLang(previewPage, 'fr');
    // Codes are matched exactly, and the lower-case region makes this one unknown.
    const answer = await mainPage.evaluate(() => (window as unknown as ProbeWindow).zorvik.setLanguage('zh-tw'));
    expect(answer).toEqual({ locale: 'de', preference: null });
    expect(getSettings().language).toBeNull();
    await Promise.all([waitForLang(mainPage, 'de'), waitForLang(previewPage, 'de')]);
    // Text here, unlike the real null in the answer above, because it is read from a data
    // attribute.
    expect((await stateOf(previewPage)).preference).toBe('null');
  });
});
