// The upload submenu and the delayed upload in the running page. The main side's upload is stood in for,
// so no site is loaded; the page's own timers run on Playwright's clock.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerRequests, holdRequests, launchOncePerFile, makeFolder, requestsOf, storedSettings } from '../../tests/app-on-host';
import { en } from '../../locales/en';
import { folder, workspace } from './fixtures';

const app = launchOncePerFile();

const UPLOAD = 'upload:file-to-workspace';
const library = makeFolder('upload-page');
for (const name of ['a.png', 'b.png']) fs.writeFileSync(path.join(library, name), 'png');
const fileA = path.join(library, 'a.png');

const site = workspace('w1', 'Site');
const edge = workspace('w2', 'Social', { openMode: 'edge-app' });

interface Shown {
  page: Page;
  /** The texts of the page's alerts since the restart, each dismissed. */
  alerts: string[];
}

const alerts: string[] = [];
let listening = false;

/** The library with its two files and the two workspaces, the page's clock paused, and an upload answered as given. */
async function showLibrary(answer: () => unknown = () => ({ success: true, message: 'Uploaded' })): Promise<Shown> {
  const { page } = await app.restart({ sidebarFolders: [folder('f1', library)], lastOpenedFolderId: 'f1', workspaces: [site, edge] });
  answerRequests(UPLOAD, answer);
  // No site is loaded for the workspace the page shows.
  answerRequests('workspace:update-views', () => undefined);
  // Emptied in place rather than replaced: the listener attached by the first test goes on pushing
  // into this same array.
  alerts.length = 0;
  // The page object lasts for the whole file.
  if (!listening) {
    listening = true;
    // Confirmations (the workspace's Delete) are accepted; only alerts are what the upload shows.
    page.on('dialog', (box) => {
      // With a dialog listener attached Playwright no longer dismisses boxes itself, so each one
      // has to be answered here or the page stays blocked behind it.
      if (box.type() === 'confirm') return void box.accept();
      alerts.push(box.message());
      void box.dismiss();
    });
  }
  await page.clock.install();
  // The target lies ahead because the clock can only be paused at a time it has not reached. From
  // here on the page's timers fire only through `runFor`, which makes counts such as 2399 ms
  // exact.
  await page.clock.pauseAt(Date.now() + 10_000);
  await page.mouse.move(900, 600);
  await page.locator('.media-item').first().waitFor();
  return { page, alerts };
}

const tile = (page: Page, name: string) => page.locator(`.media-item:has(.media-name:text-is("${name}"))`);

async function pick(page: Page, file: string, entry: string): Promise<void> {
  await tile(page, file).click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Upload to Workspace' }).hover();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The page's save of the shown workspace has been answered, so its settings copy changes no more. */
async function settled(page: Page): Promise<void> {
  // Works only after a pick of `Site`, whose id is w1. The stored id shows that the save arrived,
  // and the round trip and the short real-time wait let the page take in the answer. A settings
  // change that came later would start the 2400 ms again and shift the counts.
  await expect.poll(() => storedSettings().lastOpenedWorkspaceId).toBe('w1');
  await page.evaluate(() => window.zorvik.getSettings());
  await page.waitForTimeout(100);
}

const row = (page: Page, selector: string, name: string) => page.locator(selector, { has: page.locator('.item-name', { hasText: new RegExp(`^${name}$`) }) });

describe('the upload submenu', () => {
  it('shows the workspace chosen, and asks for the upload 2400 ms after the page last changed', async () => {
    const { page, alerts } = await showLibrary();
    await page.getByRole('searchbox').fill('a');
    await pick(page, 'a.png', 'Site');
    await expect.poll(() => page.isVisible('.workspace-panel')).toBe(true);
    expect(await page.isVisible('.library-panel')).toBe(false);
    await settled(page);

    // 2399 and 1 add up to the delay: a timer one millisecond too short would already have sent
    // the request here, and one too long would never fire on the paused clock.
    await page.clock.runFor(2399);
    expect(requestsOf(UPLOAD)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => requestsOf(UPLOAD)).toEqual([['w1', fileA, 'Site', 'https://site.example.com']]);
    // The search was emptied, and a success is not shown.
    await page.locator('.folder-item').click();
    expect(await page.getByRole('searchbox').inputValue()).toBe('');
    expect(alerts).toEqual([]);
  });

  it('refuses an Edge app workspace with its alert, and stays in the library', async () => {
    const { page, alerts } = await showLibrary();
    await pick(page, 'a.png', 'Social (Edge)');
    await expect.poll(() => alerts).toEqual([en['workspace.edgeUploadUnsupported']]);
    await page.clock.runFor(10_000);
    expect(await page.isVisible('.library-panel')).toBe(true);
    expect(requestsOf(UPLOAD)).toEqual([]);
  });

  it('waits while another screen is shown, and starts 2400 ms after the return to the workspace', async () => {
    const { page } = await showLibrary();
    await pick(page, 'b.png', 'Site');
    await settled(page);
    // Uses up 1000 ms of the delay before leaving. If that time counted after the return, the
    // request would go out 1400 ms later, well before the 2399 ms checked below.
    await page.clock.runFor(1000);
    await page.locator('.folder-item').click();
    await page.clock.runFor(10_000);
    expect(requestsOf(UPLOAD)).toEqual([]);

    await page.mouse.move(3, 450);
    await row(page, '.workspace-item', 'Site').click();
    await page.clock.runFor(2399);
    expect(requestsOf(UPLOAD)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => requestsOf(UPLOAD).map((args) => args[1])).toEqual([path.join(library, 'b.png')]);
  });
  it.each<[string, string, string[]]>([
    ['deleted', 'Delete', []],
    ['switched to the Edge app mode', 'Switch to Edge App mode', [en['workspace.edgeUploadUnsupported']]],
  ])('drops the upload of a workspace %s before the request, and sends nothing', async (_case, entry, shown) => {
    const { page } = await showLibrary();
    await pick(page, 'a.png', 'Site');
    await settled(page);
    // The upload is still pending here, with 1400 ms to go, so the menu entry changes a workspace
    // that already has an upload waiting.
    await page.clock.runFor(1000);
    await row(page, '.workspace-item', 'Site').click({ button: 'right' });
    await page.getByRole('menuitem', { name: entry }).click();
    await expect.poll(() => alerts).toEqual(shown);
    await page.clock.runFor(10_000);
    expect(requestsOf(UPLOAD)).toEqual([]);
    expect(alerts).toEqual(shown);
  });
});

describe('the answer', () => {
  it.each<[string, () => unknown, string[]]>([
    ['a success shows nothing', () => ({ success: true, message: 'Uploaded' }), []],
    ['a failure shows its message', () => ({ success: false, message: 'No upload area found.\n\nOpen it first.' }), ['No upload area found.\n\nOpen it first.']],
    [
      'a failed request shows its text',
      () => {
        throw new Error('The handler failed');
      },
      [`Error invoking remote method '${UPLOAD}': Error: The handler failed`],
    ],
  ])('%s', async (_case, answer, shown) => {
    const { page, alerts } = await showLibrary(answer);
    await pick(page, 'a.png', 'Site');
    await settled(page);
    await page.clock.runFor(2400);
    await expect.poll(() => requestsOf(UPLOAD)).toHaveLength(1);
    // A recorded request has not yet been answered. This round trip gives the answer time to
    // arrive; without it the success case could find no alerts simply by looking too early.
    await page.evaluate(() => window.zorvik.getSettings());
    await expect.poll(() => alerts).toEqual(shown);
  });

  it('sends one request while it runs, whatever changes meanwhile, and none after it settled', async () => {
    const { page } = await showLibrary(() => ({ success: false, message: 'Not now' }));
    // The answer is held back until `release`, so the first pin falls while the request is out and
    // the second after it has ended, in failure.
    const release = holdRequests(UPLOAD);
    await pick(page, 'a.png', 'Site');
    await settled(page);
    await page.clock.runFor(2400);
    await expect.poll(() => requestsOf(UPLOAD)).toHaveLength(1);

    // A settings change while the request is out: pinning the workspace.
    const pinSite = async () => {
      await row(page, '.workspace-item', 'Site').click({ button: 'right' });
      await page.getByRole('menuitem', { name: /^(Pin|Unpin)$/ }).click();
    };
    await pinSite();
    // Time moves on only after the pin is stored. Otherwise the 10 seconds could pass before the
    // settings change that might set off a second request.
    await expect.poll(() => (storedSettings().workspaces as { favorite: boolean }[])[0].favorite).toBe(true);
    await page.clock.runFor(10_000);
    expect(requestsOf(UPLOAD)).toHaveLength(1);

    release();
    await pinSite();
    await expect.poll(() => (storedSettings().workspaces as { favorite: boolean }[])[0].favorite).toBe(false);
    await page.clock.runFor(10_000);
    expect(requestsOf(UPLOAD)).toHaveLength(1);
  });
});
