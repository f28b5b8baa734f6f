// What a person does in `npm start` on the host: the folder dialog asks them, and a deletion waits for
// their answer to the confirmation. Headless, with a fake zenity and the person's side of the box.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { makeMedia } from '../chromium-host/fixtures/fixtures';
import { fakePicker, personAtPage, personAtScreen } from '../chromium-host/fixtures/person';
import { launchOncePerFile, makeFolder } from './app-on-host';

const app = launchOncePerFile({});
afterAll(() => vi.unstubAllEnvs());

it('adds the folder the person picks, and deletes a file only once they confirm', async () => {
  const { page } = app;
  const dir = makeFolder('Picked');
  makeMedia(dir, 'gone.png', ['-i', 'testsrc=size=64x48', '-frames:v', '1']);
  const zenity = fakePicker(makeFolder('.programs'), 'zenity');
  personAtScreen(zenity, { out: `${dir}\n` });

  await page.getByRole('button', { name: '+ Add folder' }).click();
  await expect.poll(() => page.locator('.folder-item .item-name').allTextContents()).toEqual(['Picked']);
  expect(zenity.args()).toEqual(['--file-selection', '--title=Choose a folder', '--directory']);

  const person = await personAtPage(page);
  await page.mouse.move(700, 600);
  const tile = page.locator('.media-item:has(.media-name:text-is("gone.png"))');
  await tile.click({ button: 'right' });
  // The click ends only once the confirmation is answered; it waits for the person, deleting nothing meanwhile.
  const clicked = page.getByRole('menuitem', { name: 'Delete file' }).click();
  await page.waitForTimeout(300);
  expect(fs.existsSync(path.join(dir, 'gone.png'))).toBe(true);
  await person.answer(true);
  await clicked;
  await expect.poll(() => fs.existsSync(path.join(dir, 'gone.png'))).toBe(false);
  await expect.poll(() => page.locator('.media-item').count()).toBe(0);
});
