// The page of the grid benchmark: the library's top bar and grid drawn as the main page draws them, and
// beside them a hand-written grid of the same tiles that only sets innerHTML, the floor any grid pays.
import { createElement as h, useLayoutEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { MediaFile, SortOrder } from '../../common/types';
import { columnCount, GAP, rowHeight } from '../../renderer/library/grid-layout';
import { filterFiles, sortFiles } from '../../renderer/library/library-files';
import { MediaGrid } from '../../renderer/library/MediaGrid';
import { TopBar } from '../../renderer/library/TopBar';

const THUMBNAIL_SIZE = 220;
const ROW_HEIGHT = rowHeight(THUMBNAIL_SIZE);
const PADDING_X = 20;
const OVERSCAN_ROWS = 4;

declare global {
  interface Window {
    benchThumbnails: string[];
    gridBench: typeof gridBench;
  }
}

function makeFiles(count: number): MediaFile[] {
  const files: MediaFile[] = [];
  for (let i = 0; i < count; i++) {
    const isVideo = i % 9 === 0;
    const name = `shot-${String(i).padStart(6, '0')}.${isVideo ? 'mp4' : 'jpg'}`;
    // A scrambled order of times, so that sorting has work to do.
    const modifiedAt = 1_700_000_000_000 + ((i * 7919) % count) * 1000 + 0.25;
    files.push({ name, path: `C:\\Media\\Shots\\${name}`, size: 100_000 + i, modifiedAt, isVideo, extension: isVideo ? '.mp4' : '.jpg' });
  }
  return files;
}

/** Resolves after the next frame has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

/** Scrolls one screen per frame from top to bottom; answers the time between consecutive frames. */
function scrollThrough(element: HTMLElement): Promise<number[]> {
  element.scrollTop = 0;
  return new Promise((resolve) => {
    const frames: number[] = [];
    let last: number | null = null;
    const frame = (now: number) => {
      if (last !== null) frames.push(now - last);
      last = now;
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
        resolve(frames);
        return;
      }
      element.scrollTop += element.clientHeight;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

// ---- The library view, fed the way the page's root feeds it.

let setFilesOutside: (files: MediaFile[]) => void = () => {};
let onCommit: ((count: number) => void) | null = null;

function LibraryView() {
  const [files, setFiles] = useState<MediaFile[]>([]);
  const [search, setSearch] = useState('');
  const [sortOrder, setSortOrder] = useState<SortOrder>('newest');
  const [selected, setSelected] = useState<MediaFile | null>(null);
  setFilesOutside = setFiles;
  const sorted = useMemo(() => sortFiles(files, sortOrder), [files, sortOrder]);
  const displayed = useMemo(() => filterFiles(sorted, search), [sorted, search]);
  useLayoutEffect(() => onCommit?.(displayed.length));
  return h(
    'section',
    { className: 'content-panel library-panel' },
    h(TopBar, {
      search,
      sortOrder,
      thumbnailSize: THUMBNAIL_SIZE,
      fileCount: displayed.length,
      onSearchChange: setSearch,
      onSortChange: setSortOrder,
      onSizeChange: () => {},
      onSizeCommit: () => {},
    }),
    displayed.length > 0 &&
      h(MediaGrid, {
        files: displayed,
        thumbnailSize: THUMBNAIL_SIZE,
        selectedPath: selected?.path ?? null,
        onSelect: setSelected,
        onOpen: () => {},
        onContextMenu: () => {},
      }),
  );
}

function committed(count: number): Promise<void> {
  return new Promise((resolve) => {
    onCommit = (shown) => {
      if (shown !== count) return;
      onCommit = null;
      resolve();
    };
  });
}

// ---- The floor: the visible rows of the same tiles, written as HTML on every scroll.

function tileHtml(file: MediaFile, index: number, x: number, y: number): string {
  const thumbnails = window.benchThumbnails;
  const src = thumbnails[index % thumbnails.length];
  return (
    `<div class="media-item" style="width:${THUMBNAIL_SIZE}px;transform:translate(${x}px,${y}px)"><div class="media-thumb" style="height:${THUMBNAIL_SIZE}px">` +
    `<img class="media-thumb-image" src="${src}" alt="" decoding="async">${file.isVideo ? '<span class="media-play">▶</span>' : ''}</div>` +
    `<div class="media-name" style="height:28px">${file.name}</div></div>`
  );
}

function mountPlainGrid(host: HTMLElement, files: MediaFile[]): HTMLElement {
  host.innerHTML = '<div class="media-grid"><div class="media-grid-inner"></div></div>';
  const area = host.firstElementChild as HTMLElement;
  const inner = area.firstElementChild as HTMLElement;
  const columns = columnCount(area.clientWidth - 2 * PADDING_X, THUMBNAIL_SIZE);
  const rows = Math.ceil(files.length / columns);
  inner.style.height = `${rows * ROW_HEIGHT}px`;
  const draw = () => {
    const first = Math.max(0, Math.floor(area.scrollTop / ROW_HEIGHT) - OVERSCAN_ROWS);
    const last = Math.min(rows - 1, Math.ceil((area.scrollTop + area.clientHeight) / ROW_HEIGHT) + OVERSCAN_ROWS);
    let html = '';
    for (let row = first; row <= last; row++) {
      for (let i = row * columns; i < Math.min(files.length, (row + 1) * columns); i++) {
        html += tileHtml(files[i], i, (i - row * columns) * (THUMBNAIL_SIZE + GAP), row * ROW_HEIGHT);
      }
    }
    inner.innerHTML = html;
  };
  area.addEventListener('scroll', draw);
  draw();
  return area;
}

const libraryHost = document.getElementById('library')!;
const plainHost = document.getElementById('plain')!;
createRoot(libraryHost).render(h(LibraryView));

const gridBench = {
  /** From the listing's arrival to the first painted grid. */
  async showFolder(count: number): Promise<number> {
    const files = makeFiles(count);
    const started = performance.now();
    const done = committed(count);
    setFilesOutside(files);
    await done;
    await afterPaint();
    return performance.now() - started;
  },
  async clearFolder(): Promise<void> {
    const done = committed(0);
    setFilesOutside([]);
    await done;
    await afterPaint();
  },
  scrollFolder(): Promise<number[]> {
    return scrollThrough(libraryHost.querySelector<HTMLElement>('.media-grid')!);
  },
  async showPlain(count: number): Promise<number> {
    const files = makeFiles(count);
    const started = performance.now();
    // The same records, sorted the same way, so both sides start from the same list.
    const sorted = sortFiles(files, 'newest');
    mountPlainGrid(plainHost, sorted);
    await afterPaint();
    return performance.now() - started;
  },
  async clearPlain(): Promise<void> {
    plainHost.innerHTML = '';
    await afterPaint();
  },
  async scrollPlain(count: number): Promise<number[]> {
    const area = mountPlainGrid(plainHost, sortFiles(makeFiles(count), 'newest'));
    await afterPaint();
    return scrollThrough(area);
  },
};

window.gridBench = gridBench;
