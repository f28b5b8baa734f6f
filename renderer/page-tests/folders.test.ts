// Library folders in the sidebar against the real main side and its settings store.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import type { SidebarFolder } from '../../common/types';
import { launchOncePerFile, makeFolder, requestsOf, storedSettings } from '../../tests/app-on-host';
import { folder, sidebarOut } from './fixtures';

/**
 * Clicks, drags and scripted calls in a real window change the list of library folders, and each
 * result is checked in the rows shown, in the stored settings and in the requests that reached the
 * main side. Every test starts the app again with its own settings through app.restart, and the
 * exact request counts rely on the log starting afresh with that restart. Rows and settings change
 * only after a round trip between page and main side, so expected changes are polled for. Where
 * nothing should happen, a test lets a short time or a later request pass and then compares with a
 * count taken before.
 */
const app = launchOncePerFile();

/**
 * Names come back in document order, so comparing the array checks the display order as well. The
 * call does not wait for rows to appear, which is why callers poll it after a change.
 */
const shown = (page: Page) => page.locator('.folder-item .item-name').allTextContents();
const active = (page: Page) => page.locator('.folder-item.active .item-name').allTextContents();
/**
 * Read afresh on every call, with a missing list counted as empty, so a poll on its length or
 * names works before anything has been saved.
 */
const stored = () => (storedSettings().sidebarFolders as SidebarFolder[] | undefined) ?? [];
const storedNames = () => stored().map((f) => f.name);
/**
 * The anchors make the whole name match: a plain string would match as a substring, so 'B' would
 * also find a row named 'Bee'. The name goes into the pattern unescaped and must hold no regular
 * expression characters.
 */
const row = (page: Page, name: string) => page.locator('.folder-item', { has: page.locator('.item-name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Each call makes the directories and entries for a new list with ids fA to fD, none of them a
 * favourite. Tests that need fewer take the first few by destructuring.
 */
function fourFolders() {
  return ['A', 'B', 'C', 'D'].map((name) => folder(`f${name}`, makeFolder(name)));
}

describe('adding a folder', () => {
  it('lists, watches, shows and stores the chosen folder', async () => {
    const { page } = await app.restart({});
    const dir = makeFolder('Exports');
    // Queued before the click, because the click is what opens the dialog that takes this answer.
    // The trailing slash is deliberate: the path must be stored exactly as answered, while the
    // name comes out as 'Exports' without it.
    hostControl.queueDialogAnswer('showOpenDialog', { canceled: false, filePaths: [`${dir}/`] });
    await page.getByRole('button', { name: '+ Add folder' }).click();
    await expect.poll(() => shown(page)).toEqual(['Exports']);
    // Listed once the settings answer, shown once the watch request has answered too.
    await expect.poll(() => active(page)).toEqual(['Exports']);
    // No poll is needed here, since the row was listed only after the settings had answered.
    const [added] = stored();
    expect(added).toEqual({ id: expect.stringMatching(/^id-\d+-[0-9a-z]{0,6}$/), name: 'Exports', path: `${dir}/`, favorite: false });
    // Adding watches the folder and showing it may ask again; every request names the new folder.
    await expect.poll(() => requestsOf('library:watch-folder').length).toBeGreaterThanOrEqual(1);
    // The set folds repeated requests into one, so one or two watches both pass, but a request for
    // any other path, even the same one without its slash, fails.
    expect(new Set(requestsOf('library:watch-folder').map((args) => args[0]))).toEqual(new Set([`${dir}/`]));
    await expect.poll(() => storedSettings().lastOpenedFolderId).toBe(added.id);
    expect(await page.textContent('.library-panel')).toContain('No media');
  });

  // Both variants differ from the listed path only as text: '…/Shots' becomes '…/SHOTS' or
  // '…/Shots/'. Each has to count as a new folder, so the comparison behind adding goes by the
  // exact string.
  it.each([
    ['in another letter case', (dir: string) => path.join(path.dirname(dir), 'SHOTS'), 'SHOTS'],
    ['with a trailing separator', (dir: string) => `${dir}/`, 'Shots'],
  ])('adds the listed folder written %s as a second folder, and shows it', async (_label, variant, name) => {
    const listed = folder('f1', makeFolder('Shots'));
    const other = variant(listed.path);
    // With the recursive option an existing directory is no error, which matters for the trailing
    // separator, where the path names the directory made just above.
    fs.mkdirSync(other, { recursive: true });
    const { page } = await app.restart({ sidebarFolders: [listed], lastOpenedFolderId: 'f1' });
    await expect.poll(() => active(page)).toEqual(['Shots']);
    hostControl.queueDialogAnswer('showOpenDialog', { canceled: false, filePaths: [other] });
    await page.getByRole('button', { name: '+ Add folder' }).click();
    await expect.poll(() => stored().length).toBe(2);
    const [first, added] = stored();
    expect(first).toEqual(listed);
    expect(added).toMatchObject({ path: other, name });
    expect(added.id).not.toBe(listed.id);
    // The id tells the two rows apart; with the trailing separator both are named 'Shots', so the
    // name could not show which one is active.
    await expect.poll(() => page.locator('.folder-item.active').getAttribute('data-folder-id')).toBe(added.id);
    await expect.poll(() => storedSettings().lastOpenedFolderId).toBe(added.id);
  });

  it('does nothing for a path listed already, or when the dialog is cancelled', async () => {
    const list = [folder('f1', makeFolder('Shots')), folder('f2', makeFolder('Renders'))];
    const { page } = await app.restart({ sidebarFolders: list, lastOpenedFolderId: 'f1' });
    await expect.poll(() => active(page)).toEqual(['Shots']);
    // The folder open at the start has been watched by now, so the later check compares with this
    // count and not with zero.
    const watchesAtStart = requestsOf('library:watch-folder').length;
    hostControl.queueDialogAnswer('showOpenDialog', { canceled: false, filePaths: [list[1].path] });
    await page.getByRole('button', { name: '+ Add folder' }).click();
    // Answers are taken in the order they were queued: the first click gets the listed path and
    // the second the cancelled dialog, even if the first is still being handled.
    hostControl.queueDialogAnswer('showOpenDialog', { canceled: true, filePaths: [] });
    await page.getByRole('button', { name: '+ Add folder' }).click();
    await expect.poll(() => requestsOf('dialog:select-folder').length).toBe(2);
    // A save or watch that should not happen cannot be polled for, so a wrong one gets this long
    // to turn up.
    await page.waitForTimeout(200);
    expect(stored()).toEqual(list);
    expect(await active(page)).toEqual(['Shots']);
    expect(requestsOf('library:watch-folder')).toHaveLength(watchesAtStart);
  });
});

describe('what a page alone cannot do', () => {
  it('makes no folder a library folder without the folder dialog, and stores nothing of such a save', async () => {
    const [a, b] = fourFolders();
    const foreign = makeFolder('Foreign');
    fs.writeFileSync(path.join(foreign, 'private.jpg'), 'private');
    const { page } = await app.restart({ sidebarFolders: [a, b], lastOpenedFolderId: 'fA' });
    await expect.poll(() => active(page)).toEqual(['A']);
    // Calls the page's bridge directly and so passes by the sidebar's own checks. Success and
    // failure both come back as a string. The thumbnail size travels with every list, so that a
    // refused save which still kept its other settings would show in the comparison below.
    const save = (sidebarFolders: SidebarFolder[]) =>
      page.evaluate((list) => window.zorvik.saveSettings({ sidebarFolders: list, thumbnailSize: 400 }).then(() => 'saved', (error: Error) => error.message), sidebarFolders);
    const before = storedSettings();
    // The foreign path comes once under a new id and once under the known id fB, so knowing the id
    // is not enough to get a path accepted; the third list tries a relative path.
    for (const list of [
      [a, b, folder('fX', foreign)],
      [a, { ...b, path: foreign }],
      [a, { ...b, path: 'relative/path' }],
    ]) {
      expect(await save(list)).toContain('Only a folder chosen in the folder dialog can become a library folder');
    }
    expect(storedSettings()).toEqual(before);
    // The confinement still answers for the stored folders only.
    const renamed = await page.evaluate((file) => window.zorvik.renameFile(file, 'taken.jpg').then(() => 'renamed', () => 'refused'), path.join(foreign, 'private.jpg'));
    expect(renamed).toBe('refused');
    // The refusal is only what the page was told; the directory listing shows that the file kept
    // its name.
    expect(fs.readdirSync(foreign)).toEqual(['private.jpg']);

    // Names, order, favourites and removals of stored folders stay the page's own.
    const edited = [{ ...b, name: 'Bee', favorite: true }, { ...a, path: `${a.path}/` }];
    // This list swaps the order, renames and stars B, and adds a slash to A's path. The save is
    // accepted, so a trailing separator does not make a stored folder a new one here, although
    // adding through the sidebar treats it as one.
    expect(await save(edited)).toBe('saved');
    expect(stored()).toEqual(edited);
    // The folder the dialog answered may be added.
    hostControl.queueDialogAnswer('showOpenDialog', { canceled: false, filePaths: [foreign] });
    // Must be answered before the save: the same entry that was refused above is accepted once the
    // dialog has returned its path.
    expect(await page.evaluate(() => window.zorvik.selectFolder())).toBe(foreign);
    expect(await save([...edited, folder('fX', foreign)])).toBe('saved');
    expect(stored().map((f) => f.path)).toEqual([b.path, `${a.path}/`, foreign]);
  });
});

describe('removing and choosing folders', () => {
  it('removes on the first click without asking, unwatches, and makes the first stored folder active', async () => {
    const [a, b, c] = fourFolders();
    const { page } = await app.restart({ sidebarFolders: [a, b, { ...c, favorite: true }], lastOpenedFolderId: 'fB' });
    // C is stored third but shown first. This gap between the two orders lets the test tell below
    // which of them picks the next active folder.
    expect(await shown(page)).toEqual(['C', 'A', 'B']);
    await row(page, 'B').hover();
    // Role names match as substrings, so 'Remove' fits a single button only while the row is no
    // favourite. On a starred row it would also match 'Remove from favorites', and the click would
    // fail as ambiguous.
    await row(page, 'B').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => shown(page)).toEqual(['C', 'A']);
    expect(storedNames()).toEqual(['A', 'C']);
    expect(requestsOf('library:unwatch-folder')).toEqual([[b.path]]);
    // Not the favourite shown first: the first in stored order.
    await expect.poll(() => active(page)).toEqual(['A']);
    expect(hostControl.calls('dialog.showMessageBox')).toEqual([]);
  });

  it('removing the only folder leaves the no-folder state and the stored last folder as it was', async () => {
    const only = folder('f1', makeFolder('Only'));
    const { page } = await app.restart({ sidebarFolders: [only], lastOpenedFolderId: 'f1' });
    await row(page, 'Only').hover();
    await row(page, 'Only').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => page.textContent('.library-panel')).toContain('Media library');
    // The stored id now names a folder that is no longer in the list, a state that readers of
    // these settings have to expect.
    expect(storedSettings()).toMatchObject({ sidebarFolders: [], lastOpenedFolderId: 'f1' });
  });

  it('choosing a folder shows and stores it; choosing it again reads and stores nothing', async () => {
    const [a, b] = fourFolders();
    const { page } = await app.restart({ sidebarFolders: [a, b], lastOpenedFolderId: 'fA' });
    await expect.poll(() => storedSettings().lastOpenedFolderId).toBe('fA');
    await row(page, 'B').click();
    await expect.poll(() => storedSettings().lastOpenedFolderId).toBe('fB');
    expect(await active(page)).toEqual(['B']);
    // Counted after the choice of B has been stored, so the second click is the only thing left
    // that could raise it.
    const saves = requestsOf('settings:save').length;
    await row(page, 'B').click();
    await page.waitForTimeout(200);
    expect(requestsOf('settings:save')).toHaveLength(saves);
  });

  it('choosing the active folder again clears the search and the selection, and reads and stores nothing', async () => {
    const dir = makeFolder('Picked');
    for (const name of ['shot-1.png', 'shot-2.png']) fs.writeFileSync(path.join(dir, name), 'x');
    const { page } = await app.restart({ sidebarFolders: [folder('fP', dir), folder('fO', makeFolder('Other'))], lastOpenedFolderId: 'fP' });
    const tiles = () => page.locator('.media-item .media-name').allTextContents();
    const selected = () => page.locator('.media-item[aria-selected="true"] .media-name').allTextContents();
    const search = page.getByRole('searchbox', { name: 'Search file names…' });
    // The start itself saves the folder and the view. If that save arrived after the counts were
    // taken, it would look as if the click had caused it.
    await expect.poll(() => requestsOf('settings:save')).toContainEqual([{ lastOpenedFolderId: 'fP', lastSidebarView: 'library' }]);
    await expect.poll(() => tiles()).toHaveLength(2);
    // Takes the pointer away from the floating sidebar, which closes and no longer lies over the
    // tiles.
    await page.mouse.move(700, 600);
    await search.fill('shot-2');
    await expect.poll(() => tiles()).toEqual(['shot-2.png']);
    await page.locator('.media-item').first().click();
    await expect.poll(() => selected()).toEqual(['shot-2.png']);
    // Three counts in a fixed order, so a single comparison covers directory reads, watches and
    // saves together.
    const counts = () => ['library:read-directory', 'library:watch-folder', 'settings:save'].map((channel) => requestsOf(channel).length);
    const before = counts();

    // At x = 8 the pointer is in the left edge zone, which brings the sidebar back; the row can be
    // clicked only once it is out.
    await page.mouse.move(8, 300);
    await sidebarOut(page);
    await row(page, 'Picked').click();
    await expect.poll(() => search.inputValue()).toBe('');
    await expect.poll(() => tiles()).toHaveLength(2);
    // Both tiles are back by now, so an empty result means the selection was dropped and not
    // merely filtered out of view.
    expect(await selected()).toEqual([]);
    expect(await active(page)).toEqual(['Picked']);
    // Requests reach the main side in the order they were sent: once this one is answered, any
    // read or save the choice had set off has been seen.
    await page.evaluate(() => window.zorvik.getSettings());
    expect(counts()).toEqual(before);
  });
});

describe('favourites and order', () => {
  it('a star shows the folder first and stores the flag, without choosing the folder', async () => {
    const [a, b, c] = fourFolders();
    const { page } = await app.restart({ sidebarFolders: [a, b, c], lastOpenedFolderId: 'fA' });
    await row(page, 'C').hover();
    const star = row(page, 'C').getByRole('button', { name: 'Favorite' });
    await star.click();
    await expect.poll(() => shown(page)).toEqual(['C', 'A', 'B']);
    // The flags are in stored order: C is still third, so starring changes the flag and leaves the
    // stored position alone.
    expect(stored().map((f) => f.favorite)).toEqual([false, false, true]);
    expect(await active(page)).toEqual(['A']);
    expect(await row(page, 'C').getByRole('button', { name: 'Remove from favorites' }).isVisible()).toBe(true);
  });

  // The dragged row takes the stored index its target had. Moving A to index 2 gives B, C, A, D,
  // after its target; moving D to index 1 gives A, D, B, C, before its target.
  it.each([
    ['down onto a later row', 'A', 'C', ['B', 'C', 'A', 'D']],
    ['up onto an earlier row', 'D', 'B', ['A', 'D', 'B', 'C']],
  ])('a row dragged %s moves there in the stored list', async (_label, from, to, expected) => {
    const { page } = await app.restart({ sidebarFolders: fourFolders(), lastOpenedFolderId: 'fA' });
    await row(page, from).dragTo(row(page, to));
    await expect.poll(storedNames).toEqual(expected);
    await expect.poll(() => shown(page)).toEqual(expected);
  });

  it('reorders by stored index while favourites are shown first', async () => {
    const [a, b, c, d] = fourFolders();
    const { page } = await app.restart({ sidebarFolders: [a, { ...b, favorite: true }, c, d], lastOpenedFolderId: 'fA' });
    expect(await shown(page)).toEqual(['B', 'A', 'C', 'D']);
    // D goes from stored index 3 to A's stored index 0, giving D, A, B, C. With the positions on
    // screen, where A is at 1, the result would be A, D, B, C.
    await row(page, 'D').dragTo(row(page, 'A'));
    await expect.poll(storedNames).toEqual(['D', 'A', 'B', 'C']);
    await expect.poll(() => shown(page)).toEqual(['B', 'D', 'A', 'C']);
  });

  /** A drop on a folder row carrying exactly this drag data, as any page could write it. */
  const dropOn = (page: Page, name: string, type: string, text: string) =>
    page.evaluate(
      ({ name, type, text }) => {
        const target = [...document.querySelectorAll('.folder-item')].find((el) => el.querySelector('.item-name')?.textContent === name)!;
        const data = new DataTransfer();
        data.setData(type, text);
        target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
        // Dispatched by hand, the drop arrives whether or not the dragover was accepted, so data
        // that has no effect was turned down by the page's own handling and not by the browser.
        target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
      },
      { name, type, text },
    );

  // Waits for the save that the start makes before counting, since a late one would be taken for
  // the effect of a drop. The extra settings are spread last and can replace the defaults.
  async function launchSettled(extra: Record<string, unknown> = {}) {
    const running = await app.restart({ sidebarFolders: fourFolders(), lastOpenedFolderId: 'fA', ...extra });
    await expect.poll(() => storedSettings().lastSidebarView).toBe('library');
    return { ...running, saves: requestsOf('settings:save').length };
  }

  // Four rows have the indexes 0 to 3, so '4' is the first one outside. '0x1' and ' 0' would turn
  // into 1 and 0 under Number(), so the text itself has to be checked and not just the converted
  // value.
  it.each([['1.5'], ['-1'], ['4'], ['99'], ['0x1'], [' 0'], ['']])(
    'ignores drag data %j that no row of this list wrote',
    async (payload) => {
      const { page, saves } = await launchSettled();
      await dropOn(page, 'C', 'text/folder-reorder', payload);
      await page.waitForTimeout(150);
      expect(requestsOf('settings:save')).toHaveLength(saves);
      expect(await shown(page)).toEqual(['A', 'B', 'C', 'D']);
    },
  );

  it('reorders on a drop whose data is a whole index inside the list', async () => {
    const { page } = await launchSettled();
    // A, at index 0, moves to C's index 2. This also shows that a drop made by dropOn reaches the
    // list, without which the ignored cases above would prove nothing.
    await dropOn(page, 'C', 'text/folder-reorder', '0');
    await expect.poll(storedNames).toEqual(['B', 'C', 'A', 'D']);
  });

  it('a row dropped on itself, or a workspace row dropped on a folder, changes nothing', async () => {
    const { page, saves } = await launchSettled({
      workspaces: [{ id: 'w1', name: 'Site', url: 'https://site.example.com', openMode: 'internal', favorite: false }],
    });
    await dropOn(page, 'B', 'text/folder-reorder', '1');
    // The index is a valid one and only the data type differs, so the type alone must keep the
    // drop from moving A.
    await dropOn(page, 'B', 'text/workspace-reorder', '0');
    await page.locator('.workspace-item').dragTo(row(page, 'C'));
    await page.waitForTimeout(150);
    expect(requestsOf('settings:save')).toHaveLength(saves);
    expect(storedNames()).toEqual(['A', 'B', 'C', 'D']);
  });

  it('loses no edit when several are made before the first is answered', async () => {
    const [a, b, c, d] = fourFolders();
    const { page } = await app.restart({ sidebarFolders: [a, b, c, d], lastOpenedFolderId: 'fA' });
    await page.evaluate(() => {
      const button = (name: string, label: string) =>
        [...document.querySelectorAll('.folder-item')]
          .find((el) => el.querySelector('.item-name')?.textContent === name)!
          .querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
      // All in one turn of the page's event loop: no save has been answered yet.
      button('B', 'Favorite').click();
      button('D', 'Favorite').click();
      button('C', 'Remove').click();
    });
    // Each edit has to build on the one before it. Had the removal started from the list as last
    // stored, it would have brought B and D back without their stars.
    await expect.poll(() => stored().map((f) => `${f.name}${f.favorite ? '★' : ''}`)).toEqual(['A', 'B★', 'D★']);
    await expect.poll(() => shown(page)).toEqual(['B', 'D', 'A']);
  });
});
