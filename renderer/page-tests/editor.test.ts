// The quick editor in a real window against the real main side and the shipped FFmpeg: opening files,
// aspect chips and handles, the logo, undo and redo, keys, quick edit, templates and the export flow.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import type { CropRect, EditorTemplate, ExportRequest } from '../../common/types';
import { stores } from '../../main/settings-store';
import { allowRequests, failRequests, holdRequests, launchOncePerFile, makeFolder, requestsOf, screenshot } from '../../tests/app-on-host';
import { colourAt, FFMPEG, makeEditorMedia, mediaFacts, QUAD_H, QUAD_W } from '../../tests/editor-media';
import { folder, sidebarOut } from './fixtures';

/**
 * These two folders are made once for the whole file and beforeEach does not empty them, so
 * exports pile up across tests. A test that writes a file must use a name no other test depends
 * on, or compare with a listing taken beforehand.
 */
const shots = makeFolder('Shots');
const exportsDir = makeFolder('Exports');
const media = makeEditorMedia(shots);
/**
 * The logo is copied into a folder that is not among the sidebar folders below, so the logo tests
 * work with a picture from outside the library.
 */
const outsideLogo = path.join(makeFolder('.brand'), 'brand.png');
fs.copyFileSync(media.logo, outsideLogo);
// Plain text under a picture's extension: the library lists it like any image, and only loading it
// fails.
fs.writeFileSync(path.join(shots, 'broken.png'), 'not a picture');
fs.copyFileSync(media.video, path.join(shots, '.dot.mp4'));
/**
 * Shots is the last opened folder, so every test starts on its listing. openFromMenu relies on
 * that, because it clicks a file name without choosing a folder first.
 */
const SETTINGS = {
  sidebarFolders: [folder('fShots', shots), folder('fExports', exportsDir)],
  lastOpenedFolderId: 'fShots',
};
/**
 * Tests take the page from app inside their own bodies, after beforeEach has restarted it. A page
 * kept from before the restart would belong to the previous test.
 */
const app = launchOncePerFile(SETTINGS);

/**
 * Reads the main side's store directly in the test's process, so it shows what was really saved
 * and not what the page believes. A save sent by the page needs a moment to arrive, so poll unless
 * an earlier step has already waited for it.
 */
const storedTemplate = (isVideo: boolean): EditorTemplate | null =>
  (isVideo ? stores.editorVideoTemplate : stores.editorImageTemplate).get('template');

// Each test starts on a fresh page showing the library, with no templates and no export folder stored.
beforeEach(async () => {
  stores.editorExportFolder.set('folderId', null);
  await app.restart(SETTINGS);
  // Leaving the editor saves a template, as a test further down checks. The templates are
  // therefore cleared after the restart: a clear made before it could be overwritten by the
  // previous test's editor on its way out.
  stores.editorImageTemplate.set('template', null);
  stores.editorVideoTemplate.set('template', null);
  await app.page.locator('.media-item').first().waitFor();
  // Parks the pointer well away from the left edge, where it would bring the sidebar out over the
  // content.
  await app.page.mouse.move(900, 600);
});

/**
 * The sidebar comes out when the pointer nears the window's left edge, here at x = 3. It stays out
 * only for the clicks that follow, so callers move the pointer away again when they are done.
 */
async function openSidebar(page: Page) {
  await page.mouse.move(3, 450);
  await sidebarOut(page);
}

/**
 * The name goes into the pattern unescaped, so pass plain names only. The anchors make it match
 * the whole label, where a bare string would also match any longer name containing it.
 */
async function showFolder(page: Page, name: string) {
  await openSidebar(page);
  await page.locator('.folder-item', { has: page.locator('.item-name', { hasText: new RegExp(`^${name}$`) }) }).click();
  await page.mouse.move(900, 600);
}

/**
 * Needs the library to be showing the folder that holds the file. It returns as soon as the menu
 * entry is clicked, so callers wait themselves for the crop box, a status or an error.
 */
async function openFromMenu(page: Page, fileName: string, entry: 'Quick Editor' | 'Quick-edit image' | 'Quick-edit video' = 'Quick Editor') {
  await page.locator(`.media-item:has(.media-name:text-is("${fileName}"))`).click({ button: 'right' });
  await page.getByRole('menuitem', { name: entry }).click();
  await page.mouse.move(900, 600);
}

/**
 * The crop box appears only once the file's size is known, so waiting for it means the editor is
 * ready for chips, drags and export. For a file that fails to load this would time out.
 */
async function openImage(page: Page, fileName = 'quad.png') {
  await openFromMenu(page, fileName);
  await page.locator('.editor-crop').waitFor();
}

/**
 * Turns an inline percentage into a fraction: parseFloat drops the percent sign, so "21.875%"
 * becomes 0.21875.
 */
const pct = (text: string) => parseFloat(text) / 100;
/**
 * Reads the crop from its inline percentages, which are fractions of the frame and so do not
 * depend on the window's size. The callback runs in the page, where pct does not exist, hence the
 * repeated arithmetic.
 */
const cropOf = (page: Page): Promise<CropRect> =>
  page.locator('.editor-crop').evaluate((el: HTMLElement) => ({
    x: parseFloat(el.style.left) / 100,
    y: parseFloat(el.style.top) / 100,
    width: parseFloat(el.style.width) / 100,
    height: parseFloat(el.style.height) / 100,
  }));
/**
 * Gives the handles in document order, which the tests compare as well as the set itself.
 */
const handles = (page: Page) => page.locator('.editor-handle').evaluateAll((els) => els.map((el) => el.getAttribute('data-handle')));
/**
 * Without exact, Playwright matches part of a name and ignores case, so "Export" would also find
 * "Exporting…".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const chip = (page: Page, name: string) => page.locator('.editor-chip', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
const status = (page: Page) => page.locator('.editor-status').textContent();
const isDisabled = (locator: Locator) => locator.isDisabled();

/**
 * One press, move and release, which the editor should count as a single gesture. The start is the
 * target's centre, or the offset given in at from its top left corner; dx and dy are window
 * pixels. The move is split into four so that the page sees a drag and not one jump.
 */
async function dragBy(page: Page, target: Locator, dx: number, dy: number, at?: { x: number; y: number }) {
  const box = (await target.boundingBox())!;
  const x = at ? box.x + at.x : box.x + box.width / 2;
  const y = at ? box.y + at.y : box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

const frameBox = async (page: Page) => (await page.locator('.editor-frame').boundingBox())!;

/**
 * Turns the wheel a notch at a time a quarter of the way into the target. A negative deltaY turns
 * it up, which zooms the view in; a positive one over the logo shrinks it.
 */
async function wheelOver(page: Page, target: Locator, deltaY: number, times = 1) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 4, box.y + box.height / 4);
  for (let i = 0; i < times; i++) await page.mouse.wheel(0, deltaY);
}

/**
 * The zoom is read back from the CSS transform. If there is no scale in it the result is NaN,
 * which fails a comparison instead of passing for a zoom of 1.
 */
const zoomOf = (page: Page) => page.locator('.editor-zoom').evaluate((el: HTMLElement) => Number(/scale\(([\d.]+)\)/.exec(el.style.transform)?.[1]));
const logoScale = (page: Page) => page.locator('.editor-logo-size').inputValue().then(Number);

/**
 * The file dialog is answered from a queue, so the answer has to be queued before the click that
 * opens it. The pattern covers both labels of the button, with and without a logo already set.
 */
async function addLogo(page: Page, logoPath = outsideLogo) {
  hostControl.queueDialogAnswer('showOpenDialog', { filePaths: [logoPath] });
  await page.getByRole('button', { name: /^(\+ Logo|Change logo)$/ }).click();
  await page.locator('.editor-logo img').waitFor();
}

/**
 * Returns right after Save, while the export may still be running. Callers poll the status line to
 * learn how it ended.
 */
async function exportTo(page: Page, folderName: string) {
  await button(page, 'Export').click();
  await page.getByRole('dialog').getByText(folderName).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
}

/** The colour the window shows at a fraction of the editor's frame. */
async function shownColourAt(page: Page, fx: number, fy: number) {
  const box = await frameBox(page);
  // The shot is kept beside the export folder and not in it, so it cannot appear in the library or
  // in a listing of the exports.
  const file = path.join(exportsDir, '..', `.shot-${Date.now()}.png`);
  // The clip is 20 × 20 pixels centred on the wanted point, so that point is at (10, 10) in the
  // saved picture.
  await page.screenshot({ path: file, clip: { x: box.x + box.width * fx - 10, y: box.y + box.height * fy - 10, width: 20, height: 20 } });
  try {
    return colourAt(file, 10, 10);
  } finally {
    fs.rmSync(file, { force: true });
  }
}

describe('opening a file', () => {
  it('applies the centred square without a template, and shows the size and kind', async () => {
    const { page } = app;
    await openImage(page);
    const crop = await cropOf(page);
    // The picture is 320 × 180, so the largest square is 180 wide: 180 / 320 = 0.5625 of the
    // width. Half of what is left, (1 - 0.5625) / 2 = 0.21875, lies on each side.
    expect(crop.x).toBeCloseTo(0.21875, 4);
    expect(crop.width).toBeCloseTo(0.5625, 4);
    expect(crop.height).toBeCloseTo(1, 4);
    expect(await handles(page)).toEqual(['nw', 'ne', 'sw', 'se']);
    expect(await page.locator('.editor-file-meta').textContent()).toBe('320×180 · Image');
    expect(await isDisabled(button(page, '↶ Undo'))).toBe(true);
    expect(await isDisabled(button(page, 'Export'))).toBe(false);
    const frame = await frameBox(page);
    expect(frame.width / frame.height).toBeCloseTo(QUAD_W / QUAD_H, 2);
  });

  it('applies the stored template refitted to the new file, without a logo whose file has gone', async () => {
    const { page } = app;
    const gone = path.join(exportsDir, 'gone-logo.png');
    // The stored crop covers the whole frame, which contradicts its 9:16 aspect on a wide picture.
    // Only a refit to the new file can give the narrow crop expected below; copying the stored
    // numbers would not.
    stores.editorImageTemplate.set('template', {
      aspect: '9:16',
      crop: { x: 0, y: 0, width: 1, height: 1 },
      zoom: 1.5,
      muteAudio: false,
      logo: { path: gone, x: 0.1, y: 0.1, scale: 0.3, opacity: 0.5 },
    });
    await openFromMenu(page, 'quad.png', 'Quick-edit image');
    await expect.poll(() => status(page)).toBe('Applied your last image edit settings. Adjust if needed, then click "Export".');
    const crop = await cropOf(page);
    expect(crop.height).toBeCloseTo(1, 4);
    // A 9:16 box of full height on 320 × 180 is 101.25 pixels wide: 0.5625 × 0.5625 = 0.3164 of
    // the width.
    expect(crop.width).toBeCloseTo((9 / 16) * (QUAD_H / QUAD_W), 4);
    expect(await zoomOf(page)).toBe(1.5);
    expect(await chip(page, '9:16').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.editor-logo').count()).toBe(0);
  });

  it('says when the kind has no quick-edit template yet', async () => {
    const { page } = app;
    await openFromMenu(page, 'quad.mp4', 'Quick-edit video');
    // This message depends on beforeEach having cleared the video template.
    await expect.poll(() => status(page)).toBe('No video quick-edit template yet. Adjust, then click "Export" (it will be saved as the template).');
    expect(await page.locator('.editor-file-meta').textContent()).toBe('320×180 · Video');
  });

  it('initialises a picture the platform cannot decode from the page, and reports one nobody can', async () => {
    const { page } = app;
    // The picture is made while the app is already running, so the test waits for the library to
    // list it before opening it.
    execFileSync(FFMPEG, ['-v', 'error', '-y', '-f', 'image2pipe', '-i', media.png, '-frames:v', '1', path.join(shots, 'still.webp')]);
    await page.locator('.media-item:has(.media-name:text-is("still.webp"))').waitFor();
    await openImage(page, 'still.webp');
    expect(await page.locator('.editor-file-meta').textContent()).toBe('320×180 · Image');
    await button(page, 'Remove file').click();

    await showFolder(page, 'Shots');
    await openFromMenu(page, 'broken.png');
    await expect.poll(() => page.locator('.editor-error').textContent()).toBe("Couldn't load image: broken.png");
    expect(await isDisabled(button(page, 'Export'))).toBe(true);
    expect(await page.locator('.editor-crop').count()).toBe(0);
  });
});

describe('crop', () => {
  it('fits each chip, the current one included, and gives a free crop eight handles', async () => {
    const { page } = app;
    await openImage(page);
    await chip(page, '16:9').click();
    // 16:9 is exactly the shape of 320 × 180, so the crop fills the frame and can be compared
    // without rounding.
    expect(await cropOf(page)).toEqual({ x: 0, y: 0, width: 1, height: 1 });
    await chip(page, 'Free').click();
    expect(await handles(page)).toEqual(['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w']);
    await chip(page, '1:1').click();
    // Shrinks the square so that the second click on the same chip has something to restore. If a
    // click on the chip already chosen did nothing, the width would stay below 0.5.
    await dragBy(page, page.locator('.editor-handle-se'), -100, -100);
    expect((await cropOf(page)).width).toBeLessThan(0.5);
    await chip(page, '1:1').click();
    expect((await cropOf(page)).width).toBeCloseTo(0.5625, 4);
  });

  it('keeps the shape on a corner drag unless the aspect is free, and moves the box inside the frame', async () => {
    const { page } = app;
    await openImage(page);
    const frame = await frameBox(page);
    // The drag is deliberately uneven, 80 across and 10 down, so the box can stay square only if
    // the editor enforces the shape.
    await dragBy(page, page.locator('.editor-handle-nw'), 80, 10);
    const locked = await cropOf(page);
    // Width and height are fractions of different lengths, so they are turned into pixels before
    // the ratio is taken. A square here is 0.5625 by 1 in fractions.
    expect((locked.width * frame.width) / (locked.height * frame.height)).toBeCloseTo(1, 2);
    expect(locked.x + locked.width).toBeCloseTo(0.21875 + 0.5625, 3); // the opposite corner stays

    await chip(page, 'Free').click();
    // Choosing Free starts from the full frame, so pulling the right edge in by a quarter leaves a
    // width of 0.75. The 40 pixels of downward movement must be ignored, because a side handle
    // changes one dimension only.
    await dragBy(page, page.locator('.editor-handle-e'), -frame.width * 0.25, 40);
    const free = await cropOf(page);
    expect(free.width).toBeCloseTo(0.75, 1);
    expect(free.height).toBe(1);

    // A drag by a whole frame goes far past the edge. The box must stop with its right side at 1
    // and keep its width, not be squeezed.
    await dragBy(page, page.locator('.editor-crop'), frame.width, frame.height);
    const moved = await cropOf(page);
    expect(moved.x + moved.width).toBeCloseTo(1, 4);
    expect(moved.width).toBeCloseTo(free.width, 4);
  });
});

describe('undo and redo', () => {
  it('takes one point per gesture and brings back every field, by buttons and keys', async () => {
    const { page } = app;
    await openImage(page);
    await chip(page, '4:5').click();
    await button(page, 'Zoom in').click();
    expect(await zoomOf(page)).toBe(1.15);
    await button(page, 'Zoom in').click();
    expect(await zoomOf(page)).toBeCloseTo(1.3225, 6);
    // One undo takes back the chip and both zoom steps, and leaves nothing more to undo: zooming
    // the view makes no point of its own, but the zoom is part of the state that comes back.
    await button(page, '↶ Undo').click();
    expect(await chip(page, '1:1').getAttribute('aria-pressed')).toBe('true');
    expect(await zoomOf(page)).toBe(1);
    expect(await isDisabled(button(page, '↶ Undo'))).toBe(true);

    await page.keyboard.press('Control+Shift+Z');
    expect(await chip(page, '4:5').getAttribute('aria-pressed')).toBe('true');
    // Redo returns the zoom of 1.15 × 1.15 = 1.3225 as it was when undo was pressed, not the zoom
    // of 1 just after the chip was clicked.
    expect(await zoomOf(page)).toBeCloseTo(1.3225, 6);
    await page.keyboard.press('Control+Z');
    await page.keyboard.press('Control+Y');
    expect(await chip(page, '4:5').getAttribute('aria-pressed')).toBe('true');

    // Two presses on the box without moving make one point; an action after an undo empties redo.
    const box = (await page.locator('.editor-crop').boundingBox())!;
    for (let i = 0; i < 2; i++) await page.mouse.click(box.x + box.width / 4, box.y + box.height / 4);
    await page.keyboard.press('Control+Z');
    // The first undo uses up the point left by the two presses and the second takes back the 4:5
    // chip. Had each press made its own point, 4:5 would still be selected here.
    await page.keyboard.press('Control+Z');
    expect(await chip(page, '1:1').getAttribute('aria-pressed')).toBe('true');
    await chip(page, '3:4').click();
    expect(await isDisabled(button(page, '↷ Redo'))).toBe(true);
  });

  it('leaves keys to a focused slider, and pauses them while another dialog is open', async () => {
    const { page } = app;
    await openImage(page);
    await addLogo(page);
    await chip(page, '4:5').click();
    await page.locator('.editor-logo-opacity').focus();
    // If the editor took this key, the aspect would fall back to 1:1.
    await page.keyboard.press('Control+Z');
    expect(await chip(page, '4:5').getAttribute('aria-pressed')).toBe('true');

    // On the preview beside the picture, clear of the window's left edge, where the pointer brings the
    // sidebar out over the preview and a slow click would land on it.
    await page.locator('.editor-preview').click({ position: { x: 100, y: 50 } });
    // Focus has left the slider by now, so only the open dialog can keep the next Control+Z from
    // the editor. The event opens the settings without a click that would disturb that.
    await page.evaluate(() => window.dispatchEvent(new Event('zorvik:open-settings')));
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    await page.keyboard.press('Control+Z');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });
    // Escape closed the settings only: the file is still open with its edit.
    expect(await page.locator('.editor-file-name').textContent()).toBe('quad.png');
    expect(await chip(page, '4:5').getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Escape');
    await button(page, 'Choose a file…').waitFor();
    // Closing the file with Escape saves its state as the image template, with no export needed.
    expect(storedTemplate(false)).toMatchObject({ aspect: '4:5' });
  });
});

describe('logo', () => {
  it('starts at its defaults, follows drags and keeps its size on a vertical handle drag', async () => {
    const { page } = app;
    await openImage(page);
    await addLogo(page);
    expect(await page.locator('.editor-slider').first().textContent()).toBe('Logo size 20%');
    expect(await page.locator('.editor-logo-opacity').inputValue()).toBe('0.9');
    const frame = await frameBox(page);
    const crop = await cropOf(page);

    // Far more than the logo can travel, so it ends up at its limit. With the default square that
    // is 0.21875 + 0.5625 × 0.95 = 0.753125, which keeps 5% of the crop's width between the logo's
    // left edge and the crop's right edge.
    await dragBy(page, page.locator('.editor-logo'), frame.width, frame.height);
    const left = pct(await page.locator('.editor-logo').evaluate((el: HTMLElement) => el.style.left));
    expect(left).toBeCloseTo(crop.x + crop.width * 0.95, 4); // may hang over the crop's right edge

    await dragBy(page, page.locator('.editor-logo-handle'), 0, -80);
    expect(await logoScale(page)).toBe(0.2);
    // The logo's scale is its width as a share of the crop's width, so pulling the handle in by a
    // tenth of the crop takes it from 0.2 to 0.1.
    await dragBy(page, page.locator('.editor-logo-handle'), -crop.width * frame.width * 0.1, 0);
    expect(await logoScale(page)).toBeCloseTo(0.1, 2);
  });

  it('scales with the wheel over it in one undo step per burst, and zooms the view elsewhere', async () => {
    const { page } = app;
    await openImage(page);
    await addLogo(page);
    await wheelOver(page, page.locator('.editor-logo'), 100, 3);
    // Each notch multiplies the scale by 0.92, so three give 0.2 × 0.778688, about 0.156. The
    // single undo that follows must bring back 0.2, which shows that the burst made one point.
    await expect.poll(() => logoScale(page)).toBeCloseTo(0.2 * 0.92 ** 3, 2);
    await button(page, '↶ Undo').click();
    expect(await logoScale(page)).toBe(0.2);

    await wheelOver(page, page.locator('.editor-preview'), -100, 2);
    // Two notches at 1.1 each give 1.21. The scroll check after it makes sure the wheel zoomed the
    // preview without also scrolling it.
    await expect.poll(() => zoomOf(page)).toBeCloseTo(1.21, 6);
    expect(await page.locator('.editor-preview').evaluate((el) => el.scrollTop)).toBe(0);
  });
});

describe('export', () => {
  it('asks for a folder, saves the template, and writes what the editor shows', async () => {
    const { page } = app;
    await openImage(page);
    await chip(page, '16:9').click();
    await addLogo(page);
    await button(page, 'Export').click();
    const dialog = page.getByRole('dialog');
    expect(await dialog.locator('.folder-dialog-file').textContent()).toBe('quad_edited.png');
    // No export folder is stored yet, so the dialog preselects the first library folder.
    expect(await dialog.locator('input[type=radio]:checked').getAttribute('value')).toBe('fShots');
    await dialog.getByText('Exports').click();

    // Holding the request keeps the export unfinished long enough to see the busy label and the
    // blocked quick edit button. It must be in place before Save is clicked.
    const release = holdRequests('editor:export');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => button(page, 'Exporting…').isDisabled()).toBe(true);
    expect(await isDisabled(button(page, 'Quick-edit image'))).toBe(true);
    release();
    const written = path.join(exportsDir, 'quad_edited.png');
    await expect.poll(() => status(page)).toBe(`Saved to library: ${written} · Image quick-edit settings recorded`);
    expect(storedTemplate(false)).toMatchObject({ aspect: '16:9', logo: { path: outsideLogo, scale: 0.2, opacity: 0.9 } });
    expect(stores.editorExportFolder.get('folderId')).toBe('fExports');
    expect(mediaFacts(written)).toMatchObject({ width: QUAD_W, height: QUAD_H });
    // The logo: 64 × 32 at (16, 8), yellow on its opaque half at 0.9 opacity over red.
    expect(colourAt(written, 16 + 10, 8 + 16)).toBe('yellow');
    expect(colourAt(written, 16 + 50, 8 + 16)).toBe('red');

    // The next export goes to the same folder by default, under a free name.
    await button(page, 'Export').click();
    expect(await dialog.locator('input[type=radio]:checked').getAttribute('value')).toBe('fExports');
    // The dialog proposes the plain name although that file now exists. The free name, here with
    // (1), is settled only when the export starts.
    expect(await dialog.locator('.folder-dialog-file').textContent()).toBe('quad_edited.png');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => status(page)).toBe(`Saved to library: ${path.join(exportsDir, 'quad_edited (1).png')} · Image quick-edit settings recorded`);
    expect(requestsOf('editor:export')).toHaveLength(2);
  });

  it('exports a rotated video as it is shown, muted', async () => {
    const { page } = app;
    await openFromMenu(page, 'rot90.mp4');
    await page.locator('.editor-crop').waitFor();
    expect(await page.locator('.editor-file-meta').textContent()).toBe('180×320 · Video');
    await chip(page, 'Free').click();
    await page.getByLabel('Remove audio').check();
    // The colours are taken from the window before the export and then compared with the file, so
    // the test holds the output to what the user saw.
    const shown = [await shownColourAt(page, 0.25, 0.2), await shownColourAt(page, 0.75, 0.8)];
    expect(shown).toEqual(['blue', 'lime']);

    await exportTo(page, 'Exports');
    const written = path.join(exportsDir, 'rot90_edited.mp4');
    // Encoding a video takes far longer than the default wait of a poll.
    await expect.poll(() => status(page), { timeout: 20_000 }).toBe(`Saved to library: ${written} · Video quick-edit settings recorded`);
    expect(mediaFacts(written)).toEqual({ width: QUAD_H, height: QUAD_W, hasAudio: false, rotated: false });
    // The same two points in pixels of the 180 × 320 output: 0.25 × 180 = 45 and 0.2 × 320 = 64,
    // then 0.75 × 180 = 135 and 0.8 × 320 = 256.
    expect([colourAt(written, 45, 64), colourAt(written, 135, 256)]).toEqual(shown);
    expect(storedTemplate(true)).toMatchObject({ aspect: 'free', muteAudio: true });
  });

  it("shows the main side's answer when an export fails, and the failure of a request that broke", async () => {
    const { page } = app;
    // A copy of its own, because the test deletes the source later and the other tests still need
    // quad.png.
    const copy = path.join(shots, 'copy.png');
    fs.copyFileSync(media.png, copy);
    await page.locator('.media-item:has(.media-name:text-is("copy.png"))').waitFor();
    await openImage(page, 'copy.png');
    await chip(page, '3:4').click();
    failRequests('editor:resolve-export-path', 'disk gone');
    try {
      await exportTo(page, 'Exports');
      await expect.poll(() => status(page)).toMatch(/^Export failed: .*disk gone$/);
    } finally {
      // Runs even when the check fails, so that the forced failure does not spill into later
      // tests.
      allowRequests('editor:resolve-export-path');
    }
    // The template is saved before the export, whatever the export then does.
    expect(storedTemplate(false)).toMatchObject({ aspect: '3:4' });

    fs.rmSync(copy);
    await exportTo(page, 'Exports');
    // An answer given by the main side is shown as it stands, without the "Export failed:" that
    // precedes a broken request.
    await expect.poll(() => status(page)).toBe('Source file does not exist');
    expect(await isDisabled(button(page, 'Export'))).toBe(false);
  });

  it('lists and exports a file whose name begins with a dot', async () => {
    const { page } = app;
    await openFromMenu(page, '.dot.mp4');
    await page.locator('.editor-crop').waitFor();
    await button(page, 'Export').click();
    // Only the last dot starts the extension: the name splits into ".dot" and ".mp4", and the
    // suffix goes between them.
    expect(await page.getByRole('dialog').locator('.folder-dialog-file').textContent()).toBe('.dot_edited.mp4');
    await page.getByRole('dialog').getByText('Exports').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    const written = path.join(exportsDir, '.dot_edited.mp4');
    await expect.poll(() => status(page), { timeout: 20_000 }).toBe(`Saved to library: ${written} · Video quick-edit settings recorded`);
    // No chip was clicked, so the default centred square applies and the video comes out at 180 ×
    // 180.
    expect(mediaFacts(written)).toMatchObject({ width: QUAD_H, height: QUAD_H });
  });

  // quad.png's export is held while the editor moves on to quad.jpg in quick mode, picked in the emptied
  // editor after Escape (the same editor goes on) or opened from the library (the editor is drawn anew).
  // Ending before or after quad.jpg is ready, it must touch neither quad.jpg's status, nor its quick
  // mode, nor its Export button.
  it.each([
    ['Escape and a file picked in the editor, before that file is ready', 'picked', 'before'],
    ['Escape and a file picked in the editor, after that file is ready', 'picked', 'after'],
    ['another file opened from the library, before that file is ready', 'library', 'before'],
  ] as const)('an export that ends after the editor moved on by %s leaves the new file alone', async (_label, next, ends) => {
    const { page } = app;
    const appliedImage = 'Applied your last image edit settings. Adjust if needed, then click "Export".';
    const exportButton = page.locator('.editor-export');
    await openImage(page);
    const releaseExport = holdRequests('editor:export');
    // Exporting also saves an image template, which is why quick mode finds settings to apply to
    // quad.jpg later on.
    await exportTo(page, 'Exports');
    await expect.poll(() => status(page)).toBe('Exporting…');
    const jpeg = path.join(shots, 'quad.jpg');
    // Only the size request for quad.jpg is held, so the new file can be open by name and still
    // not ready until the test lets it go.
    const releaseSize = holdRequests('library:get-image-dimensions', ([filePath]) => filePath === jpeg);
    if (next === 'picked') {
      await page.keyboard.press('Escape');
      hostControl.queueDialogAnswer('showOpenDialog', { filePaths: [jpeg] });
      await button(page, 'Quick-edit image').click();
    } else {
      await showFolder(page, 'Shots');
      await openFromMenu(page, 'quad.jpg', 'Quick-edit image');
    }
    await page.locator('.editor-file-name', { hasText: 'quad.jpg' }).waitFor();

    /** Lets the held export answer, and comes back once the page has taken the answer in. */
    const endExport = async () => {
      // The export may have been held through Escape, a new file or a redrawn editor; its answer
      // now arrives in an editor that shows something else.
      releaseExport();
      const [[held]] = requestsOf('editor:export') as [[ExportRequest]];
      // The name is taken at the start; the picture moves in under it at the end.
      await expect.poll(() => fs.statSync(held.outputPath).size).toBeGreaterThan(0);
      // The page's requests are answered in order: once a later one is answered, so is the export.
      await page.evaluate(() => window.zorvik.pathExists('/'));
      // The second frame callback runs after the first frame has been drawn, so any change the
      // answer caused is on screen before the checks read it.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    };
    if (ends === 'before') await endExport();
    releaseSize();
    await expect.poll(() => status(page), { timeout: 10_000 }).toBe(appliedImage);
    const exportState = async () => ({ text: await exportButton.textContent(), disabled: await exportButton.isDisabled() });
    expect(await exportState()).toEqual({ text: 'Export', disabled: false });
    if (ends === 'after') {
      await endExport();
      // Read once and not polled: endExport has already waited for the answer, and a poll could
      // pass on the old text before a wrong change showed.
      expect(await status(page)).toBe(appliedImage);
      expect(await exportState()).toEqual({ text: 'Export', disabled: false });
    }
  });

  it('cancelling the dialog ends quick mode and writes nothing', async () => {
    const { page } = app;
    await openFromMenu(page, 'quad.png', 'Quick-edit image');
    await page.locator('.editor-crop').waitFor();
    // Earlier tests leave their exports here, so the folder is compared with its own listing and
    // not expected to be empty.
    const before = fs.readdirSync(exportsDir);
    await button(page, 'Export').click();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.locator('.editor-file-name').textContent()).toBe('quad.png');
    expect(fs.readdirSync(exportsDir)).toEqual(before);
  });
});

describe('templates and views', () => {
  it('comes back to the same file and state after another view, with a fresh history', async () => {
    const { page } = app;
    await openImage(page);
    await chip(page, '3:4').click();
    await showFolder(page, 'Exports');
    // Switching to another view saves the template too. The save travels from the page to the main
    // side, hence the poll.
    await expect.poll(() => storedTemplate(false)?.aspect).toBe('3:4');
    await openSidebar(page);
    await page.locator('.tool-item', { hasText: 'Quick Editor' }).click();
    await page.mouse.move(900, 600);
    await page.locator('.editor-crop').waitFor();
    expect(await chip(page, '3:4').getAttribute('aria-pressed')).toBe('true');
    // The file and its edit survive the change of view but the undo history does not, although the
    // 3:4 chip had made a point.
    expect(await isDisabled(button(page, '↶ Undo'))).toBe(true);
  });

  it('quick edit of the open kind reapplies its state without a picker; of the other kind it asks', async () => {
    const { page } = app;
    await openImage(page);
    await chip(page, '4:3').click();
    // Clears the record of calls so that the count of zero below speaks only for the quick edit
    // click.
    hostControl.clearCalls();
    await button(page, 'Quick-edit image').click();
    await expect.poll(() => status(page)).toBe('Applied your last image edit settings. Adjust if needed, then click "Export".');
    expect(hostControl.calls('dialog.showOpenDialog')).toHaveLength(0);
    expect(await chip(page, '4:3').getAttribute('aria-pressed')).toBe('true');
    expect(await isDisabled(button(page, '↶ Undo'))).toBe(true);

    await button(page, 'Remove file').click();
    // The picker answers with a picture although a video was asked for, and the editor is expected
    // to remain on its empty screen.
    hostControl.queueDialogAnswer('showOpenDialog', { filePaths: [media.png] });
    await button(page, 'Quick-edit video').click();
    await expect.poll(() => hostControl.calls('dialog.showOpenDialog').length).toBe(1);
    expect(await button(page, 'Choose a file…').isVisible()).toBe(true);
  });

  it('does not save a state the editor has not made for the open file', async () => {
    const { page } = app;
    await openImage(page);
    await chip(page, '4:5').click();
    // Keeps the video from becoming ready, so it is opened and removed before the editor has a
    // crop for it. Nothing may then be stored as a video template, while the 4:5 of the image left
    // earlier must still be there.
    const release = holdRequests('editor:get-video-dimensions');
    try {
      await showFolder(page, 'Shots');
      await openFromMenu(page, 'quad.mp4');
      await page.locator('.editor-file-name', { hasText: 'quad.mp4' }).waitFor();
      await button(page, 'Remove file').click();
      await button(page, 'Choose a file…').waitFor();
    } finally {
      release();
    }
    expect(storedTemplate(false)).toMatchObject({ aspect: '4:5' });
    expect(storedTemplate(true)).toBeNull();
  });
});

describe('screens', () => {
  it('shows the editor with a crop and a logo', async () => {
    const { page } = app;
    await openImage(page);
    await chip(page, '4:5').click();
    await addLogo(page);
    await dragBy(page, page.locator('.editor-logo'), 30, 40);
    await screenshot(page, 'editor-crop-and-logo.png');
    await button(page, 'Remove file').click();
    await screenshot(page, 'editor-empty.png');
  });

  it('says to add a library folder first when there is none, and the dialog falls back to the first folder', async () => {
    const { page } = app;
    // The remembered folder is removed from the library below, so the dialog has to fall back to
    // the first one left instead of selecting nothing.
    stores.editorExportFolder.set('folderId', 'fExports');
    await openImage(page);
    await openSidebar(page);
    const removeButton = (name: string) =>
      page.locator('.folder-item', { has: page.locator('.item-name', { hasText: new RegExp(`^${name}$`) }) }).getByRole('button', { name: 'Remove' });
    await removeButton('Exports').click();
    await page.mouse.move(900, 600);
    await button(page, 'Export').click();
    expect(await page.getByRole('dialog').locator('input[type=radio]:checked').getAttribute('value')).toBe('fShots');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await openSidebar(page);
    await removeButton('Shots').click();
    await page.mouse.move(900, 600);
    // With no folder left, Export explains itself in the status line and opens no dialog.
    await button(page, 'Export').click();
    expect(await status(page)).toBe('Add a library folder from the left sidebar first');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
