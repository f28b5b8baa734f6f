// One tile: a square thumbnail that is asked for once the tile comes near the visible area, the file
// name below it, and the pointer gestures of the grid (select, open, menu, hover, drag out). The tile
// shimmers only while its thumbnail is being made or loaded; until it comes near, its square stays still.
import { memo, useEffect, useRef, useState } from 'react';
import type { MediaFile } from '../../common/types';
import { zorvik } from '../bridge';
import { DRAG_MEDIA_FILE_PATH } from '../app/drag-types';
import { useLatest } from '../app/useLatest';
import { NAME_LINE_HEIGHT } from './grid-layout';
import { whenNearView } from './near-view';
import { askThumbnail, forgetThumbnail, knownThumbnail } from './thumbnail-table';
import { beginTileDrag, endTileDrag } from './tile-drag';

export interface MediaItemProps {
  /** For the grid's rows to own their tiles. */
  id: string;
  file: MediaFile;
  size: number;
  /** Where the tile sits in the grid's content, in pixels. */
  x: number;
  y: number;
  selected: boolean;
  onSelect: () => void;
  onOpen: () => void;
  onContextMenu: (x: number, y: number) => void;
  onHover: (file: MediaFile | null) => void;
}

type Thumbnail =
  | { state: 'far' }
  | { state: 'asking' }
  | { state: 'loading'; url: string }
  | { state: 'shown'; url: string }
  | { state: 'none' };

function MediaItemView({ id, file, size, x, y, selected, onSelect, onOpen, onContextMenu, onHover }: MediaItemProps) {
  const tileRef = useRef<HTMLDivElement | null>(null);
  const [thumbnail, setThumbnail] = useState<Thumbnail>({ state: 'far' });
  const { path } = file;
  const latestFile = useLatest(file);

  // Asked once per drawn tile and version of its file (a file changed on disk has a new thumbnail),
  // unless the page already holds the address of this version; the main side's queue makes the most
  // recent requests first.
  const { size: fileSize, modifiedAt } = file;
  useEffect(() => {
    const tile = tileRef.current;
    if (!tile) return;
    let drawn = true;
    const stopWatching = whenNearView(tile, () => {
      const asked = latestFile.current;
      const known = knownThumbnail(asked);
      setThumbnail(known ? { state: 'loading', url: known } : { state: 'asking' });
      if (known) return;
      askThumbnail(asked).then(
        (url) => drawn && setThumbnail(url ? { state: 'loading', url } : { state: 'none' }),
        () => drawn && setThumbnail({ state: 'none' }),
      );
    });
    return () => {
      drawn = false;
      stopWatching();
    };
  }, [path, fileSize, modifiedAt, latestFile]);

  const url = thumbnail.state === 'loading' || thumbnail.state === 'shown' ? thumbnail.url : null;
  const busy = thumbnail.state === 'asking' || thumbnail.state === 'loading';
  return (
    <div
      ref={tileRef}
      id={id}
      className={`media-item${selected ? ' selected' : ''}`}
      style={{ width: size, transform: `translate(${x}px, ${y}px)` }}
      role="gridcell"
      aria-selected={selected}
      data-path={path}
      draggable
      onClick={onSelect}
      onDoubleClick={onOpen}
      onContextMenu={(event) => {
        event.preventDefault();
        onHover(null);
        onContextMenu(event.clientX, event.clientY);
      }}
      onMouseEnter={() => onHover(file)}
      onMouseMove={() => onHover(file)}
      onMouseLeave={() => onHover(null)}
      onDragStart={(event) => {
        event.dataTransfer.setData(DRAG_MEDIA_FILE_PATH, path);
        event.dataTransfer.effectAllowed = 'copyMove';
        onHover(null);
        beginTileDrag(path);
        zorvik.startDrag([path]);
      }}
      onDragEnd={endTileDrag}
    >
      <div className={`media-thumb${busy ? ' is-loading' : ''}`} style={{ height: size }}>
        {url && (
          <img
            className="media-thumb-image"
            src={url}
            alt=""
            draggable={false}
            decoding="async"
            onLoad={() => setThumbnail({ state: 'shown', url })}
            onError={() => {
              forgetThumbnail(file);
              setThumbnail({ state: 'none' });
            }}
          />
        )}
        {file.isVideo && (
          <span className="media-play" aria-hidden="true">
            ▶
          </span>
        )}
      </div>
      <div className="media-name" style={{ height: NAME_LINE_HEIGHT }} title={file.name}>
        {file.name}
      </div>
    </div>
  );
}

/**
 * The grid hands every tile fresh callbacks that only close over the tile's own file and handlers that
 * never change, so a tile draws again only when its file, size, place or selection does.
 */
export const MediaItem = memo(
  MediaItemView,
  (before, after) =>
    before.file === after.file &&
    before.size === after.size &&
    before.x === after.x &&
    before.y === after.y &&
    before.id === after.id &&
    before.selected === after.selected,
);
