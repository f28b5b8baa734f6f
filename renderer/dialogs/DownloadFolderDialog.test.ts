// The folder-picker dialog in a real browser page.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SidebarFolder } from '../../common/types';
import type { ComponentHarness, FolderDialogProps } from '../harness/components.harness';
import { componentPagePerTest } from '../page-tests/component-page';

type HarnessWindow = Window & { componentHarness: ComponentHarness };

const harness = componentPagePerTest();
let page: Page;
// The page is read from the harness before each test, so the helpers below, which close over this
// variable, work on the current one.
beforeEach(() => {
  page = harness.page;
});

const folder = (id: string, favorite = false): SidebarFolder => ({ id, name: `Folder ${id}`, path: `D:\\${id}`, favorite });
/**
 * The only favourite stands last, so a list that put favourites first would show up as c, a, b.
 */
const three = [folder('a'), folder('b'), folder('c', true)];

/**
 * Draws the dialog through the harness in the page. The props cross into the browser as plain
 * data, so callbacks can't be passed and their calls are read from the log instead. Fields left
 * out get the defaults in front of the spread. A second call within a test gives new props to the
 * dialog already open, which the tests about keeping or resetting the choice depend on.
 */
const show = (props: Partial<FolderDialogProps>) =>
  page.evaluate(
    (p) => (window as unknown as HarnessWindow).componentHarness.folderDialog({ fileName: '', folders: [], defaultFolderId: null, ...p }),
    props,
  );
/**
 * Reads the choice from the DOM: the value of a radio is its folder's id, and null means no radio
 * is checked.
 */
const chosen = () => page.evaluate(() => document.querySelector<HTMLInputElement>('input[type=radio]:checked')?.value ?? null);
const log = () => page.evaluate(() => (window as unknown as HarnessWindow).componentHarness.log);
const saveButton = () => page.getByRole('button', { name: 'Save' });

describe('DownloadFolderDialog', () => {
  it('shows its texts and the folders in the order given, favourites not first', async () => {
    await show({ fileName: 'render_0001_final_upscaled.png', folders: three, defaultFolderId: 'b' });
    expect(await page.textContent('.modal-title')).toBe('Choose a library folder');
    expect(await page.textContent('.modal-hint')).toBe('Choose the library folder to save into');
    expect(await page.textContent('.folder-dialog-file')).toBe('render_0001_final_upscaled.png');
    expect(await page.getByRole('radiogroup', { name: 'Library folders' }).locator('label').allTextContents()).toEqual([
      'Folder a',
      'Folder b',
      'Folder c',
    ]);
  });

  // Each radio carries the folder id as its value, so the expected column holds ids. 'gone' is not
  // in the list and ends at 'a', the same as having no default.
  it.each([
    ['the default folder', 'b', 'b'],
    ['the first folder for a default that is not listed', 'gone', 'a'],
    ['the first folder without a default', null, 'a'],
  ])('preselects %s', async (_label, defaultFolderId, expected) => {
    await show({ folders: three, defaultFolderId });
    expect(await chosen()).toBe(expected);
  });

  it('leaves out the file line when there is no name', async () => {
    await show({ folders: three });
    expect(await page.locator('.folder-dialog-file').count()).toBe(0);
  });

  it('without folders shows the empty text and cannot save', async () => {
    await show({ folders: [], defaultFolderId: 'a' });
    expect(await page.textContent('.folder-list')).toBe('No library folders yet. Add one from the left sidebar first.');
    expect(await saveButton().isDisabled()).toBe(true);
    // The disabled button covers only the mouse, so Enter is tried as well; the log must stay
    // empty for both.
    await page.keyboard.press('Enter');
    expect(await log()).toEqual([]);
  });

  it('saves the folder the user clicked, by button or as the default action', async () => {
    await show({ folders: three, defaultFolderId: 'a' });
    await page.getByText('Folder c').click();
    expect(await chosen()).toBe('c');
    await saveButton().click();
    // The dialog is still open after the first save, since closing it is up to its owner, so a
    // second choice can be made in it. Focusing a radio from script does not check it: Space does
    // that, and Enter then submits the form.
    await page.getByRole('radio', { name: 'Folder b' }).focus();
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    expect(await log()).toEqual(['confirm:c', 'confirm:b']);
  });

  it('keeps the user’s choice when new settings bring the same folders', async () => {
    await show({ folders: three, defaultFolderId: 'a' });
    // The choice must differ from the default, otherwise a reset to 'a' could not be told from a
    // kept choice.
    await page.getByText('Folder b').click();
    // A settings answer with the same folders: new records, one with another favourite flag.
    await show({ folders: [folder('a', true), folder('b'), folder('c')], defaultFolderId: 'a' });
    expect(await chosen()).toBe('b');
  });

  // In every case the user has picked b first. In the first one b is still listed and z is now on
  // top, yet the result is a: a changed list drops the user's choice and goes back to the default,
  // not to the first folder. In the last one there is no default, so the first folder is taken.
  it.each([
    ['the folder list changes', { folders: [folder('z'), ...three], defaultFolderId: 'a' }, 'a'],
    ['the default changes', { folders: three, defaultFolderId: 'c' }, 'c'],
    ['the chosen folder is removed', { folders: [folder('a'), folder('c')], defaultFolderId: null }, 'a'],
  ])('chooses again when %s', async (_label, next, expected) => {
    await show({ folders: three, defaultFolderId: 'a' });
    await page.getByText('Folder b').click();
    await show(next);
    expect(await chosen()).toBe(expected);
  });

  it('cancels from its button and from the backdrop, never from inside the box or by Escape', async () => {
    await show({ folders: three });
    // Five pixels into the box hits the box and not the backdrop around it, so the press must not
    // cancel.
    await page.click('.modal-box', { position: { x: 5, y: 5 } });
    await page.keyboard.press('Escape');
    // A press inside the box that is released over the backdrop is no click on the backdrop.
    const box = (await page.locator('.modal-box').boundingBox())!;
    // The browser sends the click of such a drag to the nearest common ancestor of both ends, here
    // the backdrop. The click target alone would therefore look like a backdrop click; only the
    // remembered place of the press tells them apart.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(5, 5);
    await page.mouse.up();
    expect(await log()).toEqual([]);
    // The corner of the window lies outside the centred box. The backdrop click leaves the dialog
    // drawn, so Cancel can be pressed after it and the log holds two entries.
    await page.mouse.click(5, 5);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await log()).toEqual(['cancel', 'cancel']);
  });
});
