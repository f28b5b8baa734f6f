// The main page's side of downloads against the real main side: the main side reports caught and saved
// downloads as it would, and the requests the page sends in answer are watched (or stood in for where a
// test needs another answer).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { InterceptedDownload, Settings } from '../../common/types';
import { sendToMainWindow } from '../../main/events';
import { allowRequests, answerRequests, failRequests, launchOncePerFile, makeFolder, requestsOf, storedSettings } from '../../tests/app-on-host';
import { folder, workspace } from './fixtures';
import { lastViewReport, standInWorkspaceHandlers } from './workspace-helpers';

/**
 * One application serves the whole file; start() restarts it with the settings each test needs.
 */
const app = launchOncePerFile();
// The sites of these workspaces are never loaded: the view requests are stood in for.
standInWorkspaceHandlers();

/**
 * Request names as the page sends them. The helpers use them to set an answer or a failure, and to
 * read back the arguments of the requests made so far.
 */
const SAVE = 'download:save-to-folder';
const CANCEL = 'download:cancel';
const REMEMBERED = 'download:get-workspace-folder';
const REMEMBER = 'download:save-workspace-folder';
const ARM = 'download:set-toggle-active';

/**
 * The file name follows from the id ('a' gives 'a.png'), so the name shown in the dialog tells
 * which download it is asking about.
 */
const caught = (id: string, patch: Partial<InterceptedDownload> = {}): InterceptedDownload => ({
  id,
  fileName: `${id}.png`,
  url: `https://cdn.example.com/${id}.png`,
  mimeType: 'image/png',
  totalBytes: 100,
  workspaceId: 'w1',
  ...patch,
});

const dialog = (page: Page) => page.locator('.folder-dialog');
/**
 * The radio's value is the folder's id, so results compare with 'f1' and 'f2' rather than with
 * folder names.
 */
const checkedFolder = (page: Page) => dialog(page).locator('input[type=radio]:checked').getAttribute('value');
const view = (page: Page) => page.getAttribute('.app-body', 'data-view');
/**
 * Covers folders and workspaces alike, so one list shows both which rows blink and that no other
 * does. It reads the rows at once without waiting, so a change still on its way has to be polled
 * for.
 */
const blinking = (page: Page) => page.locator('.sidebar-item.blinking .item-name').allTextContents();

/** Two folders and two workspaces, the workspace w1 shown; more settings over them. */
async function start(settings: Partial<Settings> = {}) {
  // The tests call makeFolder again with the same name to get the path of a folder registered
  // here, so the names must match.
  const shots = makeFolder('Shots');
  const renders = makeFolder('Renders');
  return app.restart({
    sidebarFolders: [folder('f1', shots), folder('f2', renders)],
    workspaces: [workspace('w1', 'Studio'), workspace('w2', 'Lab')],
    lastSidebarView: 'workspace',
    lastOpenedWorkspaceId: 'w1',
    ...settings,
  });
}

/**
 * Returns once the dialog names this download. Use it only when the download will be shown
 * straight away; one caught behind an open dialog would keep this waiting until the poll fails.
 */
async function intercept(page: Page, download: InterceptedDownload): Promise<void> {
  sendToMainWindow('onDownloadIntercepted', download);
  await expect.poll(() => dialog(page).locator('.folder-dialog-file').textContent()).toBe(download.fileName);
}

describe('the folder dialog for a caught download', () => {
  // The cases give the order of preference: the workspace's remembered folder, then the last
  // download folder, then the first in the list. In the last case neither id belongs to an
  // existing folder, so both are passed over and f1 is chosen.
  it.each([
    ['the folder remembered for the workspace', 'f2', { lastDownloadFolderId: 'f1' }, 'f2'],
    ['the last download folder without one', null, { lastDownloadFolderId: 'f2' }, 'f2'],
    ['the first folder without either', null, {}, 'f1'],
    ['the first folder when the remembered one is gone', 'removed', { lastDownloadFolderId: 'also-removed' }, 'f1'],
  ])('preselects %s', async (_label, remembered, settings, expected) => {
    await start(settings);
    // Set before the download is reported, so that the page's question about the remembered folder
    // meets this answer.
    answerRequests(REMEMBERED, () => remembered);
    const { page } = app;
    await intercept(page, caught('a'));
    // Polled because the remembered folder arrives as the answer to a request, and the dialog may
    // be drawn before it.
    await expect.poll(() => checkedFolder(page)).toBe(expected);
    expect(requestsOf(REMEMBERED).at(-1)).toEqual(['w1']);
    // The embedded site is hidden while it is open.
    await expect.poll(() => lastViewReport()?.visible).toBe(false);
  });

  it('asks for the active workspace when the download names none', async () => {
    await start();
    // With no workspace in the download, the question must carry w1, the one start() has open.
    await intercept(app.page, caught('a', { workspaceId: null }));
    await expect.poll(() => requestsOf(REMEMBERED).at(-1)).toEqual(['w1']);
  });

  it('saves into the chosen folder by its id and path, remembers it for the workspace and as the last, then closes', async () => {
    const { page } = await start();
    // This answer replaces the real save, so no file is written; the test looks at the request and
    // at what the page does after a successful reply.
    answerRequests(SAVE, () => ({ savePath: '/x/a.png', fileName: 'a.png', folderId: 'f2' }));
    await intercept(page, caught('a'));
    await dialog(page).getByText('Renders').click();
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The nested arrays are the list of requests, each holding its argument list, so this also
    // proves that exactly one save was sent.
    expect(requestsOf(SAVE)).toEqual([[{ downloadId: 'a', folderId: 'f2', folderPath: makeFolder('Renders') }]]);
    expect(requestsOf(REMEMBER)).toEqual([['w1', 'f2']]);
    expect(storedSettings().lastDownloadFolderId).toBe('f2');
    await expect.poll(() => lastViewReport()?.visible).toBe(true);
  });

  it('stays open when the save fails; the second try, answered null, closes it and remembers the folder', async () => {
    const { page } = await start();
    // With nothing remembered and no last folder in the settings, the first folder f1 is
    // preselected, which is the id expected after the second try.
    answerRequests(REMEMBERED, () => null);
    failRequests(SAVE, 'the folder is gone');
    await intercept(page, caught('a'));
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => requestsOf(SAVE).length).toBe(1);
    // A dialog that stays open gives no event to wait for, so the test allows a moment in which a
    // wrong close would show.
    await page.waitForTimeout(150);
    expect(await dialog(page).count()).toBe(1);
    // A failed save must not change the folder remembered for the workspace.
    expect(requestsOf(REMEMBER)).toEqual([]);

    // The failure set above is lifted first, so the second try can get an answer.
    allowRequests(SAVE);
    answerRequests(SAVE, () => null);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(requestsOf(REMEMBER)).toEqual([['w1', 'f1']]);
  });

  it('shows downloads caught while it is open one after another; Cancel drops only the one shown', async () => {
    const { page } = await start();
    answerRequests(SAVE, () => ({ savePath: '/x/a.png', fileName: 'a.png', folderId: 'f1' }));
    answerRequests(CANCEL, () => undefined);
    await intercept(page, caught('a'));
    // Sent directly and not through intercept(), because the dialog must go on showing 'a'.
    sendToMainWindow('onDownloadIntercepted', caught('b'));
    // The same download reported twice must not be queued twice: after 'a' is saved and 'b'
    // cancelled, the dialog has to disappear instead of asking about 'a' again.
    sendToMainWindow('onDownloadIntercepted', caught('a'));
    await page.waitForTimeout(100);
    expect(await dialog(page).locator('.folder-dialog-file').textContent()).toBe('a.png');

    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => dialog(page).locator('.folder-dialog-file').textContent()).toBe('b.png');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(requestsOf(SAVE).map(([request]) => (request as { downloadId: string }).downloadId)).toEqual(['a']);
    // The one cancel names 'b', so 'a', already saved, is not cancelled along with it.
    expect(requestsOf(CANCEL)).toEqual([['b']]);
  });
});

describe('a saved download and F4', () => {
  const saved = (shots: string) => path.join(shots, 'render.png');

  /** The library folder Shots holding the saved file, and the main side's notice of it. */
  async function completeDownload(page: Page, workspaceId: string | null = 'w1'): Promise<string> {
    // The file is written before the notice goes out, so it is there when the page goes to look
    // for it. The folder is the one start() registers as f1, the id the notice carries. Waiting
    // for the blink means the page has taken in the notice when this returns.
    const file = saved(makeFolder('Shots'));
    fs.writeFileSync(file, 'png');
    sendToMainWindow('onDownloadCompleted', { folderId: 'f1', filePath: file, fileName: 'render.png', workspaceId });
    await expect.poll(() => blinking(page)).toEqual(['Shots']);
    return file;
  }

  it('the notice makes the folder blink, stores the last download and arms F4, which goes to the file and back', async () => {
    const { page } = await start();
    const file = await completeDownload(page);
    await expect.poll(() => storedSettings()).toMatchObject({
      lastDownloadedFolderId: 'f1',
      lastDownloadedFilePath: file,
      lastDownloadedFileName: 'render.png',
      lastDownloadedWorkspaceId: 'w1',
    });
    // The page may report the state several times, so the latest request counts.
    await expect.poll(() => requestsOf(ARM).at(-1)).toEqual([true]);

    await page.keyboard.press('F4');
    await expect.poll(() => view(page)).toBe('library');
    await expect.poll(() => page.locator('.media-item.selected .media-name').textContent()).toBe('render.png');
    // The hint has moved: in the library the folder no longer blinks, and the workspace the
    // download came from does, marking where F4 leads back to. Returning there clears it.
    expect(await blinking(page)).toEqual(['Studio']);
    // The main side's shortcut toggles as the key does.
    await page.waitForTimeout(200);
    sendToMainWindow('onDownloadToggleRequest');
    await expect.poll(() => view(page)).toBe('workspace');
    expect(await blinking(page)).toEqual([]);
  });

  // Each case supplies a step that brings the page into a state where F4 must be ignored. All
  // start from the shown workspace with a completed download, so F4 would otherwise have a file to
  // go to.
  it.each([
    ['the folder dialog is open', async (page: Page) => intercept(page, caught('a'))],
    ['the settings dialog is open', async (page: Page) => page.getByText('Settings').click()],
    ['the editor is shown', async (page: Page) => page.getByText('Quick Editor').click()],
    ['the key is typed in a text field', async (page: Page) => {
      // The first F4 is a working one: it leads to the library, where the search field is. The
      // second, pressed with the focus in that field, must then leave the library in view.
      await page.keyboard.press('F4');
      await expect.poll(() => view(page)).toBe('library');
      await page.getByRole('searchbox').focus();
    }],
  ])('does nothing while %s', async (_label, setUp) => {
    const { page } = await start();
    await completeDownload(page);
    await setUp(page);
    // Read after the setup, since the setup itself may change the view, as the text field case
    // does.
    const before = await view(page);
    await page.keyboard.press('F4');
    await page.waitForTimeout(150);
    expect(await view(page)).toBe(before);
  });

  it('with a link that names no workspace: nothing from the library, the file from a workspace', async () => {
    // Starts in the library with no workspace open, so there is neither a linked workspace nor an
    // earlier one to return to.
    const { page } = await start({ lastOpenedWorkspaceId: null, lastSidebarView: 'library' });
    await completeDownload(page, null);
    await page.keyboard.press('F4');
    await page.waitForTimeout(150);
    expect(await view(page)).toBe('library');
    await page.locator('.workspace-item', { hasText: 'Lab' }).click();
    await page.keyboard.press('F4');
    await expect.poll(() => page.locator('.media-item.selected .media-name').textContent()).toBe('render.png');
    // Lab was shown just before, yet it does not blink: the blink follows the workspace named by
    // the download, and here that is null.
    expect(await blinking(page)).toEqual([]);
  });

  it('after a restart the folder blinks again and F4 works; no workspace blinks until F4 is used', async () => {
    const shots = makeFolder('Shots');
    // Must exist before the start, because the restored settings already point to it.
    fs.writeFileSync(saved(shots), 'png');
    const { page } = await start({
      lastDownloadedFolderId: 'f1',
      lastDownloadedFilePath: saved(shots),
      lastDownloadedFileName: 'render.png',
      lastDownloadedWorkspaceId: 'w2',
    });
    // Only the folder blinks, although the settings name w2 as the source; Lab joins in after F4
    // has gone to the file.
    await expect.poll(() => blinking(page)).toEqual(['Shots']);
    await expect.poll(() => requestsOf(ARM).at(-1)).toEqual([true]);
    await page.keyboard.press('F4');
    await expect.poll(() => page.locator('.media-item.selected .media-name').textContent()).toBe('render.png');
    expect(await blinking(page)).toEqual(['Lab']);
    await page.keyboard.press('F4');
    // Checks for containment because other sidebar rows may be active at the same time.
    await expect.poll(() => page.locator('.sidebar-item.active .item-name').allTextContents()).toContain('Lab');
  });

  // Sixty older files in five columns: a-29b sorts 31st by name, the first column of the seventh row;
  // a-30b the second column. A fresh download is the first tile of the newest-first grid.
  it.each([
    ['the newest file, the first tile, shows whole with the sidebar closed', 'newest', 'render.png', false],
    ['a file in the first column far down shows whole with the sidebar closed', 'name-asc', 'a-29b.png', false],
    ['a file clear of the sidebar shows whole with the sidebar left open', 'name-asc', 'a-30b.png', true],
  ] as const)('F4 from the workspace: %s', async (_label, sortOrder, name, sidebarOpen) => {
    const shots = makeFolder('Shots');
    // Emptied first, because a file left by an earlier test, such as render.png, would shift the
    // tiles and with them the row and column each case relies on.
    fs.rmSync(shots, { recursive: true });
    fs.mkdirSync(shots);
    // Padded to two digits, so the order by name is the order by number: a-02 comes before a-10.
    for (let i = 0; i < 60; i++) fs.writeFileSync(path.join(shots, `a-${String(i).padStart(2, '0')}.png`), 'png');
    const { page } = await start({ sortOrder });
    await page.locator('.workspace-item.active').waitFor();
    const file = path.join(shots, name);
    fs.writeFileSync(file, 'png');
    // The modification time is set a minute ahead, so this file is clearly the newest even though
    // the sixty others were written moments before.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 60_000));
    sendToMainWindow('onDownloadCompleted', { folderId: 'f1', filePath: file, fileName: name, workspaceId: 'w1' });
    await expect.poll(() => blinking(page)).toEqual(['Shots']);
    await page.keyboard.press('F4');
    await expect.poll(() => page.locator('.media-item.selected .media-name').textContent()).toBe(name);
    await page.waitForTimeout(300); // the sidebar's slide
    const [tile, grid, sidebar] = await Promise.all(
      ['.media-item.selected', '.media-grid', '.sidebar-container'].map((selector) => page.locator(selector).boundingBox()),
    );
    // The tile's top and bottom must both lie within the grid, so a tile scrolled only partly into
    // view fails.
    expect(tile!.y).toBeGreaterThanOrEqual(grid!.y);
    expect(tile!.y + tile!.height).toBeLessThanOrEqual(grid!.y + grid!.height);
    expect(await page.locator('.sidebar-container.open').count()).toBe(sidebarOpen ? 1 : 0);
    // With the sidebar left open, the tile must begin at or beyond its right edge, or the sidebar
    // would cover part of it.
    if (sidebarOpen) expect(tile!.x).toBeGreaterThanOrEqual(sidebar!.x + sidebar!.width);
  });

  it('opening the blinking folder by hand ends the hint: no blink, F4 disarmed, the last download forgotten', async () => {
    const { page } = await start();
    await completeDownload(page);
    await page.locator('.folder-item', { hasText: 'Shots' }).click();
    await expect.poll(() => blinking(page)).toEqual([]);
    await expect.poll(() => requestsOf(ARM).at(-1)).toEqual([false]);
    // Once the path is seen as null, the other three fields are read without polling, so the page
    // must clear them no later than the path.
    await expect.poll(() => storedSettings().lastDownloadedFilePath).toBeNull();
    expect(storedSettings()).toMatchObject({ lastDownloadedFolderId: null, lastDownloadedFileName: null, lastDownloadedWorkspaceId: null });
    // Goes back to a workspace first, since that is where F4 would lead to the file if the link
    // were still held; staying there shows that it is gone.
    await page.locator('.workspace-item', { hasText: 'Studio' }).click();
    await page.keyboard.press('F4');
    await page.waitForTimeout(150);
    expect(await view(page)).toBe('workspace');
  });
});
