// The host's dialogs in a run with a person at the screen, without needing a screen: fake zenity and
// kdialog programs on PATH, and Playwright answering the window's own boxes as the person would.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Dialog, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { hostControl } from '../control';
import { makeTempDir } from '../fixtures/fixtures';
import { fakePicker, personAtPage, personAtScreen } from '../fixtures/person';
import { app } from './app';
import { BrowserWindow } from './browser-window';
import { dialog } from './dialog';

/**
 * One folder holds the fake programs, the empty PATH folder and the folder typed into the prompt,
 * so it may go only after the last test.
 */
const temp = makeTempDir();
afterAll(() => temp.remove());
afterEach(async () => {
  // The headed flag must be gone before the browser could start again.
  vi.unstubAllEnvs();
  await hostControl.reset();
});

describe('with zenity installed', () => {
  // The fake is made while tests are collected and shared by the block, so each test sets its own
  // output and exit code through personAtScreen.
  const zenity = fakePicker(temp.dir, 'zenity');

  it.each([
    {
      name: 'a folder',
      // In folder mode zenityArgs joins a slash to the default path, so "/home/me" is expected as
      // "/home/me/": zenity then starts inside that folder rather than beside it.
      ask: () => dialog.showOpenDialog({}, { title: 'Choose a folder', properties: ['openDirectory'], defaultPath: '/home/me' }),
      out: '/picked/folder\n',
      args: ['--file-selection', '--title=Choose a folder', '--directory', '--filename=/home/me/'],
      answer: { canceled: false, filePaths: ['/picked/folder'] },
    },
    {
      name: 'several files of a kind',
      // The newline separator is what lets "/b c.jpg" come back as one path, since askProgram
      // splits the output on line ends alone.
      ask: () => dialog.showOpenDialog({ title: 'Choose media', filters: [{ name: 'Images', extensions: ['png', 'jpg'] }], properties: ['openFile', 'multiSelections'] }),
      out: '/a.png\n/b c.jpg\n',
      args: ['--file-selection', '--title=Choose media', '--multiple', '--separator=\n', '--file-filter=Images | *.png *.jpg'],
      answer: { canceled: false, filePaths: ['/a.png', '/b c.jpg'] },
    },
    {
      name: 'a file to save',
      // A save passes the default path unchanged, with no added slash, and answers with a single
      // filePath instead of a list.
      ask: () => dialog.showSaveDialog({ defaultPath: '/out/x.png' }),
      out: '/out/y.png\n',
      args: ['--file-selection', '--save', '--filename=/out/x.png'],
      answer: { canceled: false, filePath: '/out/y.png' },
    },
    {
      name: 'a cancelled one',
      // Exit code 1 means the person cancelled, so askProgram returns null without looking at the
      // output.
      ask: () => dialog.showOpenDialog({ properties: ['openFile'] }),
      out: '',
      code: 1,
      args: ['--file-selection'],
      answer: { canceled: true, filePaths: [] },
    },
  ])('asks for $name', async ({ ask, out, code, args, answer }) => {
    personAtScreen(zenity, { out, code });
    expect(await ask()).toEqual(answer);
    // The whole argument list is compared, so a value split off from its option would fail here.
    expect(zenity.args()).toEqual(args);
  });

  it('fails the dialog when zenity itself fails', async () => {
    // Only 0 and 1 count as answers. With 5 the dialog rejects, and the message carries what the
    // program wrote to its error output.
    personAtScreen(zenity, { code: 5 });
    await expect(dialog.showOpenDialog({})).rejects.toThrow('[chromium-host] zenity failed (exit code 5): picker trouble');
  });

  it('still takes a queued answer first, and never asks in a headless run', async () => {
    personAtScreen(zenity, { out: '/from/zenity\n' });
    // The fake is ready with a different path, so asking zenity before the queue would change the
    // result.
    hostControl.queueDialogAnswer('showOpenDialog', { filePaths: ['/queued'] });
    expect(await dialog.showOpenDialog({})).toEqual({ canceled: false, filePaths: ['/queued'] });
    // The queued answer is used up by now and personAnswers reads the variable on each call, so
    // this dialog has nobody to ask and comes back cancelled.
    vi.stubEnv('ZORVIK_HOST_HEADED', '0');
    expect(await dialog.showOpenDialog({})).toEqual({ canceled: true, filePaths: [] });
    expect(zenity.args()).toEqual([]);
  });
});

describe('with only kdialog installed', () => {
  // askPerson looks for zenity first, so these cases reach kdialog only while PATH offers no
  // zenity.
  const kdialog = fakePicker(temp.dir, 'kdialog');

  it.each([
    {
      // A title that looks like an option stays inside its own --title= argument, so kdialog can't
      // take it for one.
      ask: () => dialog.showOpenDialog({ title: '--help', properties: ['openDirectory'], defaultPath: '/home/me' }),
      args: ['--title=--help', '--getexistingdirectory', '/home/me'],
    },
    {
      // kdialog wants the patterns before the name and one filter per line, the reverse of
      // zenity's order. The bare "*" extension stays "*" and doesn't become "*.*".
      ask: () => dialog.showOpenDialog({ defaultPath: '/in', filters: [{ name: 'Videos', extensions: ['mp4'] }, { name: 'All', extensions: ['*'] }] }),
      args: ['--getopenfilename', '/in', '*.mp4|Videos\n*|All'],
    },
  ])('asks with $args.0', async ({ ask, args }) => {
    personAtScreen(kdialog, { out: '/chosen\n' });
    expect(await ask()).toEqual({ canceled: false, filePaths: ['/chosen'] });
    expect(kdialog.args()).toEqual(args);
  });
});

describe('with neither installed', () => {
  const empty = join(temp.dir, 'bin-empty');
  mkdirSync(empty, { recursive: true });

  async function openWindow(): Promise<{ win: BrowserWindow; page: Page }> {
    await app.whenReady();
    const win = new BrowserWindow({ show: false });
    await win.loadURL('about:blank');
    return { win, page: await hostControl.pageOf(win) };
  }

  it('asks for a path in the window until one fits, and cancels when the person does', async () => {
    const { win, page } = await openWindow();
    // The window is opened before this call, so the browser has already started by the time the
    // run counts as headed.
    personAtScreen(empty);
    const folder = join(temp.dir, 'pictures');
    mkdirSync(folder, { recursive: true });
    const typed = [join(temp.dir, 'missing'), 'relative/path', folder];
    const asked: string[] = [];
    // Each box takes the next typed path: the missing folder and the relative path are turned
    // down, the third fits. Once the list is empty the box is dismissed, which the prompt reports
    // as null.
    page.on('dialog', (box: Dialog) => {
      asked.push(box.message());
      const next = typed.shift();
      void (next === undefined ? box.dismiss() : box.accept(next));
    });
    const options = { title: 'Choose a folder', properties: ['openDirectory'] };
    expect(await dialog.showOpenDialog(win, options)).toEqual({ canceled: false, filePaths: [folder] });
    // Each retry puts the problem above the title and names only the latest one; earlier problems
    // don't pile up.
    expect(asked).toEqual([
      'Choose a folder\n\nType the full path of a folder.',
      `There is no folder at "${join(temp.dir, 'missing')}".\n\nChoose a folder\n\nType the full path of a folder.`,
      '"relative/path" is not a full path.\n\nChoose a folder\n\nType the full path of a folder.',
    ]);
    // The typed list is empty now, so the first box is dismissed and the dialog ends as cancelled.
    expect(await dialog.showOpenDialog(win, options)).toEqual({ canceled: true, filePaths: [] });
  });

  it('cancels when there is no window to ask in', async () => {
    personAtScreen(empty);
    expect(await dialog.showOpenDialog({ properties: ['openDirectory'] })).toEqual({ canceled: true, filePaths: [] });
  });
});

describe("a page's own boxes", () => {
  it.each([
    { run: 'headless', person: false, answer: false, leftOpen: false },
    { run: 'headed', person: true, answer: true, leftOpen: true },
  ])('a confirm in a $run run answers $answer', async ({ person, answer, leftOpen }) => {
    await app.whenReady();
    const win = new BrowserWindow({ show: false });
    await win.loadURL('about:blank');
    const page = await hostControl.pageOf(win);
    if (person) vi.stubEnv('ZORVIK_HOST_HEADED', '1');
    const theirs = await personAtPage(page);
    let settled = false;
    // Not awaited, because confirm blocks the page's script until the box is answered; the flag
    // shows whether that has happened yet.
    const confirmed = page.evaluate(() => window.confirm('Delete "a.png"?')).finally(() => (settled = true));
    // Long enough for a headless run to dismiss the box by itself, while a headed one must still
    // have it open.
    await page.waitForTimeout(300);
    expect(settled).toBe(!leftOpen);
    if (leftOpen) {
      // The person presses OK in Chromium's own box.
      await theirs.answer(true);
    }
    expect(await confirmed).toBe(answer);
  });
});
