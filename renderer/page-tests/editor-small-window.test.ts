// The quick editor in the smallest main window the application allows, in every interface language:
// what its toolbar shows must stay whole enough to read and nothing in it may cover anything else.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { SUPPORTED_LOCALES } from '../../locales';
import { launchOncePerFile, makeFolder, screenshot } from '../../tests/app-on-host';
import { makeEditorMedia } from '../../tests/editor-media';
import { folder } from './fixtures';

const SMALLEST = { width: 960, height: 640 };
/** The widest the file name and a button may grow; longer texts end in "…". */
const NAME_MAX = 120;
const BUTTON_MAX = 150;

const shots = makeFolder('Shots');
const media = makeEditorMedia(shots);
const LONG_NAME = 'a-long-clip-name-for-the-toolbar.mp4';
fs.copyFileSync(media.video, path.join(shots, LONG_NAME));
const SETTINGS = { sidebarFolders: [folder('fShots', shots)], lastOpenedFolderId: 'fShots' };
const app = launchOncePerFile(SETTINGS, SMALLEST);

interface Box {
  what: string;
  row: 'main' | 'tools';
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The width its text needs to show whole, and the width it shows. */
  textNeeds: number;
  textHas: number;
}

/** Every control of the toolbar, the file name and the size line, in document order. */
function toolbarBoxes(page: Page): Promise<{ toolbar: DOMRect; boxes: Box[] }> {
  return page.evaluate(() => {
    const toolbar = document.querySelector('.editor-toolbar')!;
    const controls = toolbar.querySelectorAll<HTMLElement>('.editor-file-name, .editor-file-meta, button, .editor-slider, .editor-check');
    const boxes = [...controls].map((el) => {
      const rect = el.getBoundingClientRect();
      const text = el.querySelector<HTMLElement>('.editor-btn-text') ?? el;
      return {
        what: el.textContent ?? '',
        row: el.closest('.editor-tools') ? ('tools' as const) : ('main' as const),
        left: rect.left,
        right: rect.right,
        top: rect.top,
        bottom: rect.bottom,
        textNeeds: text.scrollWidth,
        textHas: text.clientWidth,
      };
    });
    return { toolbar: toolbar.getBoundingClientRect().toJSON() as DOMRect, boxes };
  });
}

const overlap = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

/** What is wrong with the toolbar as drawn: overlaps, boxes outside it, texts cut where they may not be. */
function faults({ toolbar, boxes }: { toolbar: DOMRect; boxes: Box[] }, fileName: string): string[] {
  const found: string[] = [];
  boxes.forEach((box, i) => {
    for (const other of boxes.slice(i + 1)) if (overlap(box, other)) found.push(`"${box.what}" overlaps "${other.what}"`);
    if (box.left < toolbar.left - 0.5 || box.right > toolbar.right + 0.5) found.push(`"${box.what}" leaves the toolbar`);
    const cut = box.textNeeds > box.textHas + 0.5;
    if (box.what === fileName) {
      if (box.textHas < Math.min(box.textNeeds, NAME_MAX) - 0.5) found.push(`the file name shows ${box.textHas} px of ${box.textNeeds}`);
    } else if (cut && !(box.row === 'tools' && box.right - box.left >= BUTTON_MAX - 0.5)) {
      // Only a tool button at its widest may end in "…"; the first row shows every text whole.
      found.push(`"${box.what}" shows ${box.textHas} px of ${box.textNeeds}`);
    }
  });
  return found;
}

async function openWithLogo(page: Page): Promise<void> {
  await page.mouse.move(700, 500); // away from the edge that opens the floating sidebar
  await page.locator(`.media-item:has(.media-name:text-is("${LONG_NAME}"))`).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Quick Editor' }).click();
  await page.locator('.editor-crop').waitFor();
  hostControl.queueDialogAnswer('showOpenDialog', { filePaths: [media.logo] });
  await page.getByRole('button', { name: '+ Logo' }).click();
  await page.locator('.editor-logo img').waitFor();
}

describe('the editor in the smallest window', () => {
  it('shows the file, history and chips in that order on one row, readable and apart, in every language', { timeout: 90_000 }, async () => {
    const { page } = await app.restart(SETTINGS, SMALLEST);
    await openWithLogo(page);
    const found: Record<string, string[]> = {};
    for (const { code } of SUPPORTED_LOCALES) {
      await page.evaluate((locale) => window.zorvik.setLanguage(locale), code);
      await page.waitForFunction((locale) => document.documentElement.lang === locale, code);
      const drawn = await toolbarBoxes(page);
      const faultsHere = faults(drawn, LONG_NAME);
      // File, history, then the chips, left to right on the first row.
      const main = drawn.boxes.filter((box) => box.row === 'main');
      const order = main.map((box) => box.left);
      if (order.some((left, i) => i > 0 && left < order[i - 1])) faultsHere.push(`first row out of order: ${main.map((box) => box.what).join(' | ')}`);
      const chip = main.at(-1)!;
      const offLine = main.filter((box) => Math.min(box.bottom, chip.bottom) - Math.max(box.top, chip.top) <= 0);
      if (offLine.length > 0) faultsHere.push(`not on the chips' line: ${offLine.map((box) => box.what).join(' | ')}`);
      if (faultsHere.length > 0) found[code] = faultsHere;
      if (code === 'en' || code === 'de' || code === 'ar') await screenshot(page, `editor-smallest-window-${code}.png`);
    }
    expect(found).toEqual({});
  });
});
