// The preview page's viewer in the real preview window, on real images and a real video: fit, wheel
// zoom about the pointer, pan, box zoom, the keys, and the video bar.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { hostControl } from '../chromium-host/control';
import type { MediaFile } from '../common/types';
import { currentPreviewWindow } from '../main/preview/preview-window';
import { saveSettings } from '../main/settings-store';
import { launchOncePerFile, makeFolder, screenshot } from '../tests/app-on-host';

/**
 * Restates MAX_SCALE from zoom.ts instead of importing it, so a change to that bound has to be
 * made in both places.
 */
const MAX_WHEEL_SCALE = 32;
/**
 * Resolved against the working directory, so the tests must start from the directory that holds
 * node_modules, on 64-bit x86 Linux.
 */
const FFMPEG = path.resolve('node_modules/@ffmpeg-installer/linux-x64/ffmpeg');
const library = makeFolder('viewer-lib');

/**
 * Runs at module load through the constants below, before any test. The returned entry describes
 * the file just written, except that size and modifiedAt are fixed values, not the file's own;
 * isVideo follows from the extension alone.
 */
function make(name: string, ...args: string[]): MediaFile {
  const filePath = path.join(library, name);
  // ffmpeg applies options to the next file named, so the output path has to come last. A non-zero
  // exit makes execFileSync throw, which stops the whole file here rather than in some later test.
  execFileSync(FFMPEG, ['-v', 'error', '-y', ...args, filePath]);
  const extension = path.extname(name);
  return { name, path: filePath, size: 1, modifiedAt: 0, isVideo: extension === '.mp4', extension };
}

/**
 * The test pattern has no end of its own; the limit of one frame is what lets ffmpeg finish.
 */
const picture = (name: string, size: string) => make(name, '-f', 'lavfi', '-i', `testsrc2=s=${size}`, '-frames:v', '1');
/**
 * Picture and tone are two separate inputs of the same length, so the clip has a sound track and
 * the muted and volume checks concern a video that can be heard.
 */
const clip = (name: string, seconds: number) =>
  make(name, '-f', 'lavfi', '-i', `testsrc2=s=640x360:r=25:d=${seconds}`, '-f', 'lavfi', '-i', `sine=f=440:d=${seconds}`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest');

const photo = picture('photo.png', '800x600');
const second = picture('second.png', '300x500');
/**
 * Small enough for its fitted scale to lie above 32, which holds on any canvas larger than 512 ×
 * 384 pixels (16 × 32 and 12 × 32).
 */
const third = picture('third.png', '16x12');
const video = clip('clip.mp4', 12);
const otherVideo = clip('other.mp4', 3);
/**
 * WAV audio under a .png name: the file exists and can be read but does not decode as an image.
 * The explicit wav format is needed because ffmpeg would otherwise choose one from the extension.
 */
const broken = make('broken.png', '-f', 'lavfi', '-i', 'anullsrc', '-t', '0.1', '-f', 'wav');
/**
 * The order matters to the key tests: photo comes first, so one step left must wrap to third, and
 * second must show as "2 / 3".
 */
const images = [photo, second, third];

const app = launchOncePerFile({ sidebarFolders: [{ id: 'lib', name: 'viewer-lib', path: library, favorite: false }] });
/**
 * Unset until beforeAll has found the window, which show() uses to tell the first opening from
 * later ones. All tests share this page, so each inherits the file, view and window size the
 * previous one left.
 */
let page: Page;

beforeAll(async () => {
  // The size the screenshots are taken at.
  saveSettings({ previewWindow: { bounds: { width: 1400, height: 900 }, alwaysOnTop: false } });
  // Page is still unset here, so this call skips the waits in show(); the lookup of the window and
  // its page can only follow the opening.
  await show(images, 0);
  const win = currentPreviewWindow();
  if (!win) throw new Error('no preview window');
  page = await hostControl.pageOf(win);
  await page.waitForSelector('.zp-canvas[data-mode]');
});

/** Opens the preview on one entry of a list, as the main page does, and waits until its media is in. */
async function show(list: MediaFile[], index: number): Promise<void> {
  await app.page.evaluate((payload) => window.zorvik.openPreview(payload), { file: list[index], files: list, index });
  // On the first opening there is no page to wait on yet; beforeAll does its own waiting.
  if (!page) return;
  // The name comes first, since settled() alone would also accept the previous file's media if
  // that were still on screen.
  await page.waitForFunction((name) => document.querySelector('.preview-name')?.textContent === name, list[index].name);
  await settled();
}

/** The media has told its size and the view is drawn from it. */
const settled = () =>
  page.waitForFunction(() => {
    // The double type lets one query serve both kinds of media. The property an element lacks
    // reads as undefined, and undefined > 0 is false, so only the matching one counts.
    const media = document.querySelector<HTMLImageElement & HTMLVideoElement>('.zp-media');
    const box = document.querySelector('.zp-content')?.getBoundingClientRect();
    const ready = media && (media.naturalWidth > 0 || media.videoWidth > 0);
    // A content box at -9000 or further left counts as not yet placed, so the wait goes on even
    // when the media's size is known.
    return !!ready && !!box && box.left > -9000;
  });

/**
 * Scale is drawn pixels per media pixel, and tx and ty run from the canvas's top left corner, as
 * in ViewTransform. The canvas box is in page coordinates, which the mouse calls need.
 */
interface View {
  scale: number;
  tx: number;
  ty: number;
  mode: string;
  canvas: { left: number; top: number; width: number; height: number };
}

/** How the media lies on the canvas, read from what is drawn. */
const view = (): Promise<View> =>
  page.evaluate(() => {
    const canvasElement = document.querySelector<HTMLElement>('.zp-canvas')!;
    const canvas = canvasElement.getBoundingClientRect();
    // The bounding rectangle includes CSS transforms, so the tests measure the drawn result and
    // not the viewer's own state.
    const box = document.querySelector('.zp-content')!.getBoundingClientRect();
    const media = document.querySelector<HTMLImageElement & HTMLVideoElement>('.zp-media')!;
    // A video has no naturalWidth, so the expression falls through to videoWidth. An 800 pixel
    // wide image drawn 400 wide then gives scale 0.5.
    const natural = media.naturalWidth || media.videoWidth;
    return {
      scale: box.width / natural,
      tx: box.left - canvas.left,
      ty: box.top - canvas.top,
      mode: canvasElement.dataset.mode ?? '',
      canvas: { left: canvas.left, top: canvas.top, width: canvas.width, height: canvas.height },
    };
  });

/**
 * Undoes the view for a point in page coordinates. With the canvas at left 0, tx 100 and scale 2,
 * x = 700 shows media column (700 - 100) / 2 = 300.
 */
const mediaPixelAt = (at: View, x: number, y: number) => [(x - at.canvas.left - at.tx) / at.scale, (y - at.canvas.top - at.ty) / at.scale];

async function wheel(x: number, y: number, deltaY: number, times = 1): Promise<void> {
  // Wheel events land where the pointer is, so this move chooses the point the zoom is centred on.
  await page.mouse.move(x, y);
  for (let i = 0; i < times; i += 1) await page.mouse.wheel(0, deltaY);
  // Wheel events are dispatched asynchronously; the last one has landed once the transform stops changing.
  let last = '';
  // Two successive equal readings end the wait. The empty start value matches no reading, so at
  // least two are taken.
  await expect.poll(async () => {
    const now = JSON.stringify(await view());
    const still = now === last;
    last = now;
    return still;
  }).toBe(true);
}

/**
 * Coordinates are page coordinates. Shift goes down before the press and up after the release, so
 * it is held for the whole gesture.
 */
async function drag(from: [number, number], to: [number, number], options: { button?: 'left' | 'middle' | 'right'; shift?: boolean } = {}) {
  if (options.shift) await page.keyboard.down('Shift');
  await page.mouse.move(...from);
  await page.mouse.down({ button: options.button ?? 'left' });
  // Intermediate moves make the viewer see a gradual drag, with its threshold crossed on the way,
  // rather than a single jump.
  await page.mouse.move(...to, { steps: 4 });
  await page.mouse.up({ button: options.button ?? 'left' });
  if (options.shift) await page.keyboard.up('Shift');
}

/**
 * Gives a test a known starting view whatever mode the previous one left, and returns the
 * measurements that later expectations are computed from.
 */
async function fitted(): Promise<View> {
  await page.keyboard.press('f');
  await expect.poll(async () => (await view()).mode).toBe('fit');
  return view();
}

describe('fit and actual size', () => {
  it('fits the image whole and centred, and shows it at its natural size on "1"', async () => {
    const fit = await fitted();
    // The smaller ratio keeps both sides inside the canvas; the other side gets equal margins,
    // which the tx and ty checks below confirm to within half a pixel.
    const expected = Math.min(fit.canvas.width / 800, fit.canvas.height / 600);
    expect(fit.scale).toBeCloseTo(expected, 3);
    expect(fit.tx).toBeCloseTo((fit.canvas.width - 800 * expected) / 2, 0);
    expect(fit.ty).toBeCloseTo((fit.canvas.height - 600 * expected) / 2, 0);
    await page.keyboard.press('1');
    await expect.poll(async () => (await view()).scale).toBeCloseTo(1, 3);
    const actual = await view();
    expect(actual.mode).toBe('actual');
    expect(actual.tx).toBeCloseTo((actual.canvas.width - 800) / 2, 0);
  });

  it('enlarges an image smaller than the canvas when fitted', async () => {
    await show(images, 2);
    const fit = await view();
    expect(fit.mode).toBe('fit');
    // Makes sure the case is the intended one: the fitted scale already exceeds the wheel's bound,
    // so clamping to 32 would visibly shrink the image.
    expect(fit.scale).toBeGreaterThan(MAX_WHEEL_SCALE);
    // A zoom in never shrinks it back to the wheel's top scale.
    await wheel(fit.canvas.left + 400, fit.canvas.top + 300, -100);
    expect((await view()).scale).toBeCloseTo(fit.scale, 3);
    // The page is shared, so the larger photo goes back for the tests that follow.
    await show(images, 0);
  });

  it('toggles fit and actual size on double click; panned at actual size it stays actual', async () => {
    const fit = await fitted();
    const centre: [number, number] = [fit.canvas.left + fit.canvas.width / 2, fit.canvas.top + fit.canvas.height / 2];
    await page.mouse.dblclick(...centre);
    await expect.poll(async () => (await view()).mode).toBe('actual');
    await drag(centre, [centre[0] + 40, centre[1] + 10]);
    const panned = await view();
    // This check carries the claim about panning: a double click leads to fit from "custom" as
    // well, so the next step could not tell the two modes apart.
    expect(panned.mode).toBe('actual');
    await page.mouse.dblclick(...centre);
    await expect.poll(async () => (await view()).mode).toBe('fit');
  });
});

describe('wheel zoom', () => {
  it('keeps the media pixel under the pointer where it is, in and out', async () => {
    const fit = await fitted();
    // Off centre on purpose: a zoom about the middle of the canvas would move the pixel under this
    // point and fail the comparison.
    const point: [number, number] = [fit.canvas.left + fit.canvas.width * 0.3, fit.canvas.top + fit.canvas.height * 0.6];
    const before = mediaPixelAt(fit, ...point);
    await wheel(...point, -100, 6);
    const zoomed = await view();
    expect(zoomed.mode).toBe('custom');
    // Each wheel event multiplies the scale by 1.12, so six give about 1.97 times the fitted
    // scale, well short of the bound.
    expect(zoomed.scale).toBeCloseTo(fit.scale * 1.12 ** 6, 2);
    for (const [index, coordinate] of mediaPixelAt(zoomed, ...point).entries()) expect(coordinate).toBeCloseTo(before[index], 0);
    await screenshot(page, 'preview-image-zoomed.png');
    // Three of the six steps are undone, leaving 1.12 ** 3, about 1.40 times the fitted scale.
    await wheel(...point, 100, 3);
    const out = await view();
    expect(out.scale).toBeCloseTo(fit.scale * 1.12 ** 3, 2);
    for (const [index, coordinate] of mediaPixelAt(out, ...point).entries()) expect(coordinate).toBeCloseTo(before[index], 0);
  });

  it('stops at 32 and at 0.05', async () => {
    const fit = await fitted();
    const point: [number, number] = [fit.canvas.left + 200, fit.canvas.top + 200];
    // Forty steps multiply by about 93, which passes 32 from any fitted scale above roughly 0.35.
    await wheel(...point, -100, 40);
    expect((await view()).scale).toBeCloseTo(MAX_WHEEL_SCALE, 3);
    // From 32 down to 0.05 is a factor of 640, reached on the 58th step; the remaining steps show
    // that the scale stays at the bound.
    await wheel(...point, 100, 70);
    expect((await view()).scale).toBeCloseTo(0.05, 4);
  });
});

describe('pan and box zoom', () => {
  it('moves the media only past 3 pixels, and a panned fitted view stays put when the window resizes', async () => {
    const fit = await fitted();
    const start: [number, number] = [fit.canvas.left + 300, fit.canvas.top + 300];
    // Exactly 3 pixels on both axes is still no pan, because the threshold has to be exceeded.
    // Mode and position must both be unchanged.
    await drag(start, [start[0] + 3, start[1] - 3]);
    expect(await view()).toEqual(fit);
    await drag(start, [start[0] + 30, start[1] + 4]);
    const panned = await view();
    expect(panned.mode).toBe('custom');
    // The pan counts from the press, not from where the threshold was crossed, so the media moves
    // the full 30 pixels and not 27.
    expect(panned.tx - fit.tx).toBeCloseTo(30, 0);
    expect(panned.ty - fit.ty).toBeCloseTo(4, 0);

    const win = currentPreviewWindow()!;
    win.setSize(1200, 800);
    // A changed canvas width proves that the resize has reached the page; only then does an
    // unchanged scale mean anything.
    await expect.poll(async () => (await view()).canvas.width).toBeLessThan(fit.canvas.width);
    expect((await view()).scale).toBeCloseTo(panned.scale, 6);
    // Restores the size from beforeAll and waits for it, since later tests measure on the same
    // window.
    win.setSize(1400, 900);
    await expect.poll(async () => (await view()).canvas.width).toBe(fit.canvas.width);
  });

  it('refits a fitted view when the window resizes', async () => {
    const fit = await fitted();
    const win = currentPreviewWindow()!;
    win.setSize(1000, 700);
    await expect.poll(async () => (await view()).scale).toBeLessThan(fit.scale);
    win.setSize(1400, 900);
    await expect.poll(async () => (await view()).scale).toBeCloseTo(fit.scale, 3);
  });

  it('does nothing with the right button', async () => {
    const fit = await fitted();
    // The same movement with the left button would be far past the pan threshold, so an unchanged
    // view is down to the button.
    await drag([fit.canvas.left + 300, fit.canvas.top + 300], [fit.canvas.left + 400, fit.canvas.top + 350], { button: 'right' });
    expect(await view()).toEqual(fit);
  });

  it('zooms a Shift-dragged box to fill 95 % of the canvas, centred, and ignores a box of 8 pixels', async () => {
    const fit = await fitted();
    // Starts 100 pixels inside the fitted picture, so the box covers media and not the empty
    // margin.
    const from: [number, number] = [fit.canvas.left + fit.tx + 100, fit.canvas.top + fit.ty + 100];
    // Only the width is too small: 8 does not exceed the minimum of 8, while 60 does. One short
    // side is enough to reject a box.
    await drag(from, [from[0] + 8, from[1] + 60], { shift: true });
    expect(await view()).toEqual(fit);
    expect(await page.locator('.zp-marquee').count()).toBe(0);

    const to: [number, number] = [from[0] + 200, from[1] + 50];
    // The corners are turned into media pixels with the view before the zoom, because the release
    // changes the mapping.
    const [startX, startY] = mediaPixelAt(fit, ...from);
    const [endX, endY] = mediaPixelAt(fit, ...to);
    // Written out instead of calling drag(), since the marquee has to be measured while the button
    // is still down.
    await page.keyboard.down('Shift');
    await page.mouse.move(...from);
    await page.mouse.down();
    await page.mouse.move(...to, { steps: 4 });
    const marquee = (await page.locator('.zp-marquee').boundingBox())!;
    for (const [key, value] of Object.entries({ x: from[0], y: from[1], width: 200, height: 50 })) {
      expect(marquee[key as keyof typeof marquee], key).toBeCloseTo(value, 1);
    }
    await page.mouse.up();
    await page.keyboard.up('Shift');

    const boxed = await view();
    const regionW = endX - startX;
    const regionH = endY - startY;
    // The box is four times as wide as high, so on a canvas of less than that proportion the width
    // limits, and the scale becomes canvas width / 200 × 0.95 times the fitted scale.
    expect(boxed.scale).toBeCloseTo(Math.min(boxed.canvas.width / regionW, boxed.canvas.height / regionH) * 0.95, 2);
    const [cx, cy] = mediaPixelAt(boxed, boxed.canvas.left + boxed.canvas.width / 2, boxed.canvas.top + boxed.canvas.height / 2);
    expect(cx).toBeCloseTo((startX + endX) / 2, 0);
    expect(cy).toBeCloseTo((startY + endY) / 2, 0);
    expect(await page.locator('.zp-marquee').count()).toBe(0);
  });
});

describe('keys on an image', () => {
  it('switches files with the arrows, wrapping at both ends; Space and "f" fit', async () => {
    const name = () => page.locator('.preview-name').textContent();
    // Starts from photo at index 0, so the first step left already tests the wrap to the end, and
    // the next step right the wrap back.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(name).toBe('third.png');
    await page.keyboard.press('ArrowRight');
    await expect.poll(name).toBe('photo.png');
    await page.keyboard.press('ArrowRight');
    await expect.poll(name).toBe('second.png');
    expect(await page.locator('.preview-counter').textContent()).toBe('2 / 3');
    // The name does not prove that the image is in; the wheel below needs a measured image to
    // zoom.
    await settled();
    // Takes the view out of fit, so that Space has something to restore.
    await wheel(700, 400, -100, 2);
    await page.keyboard.press('Space');
    await expect.poll(async () => (await view()).mode).toBe('fit');
    expect(await page.locator('.preview-hint').textContent()).toContain('←→ switch');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(name).toBe('photo.png');
    await settled();
  });

  it('shows the translated error with the path of a file that does not load, and writes it to the console', async () => {
    const lines: string[] = [];
    const collect = (message: { text(): string }) => lines.push(message.text());
    // Attached before the file is opened, so that messages logged early in loading are collected
    // too.
    page.on('console', collect);
    // Opens the file directly because show() waits for a media size, which a broken file never
    // gets.
    await app.page.evaluate((payload) => window.zorvik.openPreview(payload), { file: broken, files: [broken], index: 0 });
    await expect.poll(() => page.locator('.zp-error').textContent().catch(() => null)).toBe(`Couldn't load image: ${broken.path}`);
    expect(await page.locator('.zp-status').count()).toBe(0);
    // Each expected string must be the full text of its own console message; other messages may
    // occur, and order does not matter.
    await expect.poll(() => lines).toEqual(
      expect.arrayContaining(['[preview:image] failed to load', broken.path, `file://${broken.path}`]),
    );
    page.off('console', collect);
    await show(images, 0);
  });
});

describe('video', () => {
  // Reads the element and its bar in one evaluation, so the values belong to the same moment even
  // while the video plays.
  const videoState = () =>
    page.evaluate(() => {
      const element = document.querySelector('video')!;
      return {
        paused: element.paused,
        time: element.currentTime,
        volume: element.volume,
        muted: element.muted,
        rate: element.playbackRate,
        button: document.querySelector('.pv-play')!.textContent,
        label: document.querySelector('.pv-time')!.textContent,
        slider: Number(document.querySelector<HTMLInputElement>('.pv-position')!.value),
        volumeSlider: Number(document.querySelector<HTMLInputElement>('.pv-volume')!.value),
      };
    });

  it('plays by itself with sound, fitted, and its bar pauses and plays', async () => {
    // The clip sits between two other files, so an arrow key that switched files would show up in
    // the name.
    await show([photo, video, otherVideo], 1);
    await expect.poll(async () => (await videoState()).button).toBe('⏸');
    const state = await videoState();
    expect(state).toMatchObject({ paused: false, muted: false, volume: 1, rate: 1 });
    expect(state.label).toMatch(/^0:0\d \/ 0:12$/);
    expect((await view()).mode).toBe('fit');
    expect(await page.locator('.preview-hint').textContent()).toContain('Space play');
    // The click also leaves the focus on the play button, which the Space check below depends on.
    await page.locator('.pv-play').click();
    await expect.poll(async () => (await videoState()).button).toBe('▶');
    expect((await videoState()).paused).toBe(true);
    // Space with the play button focused toggles once, not twice.
    await page.keyboard.press('Space');
    await expect.poll(async () => (await videoState()).paused).toBe(false);
    // Leaves the video paused, so that the next test can compare seek positions without playback
    // moving them.
    await page.keyboard.press('Space');
    await expect.poll(async () => (await videoState()).button).toBe('▶');
  });

  it('seeks 5 s with the arrows within the clip and never switches files; the slider seeks too', async () => {
    await page.locator('.pv-position').evaluate((slider: HTMLInputElement) => slider.blur());
    await page.locator('.pv-position').fill('2');
    await expect.poll(async () => (await videoState()).time).toBeCloseTo(2, 1);
    // Filling the slider focuses it, and a focused control keeps the arrow keys for itself; the
    // blur gives them back to the video.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await videoState()).time).toBeCloseTo(7, 1);
    // From 7 the first press reaches 12, the end of the clip, and the second has nowhere further
    // to go.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await videoState()).time).toBeCloseTo(12, 0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await videoState()).slider).toBeLessThan(8);
    expect(await page.locator('.preview-name').textContent()).toBe('clip.mp4');
    // From about 7 the presses lead to 2, then 0, and the third must stay at 0 without wrapping or
    // switching files.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await videoState()).slider).toBe(0);
    expect((await videoState()).label).toMatch(/^0:00 \/ 0:12$/);
  });

  it('steps the volume with the arrows within 0 and 1, and the slider sets it', async () => {
    await page.keyboard.press('ArrowUp');
    expect((await videoState()).volume).toBe(1);
    // Three steps of 0.05 each take the volume from 1 to 0.85.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await videoState()).volume).toBeCloseTo(0.85, 6);
    expect((await videoState()).volumeSlider).toBeCloseTo(0.85, 6);
    // The video keeps this volume into the next test, where a new file has to return to 1.
    await page.locator('.pv-volume').fill('0.3');
    await expect.poll(async () => (await videoState()).volume).toBeCloseTo(0.3, 6);
  });

  it('leaves the keys to a focused control, where Escape still closes the window', async () => {
    // Far enough in for a later step of 5 s back not to hit the start, with enough left to play
    // meanwhile.
    await page.locator('.pv-position').fill('5.5');
    await page.locator('.pv-play').click();
    await expect.poll(async () => (await videoState()).button).toBe('⏸');
    await page.locator('.pv-speed').selectOption('1.5');
    await expect.poll(async () => (await videoState()).rate).toBe(1.5);
    await page.locator('.pv-speed').focus();
    const before = await videoState();
    // The selector has the focus: the arrow moves its choice, not the video.
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await videoState()).rate).toBe(2);
    // The video is playing, so some progress is allowed; a seek would have moved it by 5 s.
    expect(Math.abs((await videoState()).time - before.time)).toBeLessThan(2);
    expect(await page.locator('.pv-speed option').allTextContents()).toEqual(['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2x']);
    await screenshot(page, 'preview-video.png');

    // A press on the picture hands the keys back to the video.
    const { canvas } = await view();
    await page.mouse.click(canvas.left + 300, canvas.top + 300);
    const at = (await videoState()).time;
    await page.keyboard.press('ArrowLeft');
    // Looks for a drop of more than 3 s rather than exactly 5, because playback at double speed
    // goes on while the test polls.
    await expect.poll(async () => (await videoState()).time).toBeLessThan(at - 3);
    expect((await videoState()).rate).toBe(2);

    // A new file starts at volume 1 and speed 1.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The previous clip was left at volume 0.3 and speed 2, so values of 1 here can only come from
    // a reset.
    await show([photo, video, otherVideo], 2);
    await expect.poll(async () => (await videoState()).label).toMatch(/^0:0\d \/ 0:03$/);
    expect(await videoState()).toMatchObject({ volume: 1, rate: 1 });

    await page.locator('.pv-speed').focus();
    const win = currentPreviewWindow()!;
    // Listens before the key is pressed, so the closing cannot be missed.
    const closed = new Promise<void>((resolve) => win.once('closed', () => resolve()));
    // The page may vanish before the key press is acknowledged, which rejects the call; the wait
    // for the closed event decides the outcome. No window is left after this, so the test has to
    // stay last.
    await page.keyboard.press('Escape').catch(() => undefined);
    await closed;
  });
});
