// One tile: a square thumbnail that is asked for once the tile comes near the visible area, the file
// name below it, and the pointer gestures of the grid (select, open, menu, hover, drag out).
import { memo, useEffect, useRef, useState } from 'react';
import type { MediaFile } from '../../common/types';
import { zorvik } from '../bridge';
import { DRAG_MEDIA_FILE_PATH } from '../app/drag-types';
import { NAME_LINE_HEIGHT } from './grid-layout';
import { whenNearView } from './near-view';
import { beginTileDrag, endTileDrag } from './tile-drag';

export interface MediaItemProps {
  file: MediaFile;
  size: number;
  selected: boolean;
  onSelect: () => void;
  onOpen: () => void;
  onContextMenu: (x: number, y: number) => void;
  onHover: (file: MediaFile | null) => void;
}

type Thumbnail = { state: 'pending' } | { state: 'done'; url: string | null };

function MediaItemView({ file, size, selected, onSelect, onOpen, onContextMenu, onHover }: MediaItemProps) {
  const tileRef = useRef<HTMLDivElement | null>(null);
  const [thumbnail, setThumbnail] = useState<Thumbnail>({ state: 'pending' });
  const [broken, setBroken] = useState(false);
  const { path } = file;

  // Asked once per drawn tile and path; the main side's queue makes the most recent requests first.
  useEffect(() => {
    const tile = tileRef.current;
    if (!tile) return;
    let drawn = true;
    const stopWatching = whenNearView(tile, () => {
      zorvik.getThumbnail(path).then(
        (url) => drawn && setThumbnail({ state: 'done', url }),
        () => drawn && setThumbnail({ state: 'done', url: null }),
      );
    });
    return () => {
      drawn = false;
      stopWatching();
    };
  }, [path]);

  const url = thumbnail.state === 'done' && !broken ? thumbnail.url : null;
  return (
    <div
      ref={tileRef}
      className={`media-item${selected ? ' selected' : ''}`}
      style={{ width: size }}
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
      <div className={`media-thumb${thumbnail.state === 'pending' ? ' is-loading' : ''}`} style={{ height: size }}>
        {url && (
          <img className="media-thumb-image" src={url} alt="" draggable={false} decoding="async" onError={() => setBroken(true)} />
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
 * never change, so a tile draws again only when its file, size or selection does.
 */
export const MediaItem = memo(
  MediaItemView,
  (before, after) => before.file === after.file && before.size === after.size && before.selected === after.selected,
);
