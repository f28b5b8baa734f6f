// The library view in a real window against the real main side: grid layout, sort, search, keys, hover
// preview, drops on sidebar folders, live changes from the watcher, the details panel, rename and delete.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ipcMain } from 'electron';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import type { SidebarFolder } from '../../common/types';
import { churnFolder } from '../../tests/folder-churn';
import { SIZE_SAVE_PAUSE_MS } from '../library/useThumbnailSize';
import { answerRequests, holdRequests, launchOncePerFile, makeFolder, requestsOf, type RunningApp, storedSettings } from '../../tests/app-on-host';
import { folder, sidebarOut } from './fixtures';

/**
 * The path is resolved against the working directory, so the tests must be started from the
 * project root. It names the Linux x64 build of ffmpeg, so the fixtures can be made only where
 * that binary runs.
 */
const FFMPEG = path.resolve('node_modules/@ffmpeg-installer/linux-x64/ffmpeg');
const fixtures = makeFolder('.fixtures');
const fixture = (name: string) => path.join(fixtures, name);

// The pixel sizes given here are asserted later: the details tests expect 320 × 180 for a copy of
// wide.jpg and 160 × 120 for a copy of clip.webm. Change a size here and those expectations must
// change too. broken.webm is plain text under a video name, which gives the load failure test
// something no decoder can open.
beforeAll(() => {
  // Draws ffmpeg's built-in test pattern, so no media has to be kept with the tests. execFileSync
  // throws when ffmpeg exits with an error, which fails the setup at once instead of leaving a
  // fixture out, and -y overwrites an older fixture instead of asking.
  const lavfi = (source: string, name: string, ...extra: string[]) =>
    execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', source, ...extra, '-y', fixture(name)]);
  lavfi('testsrc=s=64x48', 'small.png', '-frames:v', '1');
  lavfi('testsrc=s=320x180', 'wide.jpg', '-frames:v', '1');
  lavfi('testsrc=s=160x120:d=1', 'clip.webm');
  fs.writeFileSync(fixture('broken.webm'), 'not a video');
});

const app = launchOncePerFile();

/**
 * Raised before each use, so the folders are lib-1, lib-2 and so on. Files written by one test
 * therefore cannot turn up in the grid of another.
 */
let folderCount = 0;

/** A fresh library folder holding copies of the fixture `from` under each name, modified in list order. */
function libraryFolder(names: string[], from = 'small.png'): string {
  const dir = makeFolder(`lib-${++folderCount}`);
  // utimesSync takes seconds while Date.UTC gives milliseconds, hence the division.
  const start = Date.UTC(2024, 0, 1) / 1000;
  names.forEach((name, index) => {
    const target = path.join(dir, name);
    // The extension decides the source for videos alone: a .webm name gets clip.webm whatever
    // `from` says. Other names get the bytes of `from` unchanged, so the extension and the real
    // format may differ. A test that needs another video, such as the broken one, has to copy it
    // in itself.
    fs.copyFileSync(fixture(name.endsWith('.webm') ? 'clip.webm' : from), target);
    // Files lie one minute apart, so the last name in the list is the newest. With three names
    // they are stamped 00:00, 00:01 and 00:02 UTC, and a newest-first grid shows them in reverse
    // list order. Several tests lean on this when they list names backwards.
    fs.utimesSync(target, start + index * 60, start + index * 60);
  });
  return dir;
}

/**
 * Padding to three digits keeps the order by name equal to the order by index for up to 1000
 * files. numbered(300) runs from pic-000.png to pic-299.png, so names[299] is last when sorted by
 * name.
 */
const numbered = (count: number, prefix = 'pic') => Array.from({ length: count }, (_, i) => `${prefix}-${String(i).padStart(3, '0')}.png`);

/**
 * Restarts the app with one sidebar folder per path, with ids f0, f1 and so on in list order, and
 * f0 opened. The first folder must hold at least one file that the grid shows, because the wait
 * for a tile below would otherwise time out. An empty folder can come second.
 */
async function showLibrary(dirs: string[], settings: Record<string, unknown> = {}, options = {}): Promise<RunningApp & { folders: SidebarFolder[] }> {
  const folders = dirs.map((dir, i) => folder(`f${i}`, dir));
  // The caller's settings are spread last, so they can replace the folders or the opened folder as
  // well as add to them.
  const running = await app.restart({ sidebarFolders: folders, lastOpenedFolderId: 'f0', ...settings }, options);
  // The floating sidebar starts open; move away so it does not cover the grid.
  await running.page.mouse.move(700, 600);
  await running.page.waitForSelector('.media-item');
  return { ...running, folders };
}

const tileNames = (page: Page) => page.locator('.media-item .media-name').allTextContents();
/**
 * text-is compares the whole name, so asking for a.png does not also find a name that merely
 * contains it. The name goes into the selector inside double quotes and must not contain one
 * itself.
 */
const tile = (page: Page, name: string) => page.locator(`.media-item:has(.media-name:text-is("${name}"))`);
/**
 * Gives a list rather than a single name, so comparing it with a list of one also proves that no
 * second tile is selected. With nothing selected it is empty.
 */
const selectedName = (page: Page) => page.locator('.media-item[aria-selected="true"] .media-name').allTextContents();
/** The tiles the first row owns, each one found. */
const firstRowCount = (page: Page) =>
  page.locator('.media-row[aria-rowindex="1"]').evaluate((row) =>
    (row.getAttribute('aria-owns') ?? '').split(' ').filter((id) => document.getElementById(id)?.matches('.media-item')).length,
  );
/**
 * clientWidth leaves out the scrollbar but includes the padding, so both paddings are taken off.
 * What is left is the width the columns have to share.
 */
const gridContentWidth = (page: Page) =>
  page.locator('.media-grid').evaluate((el) => {
    const style = getComputedStyle(el);
    return el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  });

/** Narrows the library panel until the grid's inner width is exactly `width` (the window cannot go below 960 px). */
async function setGridWidth(page: Page, width: number) {
  const panel = page.locator('.library-panel');
  const current = (await panel.boundingBox())!.width;
  // Everything between the panel's outer width and the grid's inner width, such as padding and
  // scrollbar, is measured once and added back to the wanted width. If that came to 40 px, asking
  // for 800 would set the panel to 840.
  const extra = current - (await gridContentWidth(page));
  await panel.evaluate((el: HTMLElement, w) => {
    // Letting go of the right edge makes the explicit width decide the panel's size.
    el.style.right = 'auto';
    el.style.width = `${w}px`;
  }, width + extra);
  await expect.poll(() => gridContentWidth(page)).toBe(width);
}

describe('layout', () => {
  // With a gap of 12 px the column count is floor((width + 12) / (size + 12)). For 800 at 220 that
  // is 812 / 232 = 3.5, so 3; for 1000 at 120 it is 1012 / 132 = 7.67, so 7. For 100 at 500 it is
  // 112 / 512, which would give 0, and the case shows that one column is the least.
  it.each([
    [800, 220, 3],
    [1000, 120, 7],
    [100, 500, 1],
  ])('a grid area %i px wide at size %i has %i columns', async (width, size, columns) => {
    const { page } = await showLibrary([libraryFolder(numbered(20))], { thumbnailSize: size });
    await setGridWidth(page, width);
    await expect.poll(() => firstRowCount(page)).toBe(columns);
    // Tiles are neither stretched to use up leftover width nor shrunk to fit: in the last case a
    // 500 px tile stands in a 100 px area.
    expect((await page.locator('.media-item').first().boundingBox())!.width).toBe(size);
  });

  it("follows the window's width", async () => {
    const { page, win } = await showLibrary([libraryFolder(numbered(40))]);
    expect(await firstRowCount(page)).toBe(5);
    win.setSize(2000, 900);
    await expect.poll(() => gridContentWidth(page)).toBeGreaterThan(1900);
    const width = await gridContentWidth(page);
    // 232 is the tile of 220 plus the gap of 12. The last tile in a row needs no gap after it,
    // which is why 12 is added to the width first.
    await expect.poll(() => firstRowCount(page)).toBe(Math.floor((width + 12) / 232));
    // Eight columns fit from 1844 px (8 × 232 − 12) up to 2075 px. The fixed number also makes
    // sure that the count really rose from 5, which a formula fed by the page's own width would
    // not show alone.
    expect(await firstRowCount(page)).toBe(8);
  });

  it('keeps every row as high as the tile, the gap and the name line, and draws only rows near the view', async () => {
    const { page } = await showLibrary([libraryFolder(numbered(400))]);
    // Rows are placed by a transform, and the matrix field f holds its vertical shift in pixels.
    const offsets = await page.locator('.media-row').evaluateAll((rows) => rows.map((row) => new DOMMatrix(getComputedStyle(row).transform).f));
    // Each offset from the second to the fourth is compared with the one before it, since i starts
    // at 0 while the slice starts at 1. The step of 260 is 220 for the tile, 12 for the gap and 28
    // for the name line.
    expect(offsets.slice(1, 4).map((offset, i) => offset - offsets[i])).toEqual([260, 260, 260]);
    // 1400 px at size 220 gives 5 columns and 80 rows; about four fit the window, plus 4 below.
    expect(await firstRowCount(page)).toBe(5);
    expect(offsets.length).toBeLessThan(12);
    // The scroll height counts all 80 rows although fewer than 12 are drawn: 80 × 260 plus 16 px
    // of padding above and below is 20832. Without the full height the scrollbar could not reach
    // the rows that are not drawn yet.
    expect(await page.locator('.media-grid').evaluate((el) => el.scrollHeight)).toBe(80 * 260 + 2 * 16);
  });

  it('a change of the slider in one go is saved and the grid follows it', async () => {
    const { page } = await showLibrary([libraryFolder(numbered(10))]);
    // fill sets the value in one step with no pointer press or release, so saving must not depend
    // on the pointer.
    await page.locator('.top-bar-size input[type="range"]').fill('300');
    await expect.poll(() => storedSettings().thumbnailSize).toBe(300);
    await expect.poll(async () => (await page.locator('.media-item').first().boundingBox())!.width).toBe(300);
    expect(await page.textContent('.top-bar-size-value')).toBe('300');
    // Each recorded request is the list of its arguments, hence the outer brackets. The patch must
    // hold the size and nothing else.
    expect(requestsOf('settings:save')).toContainEqual([{ thumbnailSize: 300 }]);
  });

  describe('dragging the size slider', () => {
    // Saves of other settings are left out, so that they cannot disturb the counts in these tests.
    const sizeSaves = () => requestsOf('settings:save').filter(([patch]) => 'thumbnailSize' in (patch as object));
    const tileWidth = async (page: Page) => (await page.locator('.media-item').first().boundingBox())!.width;

    // Presses the mouse on the slider at 30 % of its width and returns with the button still down.
    // The caller has to release it with page.mouse.up(), and until then moveTo goes on with the
    // same drag.
    async function grabSlider(page: Page) {
      const slider = page.locator('.top-bar-size input[type="range"]');
      const box = (await slider.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.3, y);
      await page.mouse.down();
      return {
        // Spread over 25 moves, so that the page gets many size changes in one drag, as from a
        // real hand.
        moveTo: (fraction: number) => page.mouse.move(box.x + box.width * fraction, y, { steps: 25 }),
        value: async () => Number(await slider.inputValue()),
      };
    }

    /** The page's clock stands still while the pointer moves, so a slow machine's slow steps are no pauses. */
    async function withPausedClock(page: Page, steps: () => Promise<void>): Promise<void> {
      await page.clock.install();
      // The clock runs on after install, and pauseAt needs a time that has not passed yet. Ten
      // seconds ahead leaves room for a slow machine.
      await page.clock.pauseAt(Date.now() + 10_000);
      try {
        await steps();
      } finally {
        // Runs also when a step throws, so a failed expectation does not leave the page with a
        // clock that stands still.
        await page.clock.resume();
      }
    }

    it('follows every step in the grid and saves once, on the release', async () => {
      const { page } = await showLibrary([libraryFolder(numbered(10))]);
      await withPausedClock(page, async () => {
        const slider = await grabSlider(page);
        await slider.moveTo(0.9);
        const dragged = await slider.value();
        expect(dragged).toBeGreaterThan(400);
        // Before the release the grid and the number already show the dragged size.
        expect(await tileWidth(page)).toBe(dragged);
        expect(await page.textContent('.top-bar-size-value')).toBe(String(dragged));
        // The clock has not moved during the drag, so the pause that triggers a save cannot have
        // passed. A save seen here would mean that the steps of the drag are written one by one.
        expect(sizeSaves()).toEqual([]);
        await page.mouse.up();
        await expect.poll(() => storedSettings().thumbnailSize).toBe(dragged);
        // Lets a whole pause go by after the release. If the release left the drag's timer
        // running, it would fire now and the next line would find a second save.
        await page.clock.runFor(SIZE_SAVE_PAUSE_MS);
        expect(sizeSaves()).toEqual([[{ thumbnailSize: dragged }]]);
        expect(await tileWidth(page)).toBe(dragged);
      });
    });

    it('saves a drag that rests without waiting for the release', async () => {
      const { page } = await showLibrary([libraryFolder(numbered(10))]);
      await withPausedClock(page, async () => {
        const slider = await grabSlider(page);
        await slider.moveTo(0.6);
        const resting = await slider.value();
        // One millisecond short of the pause nothing may be saved, and the single millisecond
        // after it must bring the save. Together the two checks fix the wait to exactly
        // SIZE_SAVE_PAUSE_MS.
        await page.clock.runFor(SIZE_SAVE_PAUSE_MS - 1);
        expect(sizeSaves()).toEqual([]);
        await page.clock.runFor(1);
        await expect.poll(sizeSaves).toEqual([[{ thumbnailSize: resting }]]);
        expect(storedSettings().thumbnailSize).toBe(resting);
        // The button is still down after the first save, so this goes on with the same drag. The
        // release then writes the new value, which makes two saves in all: one for the rest and
        // one for the release.
        await slider.moveTo(0.1);
        const final = await slider.value();
        await page.mouse.up();
        await expect.poll(() => sizeSaves().at(-1)).toEqual([{ thumbnailSize: final }]);
        expect(sizeSaves()).toHaveLength(2);
        expect(storedSettings().thumbnailSize).toBe(final);
      });
    });
  });

  it('asks for thumbnails only for tiles near the view, and shows them', async () => {
    const names = numbered(300);
    const { page } = await showLibrary([libraryFolder(names)], { thumbnailSize: 120, sortOrder: 'name-asc' });
    await expect.poll(() => page.locator('.media-thumb-image').count()).toBeGreaterThan(0);
    // The first argument of a request is the file's path; the base name is enough here because the
    // test shows a single folder.
    const asked = () => requestsOf('library:get-thumbnail').map(([p]) => path.basename(String(p)));
    // An upper bound cannot be polled for, because it holds from the start. The wait gives surplus
    // requests time to arrive before they are counted.
    await page.waitForTimeout(300);
    // 10 columns; the rows that fit plus a 240 px margin are far fewer than 30 rows.
    expect(asked().length).toBeGreaterThanOrEqual(40);
    // At 10 columns the bounds stand for 4 rows and 12 rows, out of the 30 that 300 files fill.
    expect(asked().length).toBeLessThan(120);
    expect(asked()).not.toContain(names[299]);
    expect(await page.locator('.media-thumb-image').first().getAttribute('src')).toMatch(/^media:\/\/local\//);

    // Tiles below the grid's visible edge but within the margin ask before they are scrolled to.
    const justBelow = await page.locator('.media-grid').evaluate((grid) => {
      // Takes only tiles whose top lies 10 to 200 px under the visible edge. That keeps clear of
      // the 240 px margin's end, so a rounding difference cannot put a tile on the wrong side.
      const bottom = grid.getBoundingClientRect().bottom;
      return [...grid.querySelectorAll('.media-item')]
        .filter((tile) => {
          const top = tile.getBoundingClientRect().top;
          return top > bottom + 10 && top < bottom + 200;
        })
        .map((tile) => tile.querySelector('.media-name')?.textContent ?? '');
    });
    // With no such tile the following check would pass without testing anything.
    expect(justBelow.length).toBeGreaterThan(0);
    await expect.poll(() => justBelow.filter((name) => !asked().includes(name))).toEqual([]);

    await page.locator('.media-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(asked).toContain(names[299]);
    await page.waitForTimeout(300);
    // A set drops duplicates, so equal sizes mean that no file was asked for twice, even by tiles
    // that were drawn during the jump to the end.
    expect(new Set(asked()).size).toBe(asked().length);

    // Tiles built again on the way back show what the page was answered before, without asking.
    const askedBefore = asked().length;
    await page.locator('.media-grid').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => tile(page, names[0]).locator('.media-thumb-image').count()).toBe(1);
    await page.waitForTimeout(300);
    expect(asked()).toHaveLength(askedBefore);
  });

  it('shimmers only while a thumbnail is being made or loaded, never for a tile outside the margin', async () => {
    const { page } = await showLibrary([libraryFolder(numbered(200))], { sortOrder: 'name-asc' });
    // Counts everything in a single call into the page, so the numbers belong to the same moment.
    // A tile is far when it lies wholly more than 240 px above or below the visible grid.
    const tiles = () =>
      page.locator('.media-grid').evaluate((grid) => {
        const { top, bottom } = grid.getBoundingClientRect();
        const loading = (tile: Element) => tile.querySelector('.media-thumb')!.classList.contains('is-loading');
        const all = [...grid.querySelectorAll('.media-item')];
        const far = all.filter((tile) => {
          const box = tile.getBoundingClientRect();
          return box.top > bottom + 240 || box.bottom < top - 240;
        });
        const animations = document.getAnimations();
        // A hover's outline fading on a tile the scroll brought under the pointer is no shimmer.
        const shimmers = animations.filter((animation) => animation instanceof CSSAnimation && animation.animationName === 'media-shimmer');
        return {
          far: far.length,
          farLoading: far.filter(loading).length,
          loading: all.filter(loading).length,
          animations: animations.length,
          shimmers: shimmers.length,
        };
      });
    // Once the thumbnails near the view are in, nothing moves, though drawn rows lie beyond the margin.
    await expect.poll(tiles, { timeout: 20_000 }).toMatchObject({ loading: 0, animations: 0 });
    // Makes sure there are drawn tiles beyond the margin; otherwise the checks on them would say
    // nothing.
    expect((await tiles()).far).toBeGreaterThan(0);

    // Scrolled on, the tiles now near the view shimmer while their answers are held back, and only they.
    const release = holdRequests('library:get-thumbnail');
    const askedBefore = requestsOf('library:get-thumbnail').length;
    await page.locator('.media-grid').evaluate((el) => el.scrollTo(0, 2000));
    await page.waitForTimeout(300);
    const asked = requestsOf('library:get-thumbnail').length - askedBefore;
    expect(asked).toBeGreaterThan(0);
    const waiting = await tiles();
    // The three numbers have to agree: each request held back belongs to one loading tile, and
    // each loading tile runs one shimmer animation. A tile marked as loading without a request
    // would break the balance.
    expect(waiting).toMatchObject({ farLoading: 0, loading: asked, shimmers: asked });
    expect(waiting.far).toBeGreaterThan(0);
    release();
    await expect.poll(tiles, { timeout: 20_000 }).toMatchObject({ loading: 0, animations: 0 });
  });
});

describe('sort and search', () => {
  // Listed from oldest to newest, so cherry.png is the oldest and apple.png the newest. The
  // capital in Banana.png shows that sorting by name ignores case, and the two img names show that
  // digits are compared one by one: img10 comes before img2.
  const names = ['cherry.png', 'img2.png', 'Banana.png', 'img10.png', 'apple.png'];

  it.each([
    ['Newest first', 'newest', ['apple.png', 'img10.png', 'Banana.png', 'img2.png', 'cherry.png']],
    ['Oldest first', 'oldest', ['cherry.png', 'img2.png', 'Banana.png', 'img10.png', 'apple.png']],
    ['Name A–Z', 'name-asc', ['apple.png', 'Banana.png', 'cherry.png', 'img10.png', 'img2.png']],
    ['Name Z–A', 'name-z-a', ['img2.png', 'img10.png', 'cherry.png', 'Banana.png', 'apple.png']],
  ])('"%s" orders the tiles and is stored', async (label, value, expected) => {
    // Starts from an order other than the one under test, so that choosing the label really
    // changes something and the stored value cannot simply be the one from the start.
    const start = value === 'newest' ? 'oldest' : 'newest';
    const { page } = await showLibrary([libraryFolder(names)], { sortOrder: start });
    await page.locator('.top-bar-sort').selectOption({ label });
    await expect.poll(() => tileNames(page)).toEqual(expected);
    expect(storedSettings().sortOrder).toBe(value);
  });

  it('filters by the trimmed, lower-cased text and counts what it shows', async () => {
    const { page } = await showLibrary([libraryFolder(['Black cat.png', 'dog.png', 'catalog.webm', 'bird.png'])]);
    expect(await page.textContent('.top-bar-count')).toBe('4 files');
    const field = page.getByRole('searchbox', { name: 'Search file names…' });
    // The blanks and capitals must not count: the text becomes "cat", which is found at the start
    // of catalog.webm and in the middle of Black cat.png. catalog.webm comes first because it
    // stands later in the list and is therefore newer.
    await field.fill('  CAT ');
    await expect.poll(() => tileNames(page)).toEqual(['catalog.webm', 'Black cat.png']);
    expect(await page.textContent('.top-bar-count')).toBe('2 files');
    await field.fill('dog');
    // A single match takes the singular form; zero matches take the plural again.
    await expect.poll(() => page.textContent('.top-bar-count')).toBe('1 file');
    await field.fill('zebra');
    await expect.poll(() => page.textContent('.library-panel')).toContain('No media');
    expect(await page.textContent('.top-bar-count')).toBe('0 files');
    await field.fill('');
    await expect.poll(() => tileNames(page)).toHaveLength(4);
  });
});

describe('keyboard', () => {
  // Seven tiles in rows of three: a b c / d e f / g
  async function sevenInRowsOfThree() {
    // The names are given backwards because the last one is the newest and so comes first in the
    // grid.
    const app = await showLibrary([libraryFolder(['g', 'f', 'e', 'd', 'c', 'b', 'a'].map((n) => `${n}.png`))]);
    // 800 px at the default size of 220 gives floor(812 / 232) = 3 columns.
    await setGridWidth(app.page, 800);
    await expect.poll(() => firstRowCount(app.page)).toBe(3);
    return app;
  }

  it('steps through the tiles and keeps to the list at its ends', async () => {
    const { page } = await sevenInRowsOfThree();
    // The first key selects the first tile, whichever way it points. Right from c runs on to d in
    // the next row, and Up in the top row stays put. Down from e would go from index 4 to 7, past
    // the last index 6, so it stops at g; a second Down stays there. Left from g then crosses back
    // to f.
    const steps: [string, string][] = [
      ['ArrowDown', 'a.png'],
      ['ArrowRight', 'b.png'],
      ['ArrowRight', 'c.png'],
      ['ArrowRight', 'd.png'],
      ['ArrowUp', 'a.png'],
      ['ArrowUp', 'a.png'],
      ['ArrowDown', 'd.png'],
      ['ArrowRight', 'e.png'],
      ['ArrowDown', 'g.png'],
      ['ArrowDown', 'g.png'],
      ['ArrowLeft', 'f.png'],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      expect(await selectedName(page), `${key} → ${expected}`).toEqual([expected]);
    }
    await page.mouse.move(1398, 400);
    await expect.poll(() => page.textContent('.details-wrapper')).toContain('f.png');
  });

  it('ignores arrows typed into the search field, with Ctrl held, or while a file menu is open', async () => {
    const { page } = await sevenInRowsOfThree();
    await page.keyboard.press('ArrowRight');
    expect(await selectedName(page)).toEqual(['a.png']);
    // Not checked straight away: had this moved the selection, the check after the search field's
    // arrows would find b.png instead of a.png.
    await page.keyboard.press('Control+ArrowRight');
    await page.getByRole('searchbox').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    expect(await selectedName(page)).toEqual(['a.png']);
    // Takes the focus out of the search field; while it is there, arrows belong to the text.
    await page.getByRole('searchbox').blur();

    await tile(page, 'e.png').click({ button: 'right' });
    await page.keyboard.press('ArrowRight');
    // Also shows that the right-click on e.png opened the menu without selecting that tile.
    expect(await selectedName(page)).toEqual(['a.png']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.context-menu').count()).toBe(0);
    await page.keyboard.press('ArrowRight');
    // The selection goes on from a.png, so the keys ignored before were dropped and not stored up.
    expect(await selectedName(page)).toEqual(['b.png']);
  });

  it('scrolls the selected tile into view', async () => {
    const { page } = await showLibrary([libraryFolder(numbered(100))]);
    // The first press selects the first tile and the other seven go down one row each, to the
    // eighth row. Only about four rows fit the window, so the grid must have scrolled.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
    const grid = (await page.locator('.media-grid').boundingBox())!;
    const box = (await page.locator('.media-item[aria-selected="true"]').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(grid.y);
    // The extra pixel allows for fractions in the measured boxes.
    expect(box.y + box.height).toBeLessThanOrEqual(grid.y + grid.height + 1);
  });
});

describe('hover preview', () => {
  const overlay = (page: Page) => page.locator('.hover-preview');
  const shownSource = async (page: Page) => {
    if ((await page.locator('.hover-preview.is-shown').count()) === 0) return null;
    const src = await page.locator('.hover-preview-media:not(.is-loading)').getAttribute('src');
    return src ? decodeURIComponent(src.slice(src.lastIndexOf('/') + 1)).split('/').pop() : null;
  };
  const center = async (page: Page, name: string) => {
    const box = (await tile(page, name).locator('.media-thumb').boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  it('opens after the pointer rests 500 ms, follows the pointer and the arrows at once, and fades out', async () => {
    const { page } = await showLibrary([libraryFolder(['c.png', 'b.png', 'a.png'], 'wide.jpg')]);
    // The delays below are checked to the millisecond, which works only on a clock that the test
    // moves itself.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 10_000);
    const a = await center(page, 'a.png');
    const b = await center(page, 'b.png');
    const c = await center(page, 'c.png');

    await page.mouse.move(a.x, a.y);
    await page.clock.runFor(300);
    // Any movement over the tile starts the wait again.
    await page.mouse.move(a.x + 5, a.y + 5);
    // 799 ms have passed since the pointer came onto the tile, but only 499 since it last moved,
    // so the overlay must still be absent. One more millisecond completes the 500.
    await page.clock.runFor(499);
    expect(await overlay(page).count()).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(() => shownSource(page)).toBe('a.png');

    // On while the pointer moves from tile to tile: the overlay takes no pointer input, so the tiles
    // below it still see the pointer.
    await page.mouse.move(b.x, b.y);
    // The clock is not moved before this check, so the change from a.png to b.png cannot depend on
    // a new delay.
    await expect.poll(() => shownSource(page)).toBe('b.png');

    // Nothing is selected yet, so the arrow selects the first tile, a.png. The preview goes with
    // it although the pointer still rests on b.png.
    await page.keyboard.press('ArrowRight');
    expect(await selectedName(page)).toEqual(['a.png']);
    await expect.poll(() => shownSource(page)).toBe('a.png');

    // Into the gap between two tiles: off, fading for 180 ms, then gone.
    const gapX = (await tile(page, 'a.png').boundingBox())!.x + 220 + 6;
    await page.mouse.move(gapX, a.y);
    await page.clock.runFor(1);
    await expect.poll(() => page.locator('.hover-preview.is-leaving').count()).toBe(1);
    await page.clock.runFor(179);
    expect(await overlay(page).count()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => overlay(page).count()).toBe(0);

    // The next tile waits the whole delay again.
    await page.mouse.move(c.x, c.y);
    await page.clock.runFor(499);
    expect(await overlay(page).count()).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(() => shownSource(page)).toBe('c.png');

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.hover-preview.is-leaving').count()).toBe(1);
    await page.clock.resume();
  });

  it('plays a video muted and looped, and lets go of its source when it is no longer shown', async () => {
    const { page } = await showLibrary([libraryFolder(['movie.webm', 'still.png'])]);
    const movie = await center(page, 'movie.webm');
    await page.mouse.move(movie.x, movie.y);
    // This test runs on the real clock, so the time limit has to cover the 500 ms of rest as well
    // as the loading of the video.
    await expect.poll(() => page.locator('.hover-preview.is-shown video').count(), { timeout: 5000 }).toBe(1);
    const video = page.locator('.hover-preview video');
    expect(await video.evaluate((el: HTMLVideoElement) => ({ muted: el.muted, loop: el.loop, pip: el.disablePictureInPicture }))).toEqual({
      muted: true,
      loop: true,
      pip: true,
    });
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => !el.paused)).toBe(true);
    // A locator looks the element up again at each use and would find nothing once the overlay is
    // gone. The handle keeps pointing at this very video element, so its source can be read after
    // it has left the page.
    const handle = await video.elementHandle();
    await page.mouse.move(700, 860);
    await expect.poll(() => overlay(page).count()).toBe(0);
    // A missing src attribute shows that the source was taken away and that the element was not
    // merely dropped from the page with its file still attached.
    expect(await handle!.evaluate((el: HTMLVideoElement) => el.getAttribute('src'))).toBeNull();
  });
});

describe('drag out and drop on a sidebar folder', () => {
  async function twoFolders() {
    const here = libraryFolder(['keep.png', 'move-me.png']);
    // The target starts empty, which is possible only because it is the second folder and
    // showLibrary waits for tiles of the first.
    const there = libraryFolder([]);
    const app = await showLibrary([here, there]);
    return { ...app, here, there };
  }

  /** Drags a tile with the pointer to the left edge (which brings out the sidebar) and onto a folder row. */
  async function dragTileToFolder(page: Page, name: string, folderId: string) {
    const box = (await tile(page, name).locator('.media-thumb').boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // A short move with the button down starts the drag while the pointer is still over the
    // thumbnail.
    await page.mouse.move(box.x + 60, box.y + 60, { steps: 3 });
    await page.mouse.move(8, 300, { steps: 10 });
    const row = page.locator(`.folder-item[data-folder-id="${folderId}"]`);
    // The row is measured only after this wait. The sidebar comes out during the drag, and a box
    // read too early could name a place the row has already left.
    await sidebarOut(page);
    const target = (await row.boundingBox())!;
    await page.mouse.move(target.x + 30, target.y + target.height / 2, { steps: 5 });
    await page.mouse.up();
  }

  it('moves a tile dropped on another folder there and takes it out of the grid', async () => {
    const { page, here, there } = await twoFolders();
    // Selects the tile first, so that the end of the test can see the selection cleared once the
    // file has left the folder.
    await tile(page, 'move-me.png').click();
    await dragTileToFolder(page, 'move-me.png', 'f1');
    await expect.poll(() => fs.existsSync(path.join(there, 'move-me.png'))).toBe(true);
    expect(fs.existsSync(path.join(here, 'move-me.png'))).toBe(false);
    await expect.poll(() => tileNames(page)).toEqual(['keep.png']);
    expect(requestsOf('library:move-file')).toEqual([[path.join(here, 'move-me.png'), there]]);
    // The drag is handed to the system with the file's path, and the same drag must still work as
    // a move when it ends on a sidebar folder.
    expect(hostControl.calls('webContents.startDrag').map((call) => (call.args[0] as { files: string[] }).files)).toEqual([
      [path.join(here, 'move-me.png')],
    ]);
    await page.mouse.move(1398, 400);
    await expect.poll(() => page.textContent('.details-wrapper')).toContain('Select an item');
  });

  it('does nothing for a tile dropped on the folder that is shown', async () => {
    const { page, here } = await twoFolders();
    await dragTileToFolder(page, 'move-me.png', 'f0');
    // Nothing is expected to happen, so there is no state to poll for; the pause gives a wrong
    // request time to show up.
    await page.waitForTimeout(300);
    expect(requestsOf('library:move-file')).toEqual([]);
    expect(fs.existsSync(path.join(here, 'move-me.png'))).toBe(true);
    expect(await tileNames(page)).toHaveLength(2);
  });

  // The payloads are functions because the folder's path is known only once twoFolders has run
  // inside the test. The first is a path that a real tile drag could carry, so only the absence of
  // such a drag sets it apart.
  it.each([
    ['the path of a shown file, from a drag no tile started', (here: string) => path.join(here, 'move-me.png')],
    ['a path outside the shown folder', () => '/etc/hostname'],
    ['a list of paths', (here: string) => `${path.join(here, 'move-me.png')}\n${path.join(here, 'keep.png')}`],
  ])('ignores drop data carrying %s', async (_label, payload) => {
    const { page, here } = await twoFolders();
    await page.mouse.move(8, 300);
    await expect.poll(() => page.locator('.sidebar-container.open').count()).toBe(1);
    // The events are built inside the page, where DataTransfer exists. The text is passed as an
    // argument because the function runs there and cannot see this test's variables. The target is
    // f1, a folder that does accept a real tile, so a refusal has to come from the data.
    await page.evaluate(
      ({ text }) => {
        const row = document.querySelector('.folder-item[data-folder-id="f1"]')!;
        const data = new DataTransfer();
        data.setData('text/media-file-path', text);
        row.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
        row.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
      },
      { text: payload(here) },
    );
    await page.waitForTimeout(300);
    expect(requestsOf('library:move-file')).toEqual([]);
    expect(fs.readdirSync(here).sort()).toEqual(['keep.png', 'move-me.png']);
  });

  it('a failed move leaves the grid as it was and goes to the console', async () => {
    const { page, here, there, consoleLines } = await twoFolders();
    // A file of the same name already waits in the target folder, which makes the move fail.
    fs.copyFileSync(fixture('small.png'), path.join(there, 'move-me.png'));
    await dragTileToFolder(page, 'move-me.png', 'f1');
    await expect.poll(() => requestsOf('library:move-file')).toHaveLength(1);
    await expect.poll(() => consoleLines.some((line) => line.includes('[media] move failed:'))).toBe(true);
    expect(await tileNames(page)).toHaveLength(2);
    expect(fs.existsSync(path.join(here, 'move-me.png'))).toBe(true);
  });
});

describe('live changes from the watcher', () => {
  it('shows a file copied into the folder, updates a changed one and drops a removed one with its selection', async () => {
    const dir = libraryFolder(['first.png']);
    const { page } = await showLibrary([dir]);
    fs.copyFileSync(fixture('wide.jpg'), path.join(dir, 'arrived.jpg'));
    // The change reaches the page by way of the watcher, so it gets more time than a direct answer
    // would need.
    await expect.poll(() => tileNames(page), { timeout: 5000 }).toContain('arrived.jpg');

    await tile(page, 'arrived.jpg').click();
    await page.mouse.move(1398, 400);
    await expect.poll(() => page.textContent('.details-wrapper')).toContain('arrived.jpg');
    const sizeBefore = await page.locator('.info-row', { hasText: 'Size' }).locator('.info-value').textContent();
    // Puts PNG bytes under the .jpg name. The name and path stay the same while the size in bytes
    // differs, which is all the details panel needs to show a change.
    fs.copyFileSync(fixture('small.png'), path.join(dir, 'arrived.jpg'));
    await expect.poll(() => page.locator('.info-row', { hasText: 'Size' }).locator('.info-value').textContent(), { timeout: 5000 }).not.toBe(sizeBefore);

    fs.rmSync(path.join(dir, 'arrived.jpg'));
    await expect.poll(() => tileNames(page), { timeout: 5000 }).toEqual(['first.png']);
    await expect.poll(() => page.textContent('.details-wrapper')).toContain('Select an item to see its details here');
  });

  it('changes nothing for an add notice naming a file already shown', async () => {
    const { sendToAppWindows } = await import('../../main/events');
    const dir = libraryFolder(['old.png', 'mid.png', 'new.png']);
    const { page } = await showLibrary([dir]);
    expect(await tileNames(page)).toEqual(['new.png', 'mid.png', 'old.png']);
    // Takes the record the app itself gives for the file, so that the made-up notices have its
    // full shape and differ only in the fields set below.
    const [old] = (await page.evaluate((d) => window.zorvik.readDirectory(d), dir)).filter((f) => f.name === 'old.png');
    // Newer than every shown file, so taking it in would also move it to the front.
    sendToAppWindows('onFolderChange', [{ folderPath: dir, event: { type: 'add', file: { ...old, modifiedAt: Date.UTC(2030, 0, 1), size: 1 } } }]);
    // Notices arrive in order: once this later one shows, the one before it has been merged.
    const later = { ...old, name: 'later.png', path: path.join(dir, 'later.png'), modifiedAt: 0 };
    sendToAppWindows('onFolderChange', [{ folderPath: dir, event: { type: 'add', file: later } }]);
    await expect.poll(() => tileNames(page)).toContain('later.png');
    // later.png carries the time 0 and so goes last. old.png is still behind mid.png, although the
    // notice gave it a date in 2030.
    expect(await tileNames(page)).toEqual(['new.png', 'mid.png', 'old.png', 'later.png']);
    // Three files shown before plus later.png. That one was never written to disk, so the count
    // comes from the merged list and not from a new reading of the folder.
    expect(await page.textContent('.top-bar-count')).toBe('4 files');
  });

  it('keeps the element, the image and the thumbnail of a tile that newer files move to another row', async () => {
    const dir = libraryFolder(numbered(30));
    const { page } = await showLibrary([dir]);
    await expect.poll(() => page.locator('.media-thumb.is-loading').count(), { timeout: 10_000 }).toBe(0);
    // Elements cannot be carried out of the page and back, so they are kept on its window object
    // and compared there later. A tile with no image yet gives a list of one element and is left
    // out of the returned names.
    const marked = await page.evaluate(() => {
      const own = window as unknown as { marked: Map<string, Element[]>; thumbnailLoads: string[] };
      own.marked = new Map();
      for (const tile of document.querySelectorAll('.media-item')) {
        own.marked.set(tile.querySelector('.media-name')!.textContent!, [tile, tile.querySelector('.media-thumb-image')!].filter(Boolean));
      }
      own.thumbnailLoads = [];
      // The load event of an image does not bubble. Listening in the capture phase, which the
      // final true asks for, is what lets one listener on the document hear it for every
      // thumbnail, including those added later.
      document.addEventListener(
        'load',
        (event) => {
          const image = event.target as Element;
          if (image.matches?.('.media-thumb-image')) own.thumbnailLoads.push(image.closest('.media-item')!.querySelector('.media-name')!.textContent!);
        },
        true,
      );
      return [...own.marked.entries()].filter(([, elements]) => elements.length === 2).map(([name]) => name);
    });
    // Three full rows of five at least, so that the move covers tiles that change rows and not
    // just places. The tile at index 2, for instance, goes to index 5, from the end of the first
    // row to the start of the second.
    expect(marked.length).toBeGreaterThanOrEqual(15);
    const askedBefore = requestsOf('library:get-thumbnail').length;

    // Newest first: three newer files take the first places and every tile moves on by three.
    const arrived = ['new-a.jpg', 'new-b.jpg', 'new-c.jpg'];
    for (const name of arrived) fs.copyFileSync(fixture('wide.jpg'), path.join(dir, name));
    // Sorted before comparing, because the order among the three newcomers does not matter here.
    await expect.poll(async () => (await tileNames(page)).slice(0, 3).sort(), { timeout: 5000 }).toEqual(arrived);
    const loadsSince = () => page.evaluate(() => (window as unknown as { thumbnailLoads: string[] }).thumbnailLoads);
    await expect.poll(async () => (await loadsSince()).length, { timeout: 10_000 }).toBe(3);
    const kept = await page.evaluate((names) => {
      const own = window as unknown as { marked: Map<string, Element[]> };
      // A tile that is no longer drawn counts as kept, since there is nothing left to compare. Any
      // other must be the same element as before and hold the same image element.
      return names.filter((name) => {
        const tile = [...document.querySelectorAll('.media-item')].find((t) => t.querySelector('.media-name')!.textContent === name);
        const [oldTile, oldImage] = own.marked.get(name)!;
        return !tile || (tile === oldTile && tile.querySelector('.media-thumb-image') === oldImage);
      });
    }, marked);
    expect(kept).toEqual(marked);
    const askedSince = requestsOf('library:get-thumbnail').slice(askedBefore).map(([p]) => path.basename(String(p)));
    expect(askedSince.sort()).toEqual(arrived);
    // Read once more after the other checks, so that an old thumbnail loaded again in the meantime
    // would also be noticed.
    expect((await loadsSince()).sort()).toEqual(arrived);
  });

  it('shows the new thumbnail of a file changed on disk, its tile kept', async () => {
    const dir = libraryFolder(['changing.jpg'], 'wide.jpg');
    const { page } = await showLibrary([dir]);
    const image = tile(page, 'changing.jpg').locator('.media-thumb-image');
    await expect.poll(() => image.count(), { timeout: 10_000 }).toBe(1);
    const before = await image.getAttribute('src');
    const askedBefore = requestsOf('library:get-thumbnail').length;

    const file = path.join(dir, 'changing.jpg');
    // Encodes the small picture as a real JPEG over the old file, so the path stays while the
    // content changes. A plain copy would leave PNG data under this name.
    execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-i', fixture('small.png'), '-y', file]);
    await expect.poll(() => requestsOf('library:get-thumbnail').slice(askedBefore).map(([p]) => path.basename(String(p))), { timeout: 10_000 }).toEqual([
      'changing.jpg',
    ]);
    // The image needs a new address, as an unchanged src would give the element no reason to load
    // again.
    await expect.poll(() => image.getAttribute('src'), { timeout: 10_000 }).not.toBe(before);
  });

  it('equals the folder soon after a churn of 200 changes a second stops', async () => {
    const names = Array.from({ length: 30 }, (_, i) => `item-${String(i).padStart(2, '0')}.${i % 5 === 0 ? 'webm' : 'png'}`);
    // Only the first 10 of the 30 names exist at the start, so the churn gets names already in the
    // grid as well as names that are new to it.
    const dir = libraryFolder(names.slice(0, 10));
    const { page } = await showLibrary([dir]);
    await churnFolder(dir, names, 3000);
    // The folder is read after the churn has ended, so this is the final state that the grid has
    // to reach within two seconds.
    const onDisk = fs.readdirSync(dir).filter((name) => names.includes(name)).sort();
    await expect.poll(async () => (await tileNames(page)).sort(), { timeout: 2000 }).toEqual(onDisk);
    expect(await page.textContent('.top-bar-count')).toBe(`${onDisk.length} files`);
  });

  it("merges a folder's notices that come before its listing into that listing, not into the list still shown", async () => {
    const { sendToAppWindows } = await import('../../main/events');
    const shown = libraryFolder(['a.png', 'b.png']);
    const next = libraryFolder(['one.png', 'two.png']);
    const { page } = await showLibrary([shown, next]);
    const [one] = (await page.evaluate((d) => window.zorvik.readDirectory(d), next)).filter((f) => f.name === 'one.png');
    // Holds the answer for this one folder and lets listings of others through. The readDirectory
    // call above has to come first, because its own answer would be held as well.
    const release = holdRequests('library:read-directory', ([dir]) => dir === next);
    await page.mouse.move(8, 300);
    await sidebarOut(page);
    await page.locator('.folder-item[data-folder-id="f1"]').click();
    await page.mouse.move(700, 600);
    await expect.poll(() => requestsOf('library:read-directory').some(([dir]) => dir === next)).toBe(true);
    const late = { ...one, name: 'late.png', path: path.join(next, 'late.png'), modifiedAt: Date.UTC(2030, 0, 1) };
    // Both notices arrive while the listing is held. That listing still has one.png, so the
    // removal must be applied to it afterwards: two.png and one.png, less one.png, plus late.png
    // with its date in 2030, gives late.png and two.png.
    sendToAppWindows('onFolderChange', [
      { folderPath: next, event: { type: 'add', file: late } },
      { folderPath: next, event: { type: 'remove', path: one.path } },
    ]);
    await page.waitForTimeout(200);
    expect(await tileNames(page)).toEqual(['b.png', 'a.png']);
    release();
    await expect.poll(() => tileNames(page)).toEqual(['late.png', 'two.png']);
  });

  it('ignores the notices of another folder', async () => {
    const shown = libraryFolder(['only.png']);
    const other = libraryFolder([]);
    const { page } = await showLibrary([shown, other]);
    fs.copyFileSync(fixture('small.png'), path.join(other, 'elsewhere.png'));
    // Written after elsewhere.png, this file serves as a signal: once it shows, the watcher has
    // had time to report the other one too.
    fs.copyFileSync(fixture('small.png'), path.join(shown, 'here.png'));
    await expect.poll(() => tileNames(page), { timeout: 5000 }).toContain('here.png');
    expect(await tileNames(page)).not.toContain('elsewhere.png');
  });
});

describe('details panel', () => {
  // hasText also matches a row whose value contains the label, so the first match is taken.
  const value = (page: Page, label: string) => page.locator('.info-row', { hasText: label }).locator('.info-value').first().textContent();

  // Returns only when the panel shows the file's name, so whatever is read next belongs to this
  // file. The pointer is left at the right edge, which is why tests move it back over the grid
  // before selecting another tile.
  async function select(page: Page, name: string) {
    await tile(page, name).click();
    await page.mouse.move(1398, 400);
    await expect.poll(() => value(page, 'Name')).toBe(name);
  }

  it('describes an image and a video, with their pixel sizes', async () => {
    const dir = libraryFolder(['photo.jpg', 'movie.webm'], 'wide.jpg');
    const { page } = await showLibrary([dir]);
    await select(page, 'photo.jpg');
    expect(await value(page, 'Size')).toBe(`${(fs.statSync(fixture('wide.jpg')).size / 1024).toFixed(1)} KB`);
    await expect.poll(() => value(page, 'Dimensions')).toBe('320 × 180');
    expect(await value(page, 'Path')).toBe(path.join(dir, 'photo.jpg'));
    expect(await value(page, 'Modified')).toMatch(/^\d{2}\/\d{2}\/2024, \d{2}:\d{2} [AP]M$/);

    await page.mouse.move(700, 600);
    await select(page, 'movie.webm');
    await expect.poll(() => value(page, 'Dimensions')).toBe('160 × 120');
  });

  it('copies the path and shows the mark for 1.5 s', async () => {
    const dir = libraryFolder(['photo.png']);
    const { page } = await showLibrary([dir]);
    await select(page, 'photo.png');
    const button = page.getByRole('button', { name: 'Copy full path' });
    expect(await button.textContent()).toBe('📋');
    await button.click();
    await expect.poll(() => button.textContent()).toBe('✓');
    expect(hostControl.calls('clipboard.writeText').map((call) => call.args[0])).toEqual([path.join(dir, 'photo.png')]);
    // The limit has to be longer than the 1.5 s for which the mark stays.
    await expect.poll(() => button.textContent(), { timeout: 3000 }).toBe('📋');
  });

  it('shows "—" for a video that cannot be loaded and writes why to the console', async () => {
    const dir = libraryFolder([]);
    fs.copyFileSync(fixture('small.png'), path.join(dir, 'ok.png'));
    // Copied by hand, because libraryFolder would put the working clip under any .webm name.
    fs.copyFileSync(fixture('broken.webm'), path.join(dir, 'broken.webm'));
    const { page, consoleLines } = await showLibrary([dir]);
    await select(page, 'broken.webm');
    await expect.poll(() => consoleLines.filter((line) => line.includes('[info-panel:video] load failed'))).toHaveLength(1);
    // The three lines must follow one another directly, so the second and third are looked up by
    // their distance from the first.
    const at = consoleLines.findIndex((line) => line.includes('[info-panel:video] load failed'));
    expect(consoleLines[at + 1]).toContain(`source path: ${path.join(dir, 'broken.webm')}`);
    expect(consoleLines[at + 2]).toContain(`converted URL: media://local/${encodeURIComponent(path.join(dir, 'broken.webm'))}`);
    expect(await value(page, 'Dimensions')).toBe('—');
  });

  it('drops a late answer for a file that is no longer shown', async () => {
    const dir = libraryFolder(['movie.webm', 'photo.jpg'], 'wide.jpg');
    const { page } = await showLibrary([dir]);
    // Hold the image's answer until the panel has moved on to the video.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Electron allows one handler per channel and throws on a second, so the app's own has to go
    // first.
    ipcMain.removeHandler('library:get-image-dimensions');
    ipcMain.handle('library:get-image-dimensions', async () => {
      await held;
      // No fixture has this size, so if it ever showed in the panel it could only have come from
      // the late answer.
      return { width: 4000, height: 3000 };
    });
    await select(page, 'photo.jpg');
    expect(await value(page, 'Dimensions')).toBe('—');
    await page.mouse.move(700, 600);
    await select(page, 'movie.webm');
    await expect.poll(() => value(page, 'Dimensions')).toBe('160 × 120');
    release();
    // Gives the late answer time to reach the page; the size must be the same after it as before.
    await page.waitForTimeout(200);
    expect(await value(page, 'Dimensions')).toBe('160 × 120');
  });

  it('shows "—" at each move between an image and a video until the new size is known', async () => {
    const dir = libraryFolder(['movie.webm', 'photo.jpg'], 'wide.jpg');
    const { page } = await showLibrary([dir]);
    // Every state the panel draws, in order, so that a size left over for a moment is seen too.
    await page.evaluate(() => {
      const w = window as unknown as { drawn: string[] };
      w.drawn = [];
      const panel = document.querySelector('.details-wrapper')!;
      // The observer is called after each batch of changes to the panel, so it sees states too
      // short for polling to catch. The first value is the name and the third the dimensions. An
      // empty panel is skipped, and a state equal to the last one is not added again.
      new MutationObserver(() => {
        const values = [...panel.querySelectorAll('.info-value')].map((el) => el.textContent);
        const state = values.length ? `${values[0]} ${values[2]}` : '';
        if (state && w.drawn.at(-1) !== state) w.drawn.push(state);
      }).observe(panel, { subtree: true, childList: true, characterData: true });
    });
    const drawn = () => page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
    const imageAsks = () => requestsOf('library:get-image-dimensions').length;

    let release = holdRequests('library:get-image-dimensions');
    await select(page, 'photo.jpg');
    await expect.poll(imageAsks).toBe(1);
    expect(await value(page, 'Dimensions')).toBe('—');
    release();
    await expect.poll(() => value(page, 'Dimensions')).toBe('320 × 180');

    await page.mouse.move(700, 600);
    await select(page, 'movie.webm');
    await expect.poll(() => value(page, 'Dimensions')).toBe('160 × 120');

    release = holdRequests('library:get-image-dimensions');
    await page.mouse.move(700, 600);
    await select(page, 'photo.jpg');
    await expect.poll(imageAsks).toBe(2);
    expect(await value(page, 'Dimensions')).toBe('—');
    release();
    await expect.poll(() => value(page, 'Dimensions')).toBe('320 × 180');
    // A size left over from the file before would appear as an extra entry, such as "movie.webm
    // 320 × 180" ahead of the dash.
    expect(await drawn()).toEqual([
      'photo.jpg —',
      'photo.jpg 320 × 180',
      'movie.webm —',
      'movie.webm 160 × 120',
      'photo.jpg —',
      'photo.jpg 320 × 180',
    ]);
  });
});

describe('file menu: rename and delete', () => {
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Rename' });

  async function openRename(page: Page, name: string) {
    await tile(page, name).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    await expect.poll(() => dialog(page).count()).toBe(1);
  }

  it('opens the dialog with the whole name selected; blanks do nothing; a trimmed name renames', async () => {
    const dir = libraryFolder(['old.png', 'other.png']);
    const { page } = await showLibrary([dir]);
    await tile(page, 'old.png').click();
    await openRename(page, 'old.png');
    const field = dialog(page).getByRole('textbox');
    // The selection runs from 0 to 7, the length of "old.png", so the extension is selected along
    // with the rest.
    expect(await field.evaluate((el: HTMLInputElement) => [el === document.activeElement, el.selectionStart, el.selectionEnd, el.value])).toEqual([
      true,
      0,
      7,
      'old.png',
    ]);
    await field.fill('   ');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.keyboard.press('Enter');
    expect(await dialog(page).count()).toBe(1);
    expect(requestsOf('library:rename-file')).toEqual([]);
    // No key of its own closes it.
    await page.keyboard.press('Escape');
    expect(await dialog(page).count()).toBe(1);

    await field.fill('  new.png ');
    await field.press('Enter');
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The blanks around the name are already gone in the request, and the earlier attempts with
    // blanks alone have added none.
    expect(requestsOf('library:rename-file')).toEqual([[path.join(dir, 'old.png'), 'new.png']]);
    expect(fs.readdirSync(dir).sort()).toEqual(['new.png', 'other.png']);
    await expect.poll(() => tileNames(page)).toContain('new.png');
    expect(await selectedName(page)).toEqual(['new.png']);
    // Leaves time for the watcher to report the old name as removed and the new one as added.
    // Neither may drop the renamed tile or add it a second time.
    await page.waitForTimeout(700);
    expect((await tileNames(page)).sort()).toEqual(['new.png', 'other.png']);
  });

  it("keeps the renamed file and its selection when the watcher's notice of the old name comes before the answer", async () => {
    const dir = libraryFolder(['old.png', 'other.png']);
    const { page } = await showLibrary([dir]);
    // The file is renamed at once; the answer waits until the page has taken the old name out.
    const { renameFile } = await import('../../main/library/file-ops');
    // Renames the file for real and then withholds the answer until the page shows other.png
    // alone. This forces the order that is otherwise a matter of chance: the removal is merged
    // first and the rename's answer second.
    answerRequests('library:rename-file', async (filePath, newName) => {
      const renamed = await renameFile(String(filePath), String(newName));
      await expect.poll(() => tileNames(page), { timeout: 5000 }).toEqual(['other.png']);
      return renamed;
    });
    await tile(page, 'old.png').click();
    await openRename(page, 'old.png');
    await dialog(page).getByRole('textbox').fill('new.png');
    await dialog(page).getByRole('textbox').press('Enter');
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Before the watcher's own notice of the new name, which waits for the file to hold still.
    expect((await tileNames(page)).sort()).toEqual(['new.png', 'other.png']);
    // The selected tile was gone from the list for a while, yet the answer has to bring the
    // selection back under the new name.
    expect(await selectedName(page)).toEqual(['new.png']);
  });

  it('closes on a refused name, changes nothing and writes the failure to the console', async () => {
    const dir = libraryFolder(['a.png', 'b.png']);
    const { page, consoleLines } = await showLibrary([dir]);
    await openRename(page, 'a.png');
    // b.png already exists in the folder, so the rename is refused and both files must stay as
    // they are.
    await dialog(page).getByRole('textbox').fill('b.png');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(consoleLines.some((line) => line.includes('[media] rename failed:'))).toBe(true);
    expect(fs.readdirSync(dir).sort()).toEqual(['a.png', 'b.png']);
    expect((await tileNames(page)).sort()).toEqual(['a.png', 'b.png']);
  });

  it('a click on the backdrop cancels', async () => {
    const { page } = await showLibrary([libraryFolder(['a.png'])]);
    await openRename(page, 'a.png');
    // A point near the bottom left corner, away from the dialog itself.
    await page.mouse.click(10, 890);
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(requestsOf('library:rename-file')).toEqual([]);
  });

  it('deletes only after the confirmation, and clears the selection', async () => {
    const dir = libraryFolder(['keep.png', 'gone.png']);
    const { page } = await showLibrary([dir]);
    await tile(page, 'gone.png').click();
    const messages: string[] = [];
    let accept = false;
    // One listener answers both confirmations. It reads `accept` at the moment the box opens, so
    // the flag has to be set before the second click on the menu. With a listener in place
    // Playwright leaves the box open until it is answered, so each one must be accepted or
    // dismissed.
    page.on('dialog', (box) => {
      messages.push(box.message());
      void (accept ? box.accept() : box.dismiss());
    });
    await tile(page, 'gone.png').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete file' }).click();
    await expect.poll(() => messages).toEqual(['Delete "gone.png"?']);
    // Checked after the box was dismissed: refusing must not even send a request, let alone touch
    // the file.
    expect(requestsOf('library:delete-file')).toEqual([]);
    expect(fs.existsSync(path.join(dir, 'gone.png'))).toBe(true);

    accept = true;
    await tile(page, 'gone.png').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete file' }).click();
    await expect.poll(() => tileNames(page)).toEqual(['keep.png']);
    expect(fs.existsSync(path.join(dir, 'gone.png'))).toBe(false);
    // gone.png was selected at the start, so an empty list shows that the selection went with the
    // file and did not pass on to keep.png.
    expect(await selectedName(page)).toEqual([]);
  });

  it('a press on a tile closes an open menu, and a right-click on another tile opens one there', async () => {
    const { page } = await showLibrary([libraryFolder(['a.png', 'b.png'])]);
    await tile(page, 'a.png').click({ button: 'right' });
    expect(await page.locator('.context-menu').count()).toBe(1);
    await tile(page, 'b.png').click();
    await expect.poll(() => page.locator('.context-menu').count()).toBe(0);
    const box = (await tile(page, 'a.png').boundingBox())!;
    await page.mouse.click(box.x + 50, box.y + 60, { button: 'right' });
    // The menu's top left corner must lie exactly where the pointer pressed, 50 px and 60 px into
    // the tile.
    expect(await page.locator('.context-menu').first().boundingBox()).toMatchObject({ x: box.x + 50, y: box.y + 60 });
  });
});
