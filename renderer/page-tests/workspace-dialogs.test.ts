// The add, rename and address dialogs with the handlers that save what they give, against the real
// settings store.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WorkspaceItem } from '../../common/types';
import { failRequests, holdRequests, launchOncePerFile, requestsOf, screenshot, storedSettings } from '../../tests/app-on-host';
import { answerPageBoxes, chooseWorkspaceMenuEntry, standInWorkspaceHandlers } from './workspace-helpers';
import { workspace } from './fixtures';

const app = launchOncePerFile();
standInWorkspaceHandlers();

/**
 * Read afresh on each call, so a result kept from before a save does not change with it. A store
 * that has no list yet reads as an empty one.
 */
const stored = () => (storedSettings().workspaces as WorkspaceItem[] | undefined) ?? [];
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const errorLine = (page: Page) => page.locator('.modal-error');
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Name' });
const urlField = (page: Page) => page.getByRole('textbox', { name: 'URL' });
/**
 * The placeholder tells which field has the focus. An element without such a property gives null,
 * so a lost focus fails the comparison instead of throwing.
 */
const focusedPlaceholder = (page: Page) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null);

async function openAddDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '＋ Workspace' }).click();
  await dialog(page, 'New Workspace').waitFor();
}

async function fillAdd(page: Page, name: string, url: string): Promise<void> {
  await nameField(page).fill(name);
  await urlField(page).fill(url);
}


/**
 * Reading the text requires exactly one match, so this also fails when both mode buttons, or
 * neither, are pressed.
 */
const pressedMode = (page: Page) => page.locator('.mode-toggle-btn[aria-pressed="true"]').textContent();

describe('add dialog', () => {
  it('opens with the name field focused and Embedded chosen, and hides the site while open', async () => {
    const { page } = await app.restart({ workspaces: [workspace('wA', 'A')], lastSidebarView: 'workspace', lastOpenedWorkspaceId: 'wA' });
    await openAddDialog(page);
    expect(await focusedPlaceholder(page)).toBe('Instagram');
    expect(await urlField(page).getAttribute('placeholder')).toBe('https://www.instagram.com/');
    expect(await pressedMode(page)).toBe('Embedded Workspace');
    expect(await page.getAttribute('.workspace-panel', 'data-browser-visible')).toBe('false');
    await fillAdd(page, 'Instagram', 'https://www.instagram.com/');
    // Leaving the address field makes the dialog choose the mode for the address just typed, so
    // the picture shows the dialog after that choice.
    await nameField(page).focus();
    await screenshot(page, 'main-add-workspace-dialog.png');
  });

  // The first case leaves both fields without content: the name is checked first, so its message
  // wins. In the third, the port does not help, as the host `localhost` has no dot.
  it.each([
    ['a name of blanks, even with no address', '   ', '', 'Enter a name'],
    ['an empty address', 'Site', '  ', 'Enter a URL'],
    ['an address without a dot in its host', 'Site', 'localhost:8080', 'Invalid URL. Enter a valid address (e.g. https://example.com)'],
    ['another scheme', 'Site', 'ftp://files.example.com', 'Invalid URL. Enter a valid address (e.g. https://example.com)'],
  ])('refuses %s', async (_case, name, url, message) => {
    const { page } = await app.restart({});
    await openAddDialog(page);
    await fillAdd(page, name, url);
    await page.getByRole('button', { name: 'Create' }).click();
    expect(await errorLine(page).textContent()).toBe(message);
    expect(await dialog(page, 'New Workspace').isVisible()).toBe(true);
    // The page also saves other settings, such as the workspace last opened, so only patches that
    // carry the list count as an attempt to add.
    expect(requestsOf('settings:save').filter(([patch]) => 'workspaces' in (patch as object))).toEqual([]);
  });

  it('leaving the address field picks the site’s mode over an earlier choice; a later choice stands', async () => {
    const { page } = await app.restart({});
    await openAddDialog(page);
    await page.getByRole('button', { name: 'Edge App mode' }).click();
    expect(await pressedMode(page)).toBe('Edge App mode');
    // An ordinary site brings the mode back to embedded.
    await fillAdd(page, 'Docs', 'docs.example.com');
    // Moving the focus to the name field is what leaves the address field; filling it alone does
    // not count as leaving.
    await nameField(page).focus();
    expect(await pressedMode(page)).toBe('Embedded Workspace');
    await urlField(page).fill('www.instagram.com/zorvik');
    await nameField(page).focus();
    expect(await pressedMode(page)).toBe('Edge App mode');
    // The address field was left before this click and is not entered again, so nothing chooses a
    // mode after it. The record therefore keeps `internal`, although the same address had just
    // picked Edge App mode.
    await page.getByRole('button', { name: 'Embedded Workspace' }).click();
    await page.getByRole('button', { name: 'Create' }).click();
    await dialog(page, 'New Workspace').waitFor({ state: 'detached' });
    expect(stored()).toEqual([
      { id: expect.stringMatching(/^id-\d+-[0-9a-z]{1,6}$/), name: 'Docs', url: 'https://www.instagram.com/zorvik', openMode: 'internal', favorite: false },
    ]);
  });

  it('a wrong entry clears its error when the address field is left with a good address', async () => {
    const { page } = await app.restart({});
    await openAddDialog(page);
    await fillAdd(page, 'Site', 'nodot');
    await urlField(page).press('Enter');
    expect(await errorLine(page).textContent()).toContain('Invalid URL.');
    await urlField(page).fill('site.example.com');
    await nameField(page).focus();
    expect(await errorLine(page).count()).toBe(0);
  });

  it('keeps its buttons in place as an error comes and goes, so a click on Create after a correction creates', async () => {
    const { page } = await app.restart({});
    await openAddDialog(page);
    const create = page.getByRole('button', { name: 'Create' });
    // Measured before any error is shown, as the place the button must keep while the error line
    // comes and goes.
    const before = await create.boundingBox();
    await fillAdd(page, 'Site', 'nodot');
    await create.click();
    expect(await errorLine(page).textContent()).toContain('Invalid URL.');
    expect(await create.boundingBox()).toEqual(before);
    // The pointer goes down on the button while the address field still has the focus: leaving it clears
    // the error under the pressed pointer, and the release must still land on the button.
    await urlField(page).fill('site.example.com');
    await page.mouse.move(before!.x + before!.width / 2, before!.y + before!.height / 2);
    // The click is split into press and release, because the checks in between have to run while
    // the button is held down; a plain `click` leaves no room for them.
    await page.mouse.down();
    expect(await errorLine(page).count()).toBe(0);
    expect(await create.boundingBox()).toEqual(before);
    await page.mouse.up();
    await dialog(page, 'New Workspace').waitFor({ state: 'detached' });
    expect(stored().map((item) => item.url)).toEqual(['https://site.example.com']);
  });

  it('Enter saves the trimmed record at the end of the list, closes the dialog and shows the new workspace', async () => {
    const { page } = await app.restart({ workspaces: [workspace('wA', 'A')] });
    await openAddDialog(page);
    await fillAdd(page, '  Studio  ', '  studio.example.com/app ');
    await urlField(page).press('Enter');
    await dialog(page, 'New Workspace').waitFor({ state: 'detached' });
    const [first, added] = stored();
    expect(first.id).toBe('wA');
    expect(added).toMatchObject({ name: 'Studio', url: 'https://studio.example.com/app', openMode: 'internal' });
    expect(await page.isVisible('.workspace-panel')).toBe(true);
    expect(await page.locator('.workspace-item.active .item-name').textContent()).toBe('Studio');
    // Polled, since the id of the shown workspace need not be stored yet when the dialog has
    // closed.
    await expect.poll(() => storedSettings().lastOpenedWorkspaceId).toBe(added.id);
  });

  it('a second Enter while the save is on its way adds the site once', async () => {
    const { page } = await app.restart({});
    await openAddDialog(page);
    await fillAdd(page, 'Site', 'site.example.com');
    const release = holdRequests('settings:save');
    await urlField(page).press('Enter');
    // Waits until the first save is really out. The second Enter and the click on Create then both
    // fall into the time when it is unanswered.
    await expect.poll(() => requestsOf('settings:save').length).toBe(1);
    await urlField(page).press('Enter');
    await page.getByRole('button', { name: 'Create' }).click();
    release();
    await dialog(page, 'New Workspace').waitFor({ state: 'detached' });
    expect(stored().map((item) => item.name)).toEqual(['Site']);
    // Counting the requests as well as the records matters: two saves of the same one-item list
    // would leave a store that looks right.
    const listSaves = requestsOf('settings:save').filter(([patch]) => 'workspaces' in (patch as object));
    expect(listSaves).toHaveLength(1);
  });

  it('a failed save shows its message in an alert and keeps the dialog with its input', async () => {
    const { page } = await app.restart({});
    await openAddDialog(page);
    await fillAdd(page, 'Site', 'site.example.com');
    failRequests('settings:save', 'disk full');
    // Listens before the click. Without a listener Playwright would dismiss the alert itself and
    // its text would be lost.
    const boxes = answerPageBoxes(page);
    await page.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => boxes).toEqual([expect.stringContaining('disk full')]);
    expect(await nameField(page).inputValue()).toBe('Site');
    expect(await urlField(page).inputValue()).toBe('site.example.com');
    // The sidebar must not show a workspace that was never stored.
    expect(await page.locator('.workspace-item').count()).toBe(0);
  });

  it('Cancel and a click on the backdrop close it; a click inside and Escape do not', async () => {
    const { page } = await app.restart({});
    await openAddDialog(page);
    await page.getByRole('heading', { name: 'New Workspace' }).click();
    await page.keyboard.press('Escape');
    expect(await dialog(page, 'New Workspace').isVisible()).toBe(true);
    // This point lies outside the dialog, on the backdrop. The count that follows does not wait,
    // so the dialog has to be gone as soon as the click is done.
    await page.mouse.click(10, 500);
    expect(await dialog(page, 'New Workspace').count()).toBe(0);
    await openAddDialog(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await dialog(page, 'New Workspace').count()).toBe(0);
  });
});

describe('rename dialog', () => {
  it('opens with the whole name selected and saves the trimmed name', async () => {
    const { page } = await app.restart({ workspaces: [workspace('wA', 'Alpha'), workspace('wB', 'Beta')] });
    await chooseWorkspaceMenuEntry(page, 'Beta', 'Rename');
    const selected = await page.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
    });
    expect(selected).toBe('Beta');
    // Typing replaces the selected text, so `Beta` goes entirely and the blanks around `Gamma` are
    // trimmed on saving.
    await page.keyboard.type('  Gamma ');
    await page.keyboard.press('Enter');
    await dialog(page, 'Rename').waitFor({ state: 'detached' });
    expect(stored().map((w) => w.name)).toEqual(['Alpha', 'Gamma']);
  });

  it('does nothing for an empty name, and stays open without a word when the save fails', async () => {
    const { page } = await app.restart({ workspaces: [workspace('wA', 'Alpha')] });
    await chooseWorkspaceMenuEntry(page, 'Alpha', 'Rename');
    // The whole name is selected when the dialog opens, so a single Backspace empties the field.
    await page.keyboard.press('Backspace');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await dialog(page, 'Rename').isVisible()).toBe(true);
    expect(await errorLine(page).count()).toBe(0);
    await page.getByRole('textbox', { name: 'Rename' }).fill('Beta');
    failRequests('settings:save', 'disk full');
    const boxes = answerPageBoxes(page);
    await page.getByRole('button', { name: 'OK' }).click();
    // An empty list of boxes proves something only after the failure has come back. The test
    // therefore waits for the request first, then a little longer for its answer.
    await expect.poll(() => requestsOf('settings:save').length).toBeGreaterThan(0);
    await page.waitForTimeout(100);
    expect(boxes).toEqual([]);
    expect(await dialog(page, 'Rename').isVisible()).toBe(true);
    expect(stored().map((w) => w.name)).toEqual(['Alpha']);
  });
});

describe('address dialog', () => {
  // The message for a bad address is the short one here, without the example that the add dialog
  // gives.
  it.each([
    ['an empty address', '   ', 'Enter a URL'],
    ['an address without a dot in its host', 'intranet', 'Invalid URL'],
  ])('refuses %s', async (_case, url, message) => {
    const { page } = await app.restart({ workspaces: [workspace('wA', 'Alpha')] });
    await chooseWorkspaceMenuEntry(page, 'Alpha', 'Edit URL');
    await urlField(page).fill(url);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await errorLine(page).textContent()).toBe(message);
    expect(stored()[0].url).toBe('https://alpha.example.com');
  });

  it('opens with the address selected and saves it normalised', async () => {
    const { page } = await app.restart({ workspaces: [workspace('wA', 'Alpha')] });
    await chooseWorkspaceMenuEntry(page, 'Alpha', 'Edit URL');
    expect(await urlField(page).getAttribute('placeholder')).toBe('https://...');
    // The end of the selection alone would also fit a bare cursor behind the last character. That
    // the text typed next replaces the old address, instead of being added to it, shows that the
    // selection began at the start.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionEnd)).toBe('https://alpha.example.com'.length);
    await page.keyboard.type(' beta.example.org/home ');
    await page.keyboard.press('Enter');
    await dialog(page, 'Edit URL').waitFor({ state: 'detached' });
    expect(stored()[0].url).toBe('https://beta.example.org/home');
  });

  it('a failed save shows its message in an alert and keeps the dialog open', async () => {
    const { page } = await app.restart({ workspaces: [workspace('wA', 'Alpha')] });
    await chooseWorkspaceMenuEntry(page, 'Alpha', 'Edit URL');
    await urlField(page).fill('beta.example.org');
    // Set only after the dialog is open and filled, so that the save made by OK is the one under
    // test.
    failRequests('settings:save', 'disk full');
    const boxes = answerPageBoxes(page);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => boxes).toEqual([expect.stringContaining('disk full')]);
    expect(await dialog(page, 'Edit URL').isVisible()).toBe(true);
  });
});
