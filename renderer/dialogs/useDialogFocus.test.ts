// Keyboard focus of the page's dialogs in a real browser page.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SidebarFolder } from '../../common/types';
import type { ComponentHarness, StackedDialog } from '../harness/components.harness';
import { componentPagePerTest } from '../page-tests/component-page';

type HarnessWindow = Window & { componentHarness: ComponentHarness };

const harness = componentPagePerTest();
let page: Page;
// Each test starts with no dialog open and the focus on a known button outside, which is where the
// focus has to return once the last dialog closes.
beforeEach(async () => {
  page = harness.page;
  await show([]);
  await page.getByRole('button', { name: 'Opener' }).focus();
});

const folder = (id: string): SidebarFolder => ({ id, name: `Folder ${id}`, path: `D:\\${id}`, favorite: false });

/**
 * Takes the full list of dialogs that should be open, in opening order. Leaving one out closes it,
 * and an empty list closes them all. The values are handed over as an argument because the
 * function runs in the browser and can't see this file's variables.
 */
const show = (open: StackedDialog[], folders: SidebarFolder[] = [folder('a'), folder('b')]) =>
  page.evaluate(({ open, folders }) => (window as unknown as HarnessWindow).componentHarness.dialogs(open, folders), { open, folders });

/** The focused element, named by its label or its text. */
const focused = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    // A surrounding label comes first, so a radio is named by its folder, as in 'input:Folder a'.
    // Elements without one use their aria-label, then their own text.
    const label = el.closest('label')?.textContent ?? el.getAttribute('aria-label') ?? el.textContent ?? '';
    return `${el.tagName.toLowerCase()}:${label.trim()}`;
  });

/**
 * Notes the focus after each key and not just at the end, so a wrong stop on the way round is seen
 * too.
 */
async function tabbing(keys: string[]): Promise<string[]> {
  const seen: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    seen.push(await focused());
  }
  return seen;
}

describe('dialog focus', () => {
  it('moves to the first control, goes round inside on Tab and Shift+Tab, and returns on close', async () => {
    await show(['folder']);
    // The folder list comes first; of its radio choices only the chosen one is a Tab stop.
    expect(await focused()).toBe('input:Folder a');
    // The dialog has three stops. The third Tab, pressed on Save, has to wrap to the radio instead
    // of leaving the dialog.
    expect(await tabbing(['Tab', 'Tab', 'Tab'])).toEqual(['button:Cancel', 'button:Save', 'input:Folder a']);
    // Going back from the radio, the first stop, wraps to Save, the last one.
    expect(await tabbing(['Shift+Tab', 'Shift+Tab'])).toEqual(['button:Save', 'button:Cancel']);
    await show([]);
    expect(await focused()).toBe('button:Opener');
  });

  it('makes the chosen radio the group’s Tab stop', async () => {
    await show(['folder']);
    // In a radio group an arrow key moves the focus and checks the radio it lands on, so the
    // choice is now b.
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('input:Folder b');
    // The round must end at Folder b. Taking the first radio in the DOM as the stop would give
    // Folder a.
    expect(await tabbing(['Tab', 'Tab', 'Tab'])).toEqual(['button:Cancel', 'button:Save', 'input:Folder b']);
  });

  it('starts the folder dialog without folders on its list, not on Cancel', async () => {
    await show(['folder'], []);
    // With no radio to focus, the list element itself gets the focus and is named by its
    // aria-label. Enter pressed by mistake there does not cancel.
    expect(await focused()).toBe('div:Library folders');
    // Save is disabled without a folder, so Cancel is the only stop.
    expect(await tabbing(['Tab', 'Tab'])).toEqual(['button:Cancel', 'button:Cancel']);
  });

  it('leaves a dialog’s own first focus to it: the rename field keeps its selection', async () => {
    await show(['rename']);
    expect(await focused()).toBe('input:Rename');
    const selection = await page.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      return [field.selectionStart, field.selectionEnd];
    });
    // 'shot.png' has eight characters, so the selection is 0 to 8, the whole name. Focusing the
    // field a second time must not lose it.
    expect(selection).toEqual([0, 'shot.png'.length]);
    expect(await tabbing(['Tab', 'Tab', 'Tab'])).toEqual(['button:Cancel', 'button:OK', 'input:Rename']);
  });

  it('keeps the focus on the only control of a dialog that has one', async () => {
    await show(['folder'], []);
    // Forward and backward both wrap from Cancel to itself, so neither direction leads out of the
    // dialog.
    expect(await tabbing(['Tab', 'Shift+Tab'])).toEqual(['button:Cancel', 'button:Cancel']);
  });

  it('brings back a focus that left the dialog with the next Tab', async () => {
    await show(['folder'], []);
    // After the blur nothing in the dialog has the focus, so the next Tab can't start from a stop
    // inside it and has to be led back in.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await focused()).toBe('body');
    expect(await tabbing(['Tab'])).toEqual(['button:Cancel']);
  });

  it('with two open, the later one holds the focus and gives it back to the earlier one', async () => {
    await show(['folder']);
    // Moves off the first control on purpose: the focus must later return to Cancel, which differs
    // from where the folder dialog starts.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('button:Cancel');
    await show(['folder', 'rename']);
    expect(await focused()).toBe('input:Rename');
    // The folder dialog is still drawn underneath, but none of its controls may appear in this
    // round.
    expect(await tabbing(['Tab', 'Tab', 'Tab'])).toEqual(['button:Cancel', 'button:OK', 'input:Rename']);
    await show(['folder']);
    expect(await focused()).toBe('button:Cancel');
    // Save follows Cancel, so the earlier dialog steers Tab again once the later one is gone.
    expect(await tabbing(['Tab'])).toEqual(['button:Save']);
    await show([]);
    // Each dialog gives the focus back to where it was when that dialog opened: rename to Cancel,
    // the folder dialog to the button outside.
    expect(await focused()).toBe('button:Opener');
  });
});
