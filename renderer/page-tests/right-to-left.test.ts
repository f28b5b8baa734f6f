// Arabic and Hebrew: the layout stays left to right; only sentence-like texts run in their own direction.
import { describe, expect, it } from 'vitest';
import { launchOncePerFile, makeFolder, screenshot } from '../../tests/app-on-host';
import { folder } from './fixtures';

const app = launchOncePerFile();

const styleOf = (page: import('playwright-core').Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const style = getComputedStyle(el);
    return { unicodeBidi: style.unicodeBidi, direction: style.direction, textAlign: style.textAlign };
  });

describe.each([
  ['ar', 'main-arabic.png'],
  ['he', 'main-hebrew.png'],
])('the main page in %s', (language, shot) => {
  it('keeps the layout unmirrored while sentences take their own direction', async () => {
    const empty = makeFolder(`empty-${language}`);
    const { page, pageErrors } = await app.restart({
      language,
      sidebarFolders: [folder('f1', empty)],
      lastOpenedFolderId: 'f1',
    });
    const root = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      textDir: document.documentElement.dataset.textDir,
    }));
    expect(root).toEqual({ lang: language, dir: 'ltr', textDir: 'rtl' });

    // Unmirrored: the sidebar and the title bar's start stay on the left.
    const sidebar = (await page.locator('.sidebar-container').boundingBox())!;
    expect(Math.round(sidebar.x)).toBe(0);

    await page.waitForSelector('.library-panel .empty-state p');
    expect(await styleOf(page, '.library-panel .empty-state p')).toEqual({ unicodeBidi: 'plaintext', direction: 'ltr', textAlign: 'left' });
    // Short labels keep their plain left-to-right run.
    expect((await styleOf(page, '.sidebar-item')).unicodeBidi).not.toBe('plaintext');

    // The sentence renders right to left: its first letter sits at its right end.
    const runsRightToLeft = await page.locator('.library-panel .empty-state p').first().evaluate((el) => {
      const range = document.createRange();
      const text = el.firstChild!;
      range.setStart(text, 0);
      range.setEnd(text, 1);
      const first = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return first.left > box.left + box.width / 2 || first.right > box.left + (box.width * 2) / 3;
    });
    expect(runsRightToLeft).toBe(true);

    await screenshot(page, shot);
    expect(pageErrors).toEqual([]);
  });
});
