// The settings dialog on the real main side: opening and closing, the version, the language select.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../../locales';
import { failRequests, launchOncePerFile, makeFolder, requestsOf, screenshot, storedSettings } from '../../tests/app-on-host';
import { folder, workspace } from './fixtures';
import { standInWorkspaceHandlers } from './workspace-helpers';

/**
 * The tests open the dialog by the sidebar button or by the `zorvik:open-settings` window event,
 * then read its state from the DOM and the effects from `requestsOf` and `storedSettings`. The
 * small helpers below find things by their English names, so tests that start in German look the
 * button up through `MESSAGES` instead. The workspace tests follow `data-browser-visible` on the
 * panel, which turns false while a dialog is open. One `app` serves the whole file, so each test
 * restarts it with its own settings first.
 */
const app = launchOncePerFile();
// The sites of these workspaces are never loaded: the view requests are stood in for.
standInWorkspaceHandlers();

/**
 * Read from package.json at run time, so the expected text follows the version without an edit
 * here.
 */
const version = (JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../package.json'), 'utf8')) as { version: string }).version;
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const openSettings = (page: Page) => page.getByRole('button', { name: 'Settings' }).click();
/**
 * Exactly one dialog counts as open; two on top of each other would read as not open.
 */
const isOpen = async (page: Page) => (await page.locator('.settings-dialog').count()) === 1;
/**
 * Gives the label the user sees, such as "Deutsch", not the option's value "de".
 */
const selectedLanguage = (page: Page) => page.locator('.settings-select').evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent);

describe('settings dialog', () => {
  it('shows the language list, the help text and the running version', async () => {
    const { page } = await app.restart({
      sidebarFolders: [folder('f1', makeFolder('Shots')), folder('f2', makeFolder('Renders'), true)],
      lastOpenedFolderId: 'f1',
    });
    await openSettings(page);
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await page.locator('label.settings-label').textContent()).toBe('Language / 語言');
    const options = await page.locator('.settings-select option').allTextContents();
    // The count and the names at both ends are fixed here, so adding or reordering a language
    // means changing these lines.
    expect(options).toHaveLength(30);
    expect(options.slice(0, 3)).toEqual(['English', '繁體中文', '简体中文']);
    expect(options.at(-1)).toBe('עברית');
    expect(await selectedLanguage(page)).toBe('English');
    expect(await page.textContent('.settings-hint')).toBe('The change applies immediately. Your choice is remembered.');
    expect(await page.textContent('.settings-help')).toContain('press F4 to switch between the workspace and the downloaded file');
    // Polled because the version comes from the main side by a request, which may be answered
    // after the dialog is drawn.
    await expect.poll(() => page.textContent('.settings-version')).toBe(`ZORVIK · Version ${version}`);
    expect(requestsOf('app:get-version')).toHaveLength(1);
    await screenshot(page, 'main-settings-dialog.png');
  });

  // Each row pairs the words for the test title with the action that should close the dialog.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the close button', (page: Page) => page.getByRole('button', { name: 'Close' }).click()],
    ['a click beside the dialog', (page: Page) => page.mouse.click(40, 450)],
  ])('closes on %s, but not on a click inside it', async (_label, close) => {
    const { page } = await app.restart({});
    await openSettings(page);
    // The clicks inside come first, and the dialog must survive them, so that the closing
    // afterwards can only be due to `close`. The position near the corner avoids clicking the
    // middle of the body, where a control may lie.
    await page.locator('.settings-body').click({ position: { x: 10, y: 10 } });
    await page.locator('.settings-version').click();
    expect(await isOpen(page)).toBe(true);
    await close(page);
    await expect.poll(() => isOpen(page)).toBe(false);
  });

  it('takes the focus to its first control, keeps Tab inside, and gives it back when it closes', async () => {
    const { page } = await app.restart({});
    // Prefers the `aria-label` and falls back to the class name, which is why the close button
    // reads as "Close" and the select as "settings-select".
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.className ?? '');
    // Opened from the keyboard with the button focused, so there is a known element for the focus
    // to return to.
    await page.getByRole('button', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => isOpen(page)).toBe(true);
    expect(await focused()).toBe('Close');
    const seen: string[] = [];
    // With two controls each direction wraps once. From Close, Tab goes to the select and the next
    // Tab wraps to Close; Shift+Tab then wraps back to the select, and the last one returns to
    // Close.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(await focused());
    }
    expect(seen).toEqual(['settings-select', 'Close', 'settings-select', 'Close']);
    await page.keyboard.press('Escape');
    await expect.poll(() => isOpen(page)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Settings');
  });

  it('a second open-settings event while it is open changes nothing', async () => {
    const { page } = await app.restart({});
    await openSettings(page);
    await page.evaluate(() => window.dispatchEvent(new Event('zorvik:open-settings')));
    expect(await page.locator('.settings-dialog').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => isOpen(page)).toBe(false);
    // The same event opens the closed dialog, which shows that the earlier one was heard and
    // ignored, not just missed.
    await page.evaluate(() => window.dispatchEvent(new Event('zorvik:open-settings')));
    await expect.poll(() => isOpen(page)).toBe(true);
  });

  it('hides the embedded site while open over the workspace view', async () => {
    const { page } = await app.restart({ workspaces: [workspace('w1', 'Site')], lastSidebarView: 'workspace', lastOpenedWorkspaceId: 'w1' });
    // Attributes are strings, so the comparisons are with 'true' and 'false' in quotes.
    const browserVisible = () => page.getAttribute('.workspace-panel', 'data-browser-visible');
    await expect.poll(browserVisible).toBe('true');
    await openSettings(page);
    // Read once without polling: the site must already be hidden when the dialog has opened.
    expect(await browserVisible()).toBe('false');
    await page.keyboard.press('Escape');
    await expect.poll(browserVisible).toBe('true');
  });

  it('with a workspace dialog open too, the site shows again only once both are closed, on top the settings', async () => {
    const { page } = await app.restart({ workspaces: [workspace('w1', 'Site')], lastSidebarView: 'workspace', lastOpenedWorkspaceId: 'w1' });
    const browserVisible = () => page.getAttribute('.workspace-panel', 'data-browser-visible');
    await page.locator('.workspace-item').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    // Sent as an event, so the settings open over the Rename dialog without a click on the sidebar
    // beneath.
    await page.evaluate(() => window.dispatchEvent(new Event('zorvik:open-settings')));
    await expect.poll(() => isOpen(page)).toBe(true);
    expect(await browserVisible()).toBe('false');
    // The settings dialog lies on top and holds the focus.
    const focusedDialog = () =>
      page.evaluate(() => {
        // Looks upwards from the focused element to the dialog around it. The settings are known
        // by their class, other dialogs by their label, and focus outside both gives 'none'.
        const dialog = document.activeElement?.closest('[role=dialog]');
        if (!dialog) return 'none';
        return dialog.classList.contains('settings-dialog') ? 'settings' : dialog.getAttribute('aria-label');
      });
    expect(await focusedDialog()).toBe('settings');
    // Escape closes only the top dialog. The site stays hidden because Rename is still open, and
    // the focus goes back into it.
    await page.keyboard.press('Escape');
    await expect.poll(() => isOpen(page)).toBe(false);
    expect(await browserVisible()).toBe('false');
    expect(await focusedDialog()).toBe('Rename');
    await page.getByRole('dialog', { name: 'Rename' }).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(browserVisible).toBe('true');
  });
});

describe('language select', () => {
  const fr = MESSAGES.fr!;
  const de = MESSAGES.de!;

  it('shows the system language while none is chosen; choosing it again asks nothing', async () => {
    // The first system language decides: "de-DE" selects the German texts although English is also
    // listed.
    const { page } = await app.restart({}, { systemLanguages: ['de-DE', 'en-US'] });
    expect(await page.textContent('.sidebar-section:nth-of-type(2) .sidebar-title')).toBe(de['sidebar.library']);
    await page.getByRole('button', { name: de['sidebar.settings'] }).click();
    expect(await selectedLanguage(page)).toBe('Deutsch');
    await page.locator('.settings-select').selectOption('de');
    // The absence of a request can only be checked after a fixed wait.
    await page.waitForTimeout(150);
    expect(requestsOf('locale:set-language')).toEqual([]);
  });

  it('switches the whole page at once, stores the choice and stays open', async () => {
    const { page } = await app.restart({}, { systemLanguages: ['de-DE'] });
    await page.getByRole('button', { name: de['sidebar.settings'] }).click();
    await page.locator('.settings-select').selectOption({ label: 'Français' });
    // Once the heading has changed, the remaining texts are read without polling, so they must
    // have switched along with it.
    await expect.poll(() => page.textContent('.settings-dialog h2')).toBe(fr['settings.title']);
    expect(await page.textContent('.settings-hint')).toBe(fr['settings.language.hint']);
    expect(await page.getByRole('button', { name: fr['sidebar.addFolder'] }).count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    expect(await selectedLanguage(page)).toBe('Français');
    expect(storedSettings().language).toBe('fr');
    expect(requestsOf('locale:set-language')).toEqual([['fr']]);
    expect(await isOpen(page)).toBe(true);
  });

  it('a refused change leaves the language and the dialog as they were and shows nothing', async () => {
    const { page, pageErrors } = await app.restart({});
    failRequests('locale:set-language', 'settings store is read-only');
    await openSettings(page);
    await page.locator('.settings-select').selectOption('fr');
    // Waiting for the request proves that the change was really asked for. The pause after it
    // leaves time for the refusal to arrive, so the checks below do not pass merely by being
    // early.
    await expect.poll(() => requestsOf('locale:set-language')).toEqual([['fr']]);
    await page.waitForTimeout(150);
    expect(await page.textContent('.settings-dialog h2')).toBe('Settings');
    // `selectOption` had put the select on French, so reading English here means the page has set
    // it back.
    expect(await selectedLanguage(page)).toBe('English');
    expect(await isOpen(page)).toBe(true);
    expect(await page.locator('.error-screen, [role=alert]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
