// The virtualised grid of the displayed files: rows of square tiles as wide as the area allows,
// drawn only near what is on screen, with arrow-key selection and the hover preview. Tiles are keyed by
// their file's path across the whole grid, not within a row: when files arrive above, a tile that moves to
// another row keeps its element, its loaded image and its thumbnail.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type DragEvent, type ReactElement } from 'react';
import { clock, type TimerId } from '../../common/clock';
import type { MediaFile } from '../../common/types';
import { keepsOwnKeys } from '../app/field-keys';
import {
  arrowTarget,
  columnCount,
  GAP,
  HOVER_DELAY_MS,
  INITIAL_GRID_WIDTH,
  isArrowKey,
  OVERSCAN_ROWS,
  rowCount,
  rowHeight,
} from './grid-layout';
import { HoverPreview } from './HoverPreview';
import { MediaItem } from './MediaItem';

export interface MediaGridProps {
  files: MediaFile[];
  thumbnailSize: number;
  selectedPath: string | null;
  focusPath?: string | null;
  onSelect: (file: MediaFile) => void;
  onOpen: (file: MediaFile) => void;
  onContextMenu: (file: MediaFile, x: number, y: number) => void;
  keyboardEnabled?: boolean;
  /** Once the file asked for by `focusPath` is scrolled to: the left edge of its tile, in window pixels. */
  onFocusShown?: (tileLeft: number) => void;
}

// The space above the first row and below the last, inside the scrolled content so that the rows'
// offsets and the scroll position agree.
const GRID_PADDING_Y = 16;

// Files dragged in from outside are not taken, and must not make the page open them either.
const refuseDrop = (event: DragEvent) => {
  event.preventDefault();
  event.dataTransfer.dropEffect = 'none';
};

export function MediaGrid({
  files,
  thumbnailSize,
  selectedPath,
  focusPath = null,
  onSelect,
  onOpen,
  onContextMenu,
  keyboardEnabled = true,
  onFocusShown,
}: MediaGridProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Null until the area has been measured, before the first paint.
  const [width, setWidth] = useState<number | null>(null);
  const [previewFile, setPreviewFile] = useState<MediaFile | null>(null);

  const columns = columnCount(width ?? INITIAL_GRID_WIDTH, thumbnailSize);
  const rows = rowCount(files.length, columns);
  const height = rowHeight(thumbnailSize);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => height,
    overscan: OVERSCAN_ROWS,
    paddingStart: GRID_PADDING_Y,
    paddingEnd: GRID_PADDING_Y,
    scrollPaddingStart: GRID_PADDING_Y,
    scrollPaddingEnd: GRID_PADDING_Y,
  });

  // Rows are never measured; a new tile size changes every row at once.
  const laidOutHeight = useRef(height);
  useLayoutEffect(() => {
    if (laidOutHeight.current === height) return;
    laidOutHeight.current = height;
    virtualizer.measure();
  }, [virtualizer, height]);

  // The inner width, without the area's padding: read before the first paint, then followed on resizes.
  useLayoutEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    const style = getComputedStyle(area);
    setWidth(area.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // Handlers below stay the same for the grid's life and read the latest values from here.
  const latest = useRef({ files, columns, selectedPath, onSelect, onOpen, onContextMenu, onFocusShown, previewOn: false });
  useLayoutEffect(() => {
    latest.current = { files, columns, selectedPath, onSelect, onOpen, onContextMenu, onFocusShown, previewOn: previewFile !== null };
  });

  const hoverTimer = useRef<TimerId>(undefined);
  const offTimer = useRef<TimerId>(undefined);
  const cancelHoverDelay = useCallback(() => {
    clock.clearTimeout(hoverTimer.current);
    hoverTimer.current = undefined;
  }, []);
  const turnPreviewOff = useCallback(() => {
    clock.clearTimeout(offTimer.current);
    offTimer.current = undefined;
    latest.current.previewOn = false;
    setPreviewFile(null);
  }, []);
  useEffect(
    () => () => {
      clock.clearTimeout(hoverTimer.current);
      clock.clearTimeout(offTimer.current);
    },
    [],
  );

  const handleHover = useCallback(
    (file: MediaFile | null) => {
      cancelHoverDelay();
      if (!file) {
        // Leaving one tile and entering the next arrive in the same pointer step; the preview goes off
        // only when no tile takes the pointer in that step.
        clock.clearTimeout(offTimer.current);
        offTimer.current = clock.setTimeout(turnPreviewOff, 0);
        return;
      }
      clock.clearTimeout(offTimer.current);
      offTimer.current = undefined;
      if (latest.current.previewOn) {
        setPreviewFile(file);
        return;
      }
      hoverTimer.current = clock.setTimeout(() => {
        hoverTimer.current = undefined;
        latest.current.previewOn = true;
        setPreviewFile(file);
      }, HOVER_DELAY_MS);
    },
    [cancelHoverDelay, turnPreviewOff],
  );

  // A previewed file that leaves the list takes its preview with it.
  useEffect(() => {
    if (previewFile && !files.some((file) => file.path === previewFile.path)) turnPreviewOff();
  }, [files, previewFile, turnPreviewOff]);

  const handlers = useRef({
    select: (file: MediaFile) => latest.current.onSelect(file),
    open: (file: MediaFile) => latest.current.onOpen(file),
    contextMenu: (file: MediaFile, x: number, y: number) => latest.current.onContextMenu(file, x, y),
  }).current;

  useEffect(() => {
    if (!keyboardEnabled || files.length === 0) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (keepsOwnKeys(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === 'Escape') {
        cancelHoverDelay();
        turnPreviewOff();
        return;
      }
      if (!isArrowKey(event.key)) return;
      event.preventDefault();
      const { files: list, columns: perRow, selectedPath: selected, previewOn } = latest.current;
      const current = selected === null ? -1 : list.findIndex((file) => file.path === selected);
      const next = arrowTarget(event.key, current, perRow, list.length);
      if (next === current || next < 0) return;
      const file = list[next];
      latest.current.onSelect(file);
      virtualizer.scrollToIndex(Math.floor(next / perRow), { align: 'auto' });
      if (previewOn) setPreviewFile(file);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [keyboardEnabled, files.length, cancelHoverDelay, turnPreviewOff, virtualizer]);

  // A file asked for by path (the download toggle) is brought to the middle of the grid. A grid not yet
  // measured, or measured while its panel was hidden (no width, one column), keeps the request until it
  // has its width, or the row would be reckoned in the wrong column count.
  const pendingFocus = useRef<string | null>(null);
  useEffect(() => {
    if (focusPath !== null) pendingFocus.current = focusPath;
    if (pendingFocus.current === null || width === null || width <= 0) return;
    const index = files.findIndex((file) => file.path === pendingFocus.current);
    if (index < 0) return;
    pendingFocus.current = null;
    virtualizer.scrollToIndex(Math.floor(index / columns), { align: 'center' });
    const area = scrollRef.current!;
    const rowLeft = area.getBoundingClientRect().left + parseFloat(getComputedStyle(area).paddingLeft);
    latest.current.onFocusShown?.(rowLeft + (index % columns) * (thumbnailSize + GAP));
  }, [focusPath, files, columns, width, thumbnailSize, virtualizer]);

  const tileIdPrefix = useId();
  const tileId = (index: number) => `${tileIdPrefix}tile-${index}`;
  const rowElements: ReactElement[] = [];
  const tiles: ReactElement[] = [];
  for (const row of virtualizer.getVirtualItems()) {
    const start = row.index * columns;
    const rowFiles = files.slice(start, start + columns);
    // The row is an empty box; it owns its tiles, which are the grid's own children.
    rowElements.push(
      <div
        key={row.key}
        className="media-row"
        role="row"
        aria-rowindex={row.index + 1}
        aria-owns={rowFiles.map((_file, column) => tileId(start + column)).join(' ')}
        style={{ transform: `translateY(${row.start}px)`, height }}
      />,
    );
    rowFiles.forEach((file, column) =>
      tiles.push(
        <MediaItem
          key={file.path}
          id={tileId(start + column)}
          file={file}
          size={thumbnailSize}
          x={column * (thumbnailSize + GAP)}
          y={row.start}
          selected={file.path === selectedPath}
          onSelect={() => handlers.select(file)}
          onOpen={() => handlers.open(file)}
          onContextMenu={(x, y) => handlers.contextMenu(file, x, y)}
          onHover={handleHover}
        />,
      ),
    );
  }

  return (
    <>
      <div ref={scrollRef} className="media-grid" role="grid" aria-rowcount={rows} onDragOver={refuseDrop} onDrop={refuseDrop}>
        <div className="media-grid-inner" style={{ height: virtualizer.getTotalSize() }}>
          {rowElements}
          {tiles}
        </div>
      </div>
      <HoverPreview file={previewFile} />
    </>
  );
}
