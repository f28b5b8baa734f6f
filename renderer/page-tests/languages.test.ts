// The built pages in a language other than English, on the real main side: each loads its language's
// table from its own file before it shows a text, and a switch shows no text of the wrong language.
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { en, MESSAGES, type LocaleCode } from '../../locales';
import { closePreviewWindow, currentPreviewWindow } from '../../main/preview/preview-window';
import { launchOncePerFile } from '../../tests/app-on-host';

const app = launchOncePerFile();

interface Recorded {
  texts: string[];
  violations: string[];
}

/**
 * Put into every page of the app before its scripts: each text a page puts into its document (added
 * nodes and changed text alike, whether or not a frame showed it) and every content-policy violation.
 */
function recorder(): void {
  const own = window as unknown as { recorded?: Recorded };
  if (own.recorded) return;
  const recorded: Recorded = { texts: [], violations: [] };
  own.recorded = recorded;
  const note = (text: string | null) => {
    const trimmed = text?.trim();
    if (trimmed) recorded.texts.push(trimmed);
  };
  const noteTree = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) return note(node.textContent);
    if (!(node instanceof Element)) return;
    for (const name of ['title', 'aria-label', 'placeholder']) note(node.getAttribute(name));
    node.childNodes.forEach(noteTree);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') note(record.target.textContent);
      else if (record.type === 'attributes') note((record.target as Element).getAttribute(record.attributeName!));
      else record.addedNodes.forEach(noteTree);
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['title', 'aria-label', 'placeholder'],
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    recorded.violations.push(`${event.violatedDirective} ${event.blockedURI}`);
  });
}

const recordedOf = (page: Page) => page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);

/** The table chunks each page of the app fetched, and from where. */
const tableRequests: Array<{ page: Page; code: string; url: string }> = [];
const tablesOf = (page: Page) => tableRequests.filter((request) => request.page === page).map((request) => request.code);
const clearTexts = (page: Page) => page.evaluate(() => void ((window as unknown as { recorded: Recorded }).recorded.texts.length = 0));

/** English texts that a page in this language must never show: those the language words otherwise. */
function englishOnly(locale: LocaleCode): Set<string> {
  const own = MESSAGES[locale]!;
  const ownTexts = new Set(Object.values(own));
  return new Set(
    Object.entries(en)
      .filter(([key, text]) => own[key] !== text && !ownTexts.has(text) && !/\{\w+\}/.test(text))
      .map(([, text]) => text),
  );
}

const shownInEnglish = (texts: string[], locale: LocaleCode) => {
  const english = englishOnly(locale);
  return [...new Set(texts.filter((text) => english.has(text)))];
};

beforeAll(async () => {
  // On the browser context, so that the preview window's page is covered too.
  const context = app.page.context();
  await context.addInitScript(recorder);
  context.on('request', (request) => {
    const chunk = /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(request.url());
    if (chunk && chunk[1] in MESSAGES) tableRequests.push({ page: request.frame().page(), code: chunk[1], url: request.url() });
  });
});

beforeEach(() => {
  tableRequests.length = 0;
});

afterEach(() => closePreviewWindow());

describe('a page in German', () => {
  const de = MESSAGES.de!;
  const fr = MESSAGES.fr!;

  it('shows German from its first text on, loading no table but its own', async () => {
    const { page, pageErrors } = await app.restart({}, { systemLanguages: ['de-DE'] });
    const { texts, violations } = await recordedOf(page);
    expect(texts).toContain(de['sidebar.library']);
    expect(texts).toContain(de['library.noFolders.title']);
    expect(shownInEnglish(texts, 'de')).toEqual([]);
    expect(tablesOf(page)).toEqual(['de']);
    expect(tableRequests[0].url).toMatch(/^file:\/\/\/.*\/dist\/assets\/de-[\w-]{8}\.js$/);
    expect(violations).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('switches to French with no text in English on the way', async () => {
    const { page, pageErrors } = await app.restart({ language: 'de' });
    await page.getByRole('button', { name: de['sidebar.settings'] }).click();
    await clearTexts(page);
    await page.locator('.settings-select').selectOption('fr');
    await expect.poll(() => page.textContent('.settings-dialog h2')).toBe(fr['settings.title']);
    expect(await page.textContent('.sidebar-section:nth-of-type(2) .sidebar-title')).toBe(fr['sidebar.library']);
    const { texts, violations } = await recordedOf(page);
    expect(texts).toContain(fr['settings.language.hint']);
    expect(shownInEnglish(texts, 'fr')).toEqual([]);
    expect(tablesOf(page)).toEqual(['de', 'fr']);
    expect(violations).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("opens the preview window in the main page's language from its first text on", async () => {
    const ja = MESSAGES.ja!;
    const { page } = await app.restart({ language: 'ja' });
    await page.evaluate(() =>
      window.zorvik.openPreview({
        file: { name: 'a.png', path: '/nowhere/a.png', size: 1, modifiedAt: 0, isVideo: false, extension: '.png' },
        files: [],
        index: 0,
      }),
    );
    const preview = await hostControl.pageOf(currentPreviewWindow()! as never);
    await preview.waitForSelector('.preview-waiting');
    expect(await preview.textContent('.preview-waiting')).toBe(ja['preview.waiting']);
    expect(await preview.textContent('.preview-hint')).toBe(ja['preview.hint.image']);
    const { texts, violations } = await recordedOf(preview);
    expect(shownInEnglish(texts, 'ja')).toEqual([]);
    expect(tablesOf(preview)).toEqual(['ja']);
    expect(violations).toEqual([]);
  });
});
