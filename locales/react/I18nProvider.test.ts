// The provider and the main page's text rules in a real browser page.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundleHarness, harnessHtml, launchBareChromium } from '../../tests/component-browser';
import { MESSAGES } from '../messages';

/**
 * Resolved against this module, so the working directory of the run does not matter.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

let browser: Browser;
/**
 * Built once for all tests and loaded afresh into each new page.
 */
let html = '';
let page: Page;
let consoleErrors: string[] = [];

// Bundling and launching are slow, so they happen once. The page gets the real rtl.css, which the
// text rules at the end of the tests depend on.
beforeAll(async () => {
  const script = await bundleHarness(here('./I18nProvider.harness.tsx'));
  const css = readFileSync(here('../../renderer/styles/rtl.css'), 'utf8');
  html = harnessHtml(script, css);
  browser = await launchBareChromium();
});

afterAll(async () => {
  // If the setup failed before the launch, `browser` is still undefined, and the teardown must not
  // add an error of its own.
  await browser?.close();
});

beforeEach(async () => {
  page = await browser.newPage();
  consoleErrors = [];
  // Attached before the content is set, so errors logged while the harness script starts are
  // caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.setContent(html);
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => page.close();
});

/**
 * `dir` is the layout direction and `data-text-dir` that of the running text. Both are read in one
 * call, so they belong to the same moment.
 */
const rootAttributes = () =>
  page.evaluate(() => {
    const root = document.documentElement;
    return { lang: root.lang, dir: root.dir, textDir: root.getAttribute('data-text-dir') };
  });

/**
 * Gives null while the provider renders nothing. The values are attribute texts, so a null
 * preference comes back as 'null'.
 */
const probe = () =>
  page.evaluate(() => {
    const el = document.getElementById('probe');
    return el ? { locale: el.dataset.locale, preference: el.dataset.preference } : null;
  });

// React mounts on its own schedule; the first request goes out from the provider's effect.
const askedForState = () => page.waitForFunction(() => window.harness.calls.getLocaleState > 0);

/**
 * The order matters: an answer sent before the provider has asked would meet an empty queue and be
 * lost, and #probe would not appear.
 */
async function mountWith(first: { locale: string; preference: string | null }, mode = 'resolve') {
  // The cast only satisfies the compiler; at run time any of the three modes may come in.
  await page.evaluate((m) => window.harness.mount(m as 'resolve'), mode);
  await askedForState();
  await page.evaluate((state) => window.harness.resolveFirst(state), first);
  await page.waitForSelector('#probe');
}

/**
 * Types `window` for the callbacks that run inside the page. Locales are plain strings here
 * because a test also sends codes that are not supported.
 */
declare global {
  interface Window {
    harness: {
      log: string[];
      renders: string[];
      tables: { loads: string[]; hold(code: string): void; release(code: string): void; fail(code: string, fails: boolean): void };
      subscribers(): number;
      calls: { getLocaleState: number; setLanguage: unknown[] };
      mount(mode: 'resolve' | 'reject' | 'absent', answer?: { locale: string; preference: string | null }): void;
      resolveFirst(state: { locale: string; preference: string | null }): void;
      rejectFirst(message: string): void;
      emit(state: { locale: string; preference: string | null }): void;
      unmount(): void;
    };
    nextLanguage: string;
  }
}

describe('I18nProvider', () => {
  it('renders nothing and marks the document English until the first state arrives', async () => {
    await page.evaluate(() => window.harness.mount('resolve'));
    await askedForState();
    // Counted on the container, so a placeholder or spinner would fail as well as the probe
    // itself.
    expect(await page.evaluate(() => document.getElementById('i18n-harness')!.childElementCount)).toBe(0);
    expect(await rootAttributes()).toEqual({ lang: 'en', dir: 'ltr', textDir: 'ltr' });

    await page.evaluate(() => window.harness.resolveFirst({ locale: 'zh-TW', preference: 'zh-TW' }));
    await page.waitForSelector('#probe');
    expect(await probe()).toEqual({ locale: 'zh-TW', preference: 'zh-TW' });
    expect(await rootAttributes()).toEqual({ lang: 'zh-TW', dir: 'ltr', textDir: 'ltr' });
  });

  it.each([
    ['ar', 'rtl'],
    ['he', 'rtl'],
    ['fr', 'ltr'],
    ['zh-TW', 'ltr'],
  ])('marks %s with text direction %s while the document stays left-to-right', async (locale, textDir) => {
    // With a null preference the locale alone has to decide the text direction.
    await mountWith({ locale, preference: null });
    expect(await rootAttributes()).toEqual({ lang: locale, dir: 'ltr', textDir });
    expect(await probe()).toEqual({ locale, preference: 'null' });
  });

  it('follows every broadcast state', async () => {
    await mountWith({ locale: 'en', preference: null });
    await page.evaluate(() => window.harness.emit({ locale: 'ar', preference: 'ar' }));
    await page.waitForFunction(() => document.documentElement.lang === 'ar');
    expect(await rootAttributes()).toEqual({ lang: 'ar', dir: 'ltr', textDir: 'rtl' });
    // Going on from Arabic to German shows that the text direction is also taken back, not just
    // set once.
    await page.evaluate(() => window.harness.emit({ locale: 'de', preference: null }));
    await page.waitForFunction(() => document.documentElement.lang === 'de');
    expect(await probe()).toEqual({ locale: 'de', preference: 'null' });
    expect(await rootAttributes()).toEqual({ lang: 'de', dir: 'ltr', textDir: 'ltr' });
  });

  it('shows English instead of a blank page when the first state cannot be read', async () => {
    await page.evaluate(() => window.harness.mount('resolve'));
    await askedForState();
    await page.evaluate(() => window.harness.rejectFirst('main side unavailable'));
    await page.waitForSelector('#probe');
    expect(await probe()).toEqual({ locale: 'en', preference: 'null' });
    expect(await page.textContent('#label')).toBe('Library');
    // The fallback to English must not hide the cause, so the console message is part of the
    // expected behaviour.
    expect(consoleErrors.join('\n')).toMatch(/\[i18n\] could not read the locale state/);
  });

  it('adopts the state that setLanguage answers', async () => {
    await mountWith({ locale: 'en', preference: null });
    await page.evaluate(() => {
      window.nextLanguage = 'he';
    });
    // The scripted source broadcasts nothing on a change, so the new language can come only from
    // the answer to setLanguage.
    await page.click('#switch');
    await page.waitForFunction(() => document.documentElement.lang === 'he');
    expect(await page.evaluate(() => window.harness.calls.setLanguage)).toEqual(['he']);
    expect(await probe()).toEqual({ locale: 'he', preference: 'he' });
  });

  it('keeps its state and lets nothing escape when setLanguage is refused', async () => {
    await mountWith({ locale: 'fr', preference: 'fr' }, 'reject');
    await page.evaluate(() => {
      window.nextLanguage = 'ja';
    });
    await page.click('#switch');
    // The button logs 'settled' only when the returned promise is fulfilled. A refusal passed on
    // by the provider would leave an unhandled entry instead, and this wait would time out.
    await page.waitForFunction(() => window.harness.log.includes('settled'));
    expect(await probe()).toEqual({ locale: 'fr', preference: 'fr' });
    expect(await rootAttributes()).toEqual({ lang: 'fr', dir: 'ltr', textDir: 'ltr' });
    expect(await page.evaluate(() => window.harness.log)).toEqual(['settled']);
    expect(consoleErrors.join('\n')).toMatch(/\[i18n\] could not change the language/);
  });

  it('does nothing on setLanguage when the source cannot store a language', async () => {
    await mountWith({ locale: 'ko', preference: null }, 'absent');
    await page.evaluate(() => {
      window.nextLanguage = 'ar';
    });
    await page.click('#switch');
    await page.waitForFunction(() => window.harness.log.includes('settled'));
    // The promise still had to settle, so a caller can await it without knowing whether the source
    // can store a language.
    expect(await probe()).toEqual({ locale: 'ko', preference: 'null' });
  });

  it('reads English for a state that names no supported code', async () => {
    // The locale is no known code, and the preference fails on case alone, since zh-TW is the
    // supported form. Each falls back by itself: one to English, the other to null.
    await mountWith({ locale: 'xx-YY', preference: 'zh-tw' });
    expect(await probe()).toEqual({ locale: 'en', preference: 'null' });
    expect(await rootAttributes()).toEqual({ lang: 'en', dir: 'ltr', textDir: 'ltr' });
  });

  it('drops its subscription and a late first answer when unmounted', async () => {
    await page.evaluate(() => window.harness.mount('resolve'));
    // Waits for the subscription and not for the request, so that the zero after unmounting means
    // something was removed.
    await page.waitForFunction(() => window.harness.subscribers() > 0);
    await page.evaluate(() => window.harness.unmount());
    expect(await page.evaluate(() => window.harness.subscribers())).toBe(0);
    // The request is still in the queue, so this answer reaches a provider that is already gone.
    await page.evaluate(() => window.harness.resolveFirst({ locale: 'ar', preference: 'ar' }));
    expect(await page.evaluate(() => document.getElementById('i18n-harness')!.childElementCount)).toBe(0);
    expect(consoleErrors).toEqual([]);
  });
});

describe('the tables behind the texts', () => {
  // Expected labels are read from MESSAGES, so rewording a translation does not break these tests.
  // The cast only gives the compiler one valid key.
  const label = (locale: string) => MESSAGES[locale as 'de']!['sidebar.library'];
  // A load is recorded before it waits at a hold, so this returns while the table is still held
  // back.
  const tablesAsked = (code: string) => page.waitForFunction((c) => window.harness.tables.loads.includes(c), code);
  const renders = () => page.evaluate(() => window.harness.renders);
  const loadFailures = (code: string) => consoleErrors.filter((line) => line.includes(`could not load the texts of ${code}`));
  /** A few turns of the page's event loop, for what must not happen. */
  const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it("renders nothing until the first locale's table is there, and then that language from the first render", async () => {
    // The hold has to be in place before the state arrives, or the load could finish before
    // anything is checked.
    await page.evaluate(() => window.harness.tables.hold('de'));
    await page.evaluate(() => window.harness.mount('resolve'));
    await askedForState();
    await page.evaluate(() => window.harness.resolveFirst({ locale: 'de', preference: 'de' }));
    await tablesAsked('de');
    await settle();
    expect(await page.evaluate(() => document.getElementById('i18n-harness')!.childElementCount)).toBe(0);
    // The language mark on the document waits for the table too, so it does not run ahead of the
    // text.
    expect((await rootAttributes()).lang).toBe('en');

    await page.evaluate(() => window.harness.tables.release('de'));
    await page.waitForSelector('#probe');
    expect(await page.textContent('#label')).toBe(label('de'));
    expect(await rootAttributes()).toEqual({ lang: 'de', dir: 'ltr', textDir: 'ltr' });
    // A set, because StrictMode renders twice. A single English render before the German one would
    // add a second member.
    expect(new Set(await renders())).toEqual(new Set([`de:${label('de')}`]));
  });

  it('keeps the language shown until the chosen one is loaded, and settles the change only then', async () => {
    await mountWith({ locale: 'en', preference: null });
    await page.evaluate(() => {
      window.harness.tables.hold('fr');
      window.nextLanguage = 'fr';
    });
    await page.click('#switch');
    await tablesAsked('fr');
    await settle();
    expect(await page.textContent('#label')).toBe('Library');
    expect((await rootAttributes()).lang).toBe('en');
    // Still empty, so the promise of setLanguage is pending while the table loads.
    expect(await page.evaluate(() => window.harness.log)).toEqual([]);

    await page.evaluate(() => window.harness.tables.release('fr'));
    await page.waitForFunction(() => window.harness.log.includes('settled'));
    expect(await probe()).toEqual({ locale: 'fr', preference: 'fr' });
    expect(await page.textContent('#label')).toBe(label('fr'));
    // Only the two complete pairs may occur: a render with French as its locale but the English
    // label would add a third.
    expect(new Set(await renders())).toEqual(new Set(['en:Library', `fr:${label('fr')}`]));
  });

  it('ends with the state that arrived last, even when an earlier one’s table comes later', async () => {
    await mountWith({ locale: 'en', preference: null });
    // Both states are sent in one call with German already held, so Japanese is the later state
    // but has its table first.
    await page.evaluate(() => {
      window.harness.tables.hold('de');
      window.harness.emit({ locale: 'de', preference: 'de' });
      window.harness.emit({ locale: 'ja', preference: 'ja' });
    });
    await page.waitForFunction(() => document.documentElement.lang === 'ja');
    await page.evaluate(() => window.harness.tables.release('de'));
    await settle();
    expect(await probe()).toEqual({ locale: 'ja', preference: 'ja' });
    expect(await page.textContent('#label')).toBe(label('ja'));
    // The final state alone would miss a short flash of German, so every recorded render is
    // searched.
    expect((await renders()).some((entry) => entry.startsWith('de:'))).toBe(false);
  });

  it('shows English when a table cannot be loaded, says so once, and a later change tries again', async () => {
    // The failure takes effect only when the hold is released, which leaves time for two states to
    // wait for the same load.
    await page.evaluate(() => {
      window.harness.tables.fail('de', true);
      window.harness.tables.hold('de');
    });
    await page.evaluate(() => window.harness.mount('resolve'));
    await askedForState();
    // The first answer and a broadcast of the same state both wait for the one load.
    await page.evaluate(() => {
      window.harness.resolveFirst({ locale: 'de', preference: 'de' });
      window.harness.emit({ locale: 'de', preference: 'de' });
      window.harness.tables.release('de');
    });
    await page.waitForSelector('#probe');
    await settle();
    // Only the shown language falls back. The preference stays de, so the user's choice is not
    // lost with the failed load.
    expect(await probe()).toEqual({ locale: 'en', preference: 'de' });
    expect(await page.textContent('#label')).toBe('Library');
    expect(await rootAttributes()).toEqual({ lang: 'en', dir: 'ltr', textDir: 'ltr' });
    // Two states waited for the table, but the failure is reported once.
    expect(loadFailures('de')).toHaveLength(1);

    await page.evaluate(() => {
      window.harness.tables.fail('de', false);
      // The same state as before: it must not be skipped as already known, and the earlier failure
      // must not be kept as the result.
      window.harness.emit({ locale: 'de', preference: 'de' });
    });
    await page.waitForFunction(() => document.documentElement.lang === 'de');
    expect(await page.textContent('#label')).toBe(label('de'));
    // Still the one message from the first attempt, so the second load went through without a new
    // failure.
    expect(loadFailures('de')).toHaveLength(1);
  });
});

describe('the main page text rules', () => {
  // The elements expected to follow the direction of their own text, each carrying a tag, class or
  // place that the page's styles can select.
  const SENTENCE_LIKE = ['#para', '#heading', '#subheading', '#hint', '#message', '#value', '#status', '#crash', '#empty'];
  // The counterpart: short texts that must keep the page's direction even in Arabic and Hebrew.
  const SHORT_LABELS = ['#label', '#button', '#plain'];

  // Reads the computed values, so it tests what the rules lead to and not how they are written.
  // The selector comes first in each entry, so a failure names its element.
  const styles = (selectors: string[]) =>
    page.evaluate(
      (list) =>
        list.map((selector) => {
          const style = getComputedStyle(document.querySelector(selector)!);
          return [selector, style.unicodeBidi, style.textAlign, style.direction];
        }),
      selectors,
    );

  it.each(['ar', 'he'])('lets sentence-like text in %s run in its own direction, left-aligned', async (locale) => {
    await mountWith({ locale, preference: locale });
    // With plaintext the browser takes the base direction from the first strong letter of the
    // text. `direction` itself stays ltr, and left alignment keeps the text in place beside the
    // layout.
    expect(await styles(SENTENCE_LIKE)).toEqual(SENTENCE_LIKE.map((s) => [s, 'plaintext', 'left', 'ltr']));
    for (const [, bidi, , direction] of await styles(SHORT_LABELS)) {
      expect(bidi).not.toBe('plaintext');
      expect(direction).toBe('ltr');
    }
  });

  it.each(['en', 'zh-TW', 'fr'])('changes no text direction in %s', async (locale) => {
    await mountWith({ locale, preference: null });
    // The empty slot skips the text alignment, which is not restricted for these languages.
    for (const [, bidi, , direction] of await styles(SENTENCE_LIKE)) {
      expect(bidi).not.toBe('plaintext');
      expect(direction).toBe('ltr');
    }
  });

  it.each([
    ['de', 'GRÖSSE KITAPLIK INFO'],
    ['tr', 'GRÖSSE KİTAPLIK İNFO'],
    ['en', 'GRÖSSE KITAPLIK INFO'],
  ])('shows capitals by the case rules of %s', async (locale, expected) => {
    await mountWith({ locale, preference: null });
    // innerText gives the letters as shown, after the style has changed their case; textContent
    // would give the source text.
    expect(await page.innerText('#title')).toBe(expected);
    expect(await page.innerText('#info-label')).toBe(expected);
    // The same words without the class keep their case, so the capitals come from the style and
    // not from the text.
    expect(await page.innerText('#plain')).toBe('Größe Kitaplık info');
  });
});
