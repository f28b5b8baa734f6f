// Search, count, sort and thumbnail size above the grid. The sort box shows the stored order: a choice is
// saved at once and the box moves when the answered settings arrive. The size slider reports every step
// and, separately, when the user lets go of it.
import { useEffect, useRef } from 'react';
import type { SortOrder } from '../../common/types';
import { useLatest } from '../app/useLatest';
import { useI18n } from '../../locales/react';
import { MAX_THUMBNAIL_SIZE, MIN_THUMBNAIL_SIZE, THUMBNAIL_SIZE_STEP } from './grid-layout';
import { SORT_OPTIONS } from './library-files';

export interface TopBarProps {
  search: string;
  sortOrder: SortOrder;
  thumbnailSize: number;
  fileCount: number;
  onSearchChange: (text: string) => void;
  onSortChange: (sortOrder: SortOrder) => void;
  /** Every step of the slider. */
  onSizeChange: (thumbnailSize: number) => void;
  /** The slider was let go: a pointer released, a key lifted, or a change made in one go. */
  onSizeCommit: () => void;
}

const isSortOrder = (value: string): value is SortOrder => SORT_OPTIONS.some((option) => option.value === value);

export function TopBar(props: TopBarProps) {
  const { t } = useI18n();
  const { search, sortOrder, thumbnailSize, fileCount } = props;
  const slider = useRef<HTMLInputElement | null>(null);
  const onCommit = useLatest(props.onSizeCommit);

  // The slider's "change" comes when a drag is released, and with every step of a held arrow key; a held
  // key is let go on its keyup instead.
  useEffect(() => {
    const element = slider.current;
    if (!element) return;
    let keyHeld = false;
    const commit = () => onCommit.current();
    const onChange = () => {
      if (!keyHeld) commit();
    };
    const onKeyDown = () => {
      keyHeld = true;
    };
    const onLetGo = () => {
      keyHeld = false;
      commit();
    };
    element.addEventListener('change', onChange);
    element.addEventListener('keydown', onKeyDown);
    element.addEventListener('keyup', onLetGo);
    element.addEventListener('blur', onLetGo);
    return () => {
      element.removeEventListener('change', onChange);
      element.removeEventListener('keydown', onKeyDown);
      element.removeEventListener('keyup', onLetGo);
      element.removeEventListener('blur', onLetGo);
    };
  }, [onCommit]);

  return (
    <div className="top-bar">
      <label className="top-bar-search">
        <span className="top-bar-search-mark" aria-hidden="true">
          ⌕
        </span>
        <input
          type="text"
          role="searchbox"
          className="top-bar-search-field"
          value={search}
          placeholder={t('library.search')}
          aria-label={t('library.search')}
          spellCheck={false}
          onChange={(event) => props.onSearchChange(event.target.value)}
        />
      </label>
      <span className="top-bar-count">{t('library.fileCount', { count: fileCount })}</span>
      <span className="top-bar-spacer" />
      <select
        className="top-bar-sort"
        value={sortOrder}
        onChange={(event) => {
          if (isSortOrder(event.target.value)) props.onSortChange(event.target.value);
        }}
      >
        {SORT_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {t(option.labelKey)}
          </option>
        ))}
      </select>
      <label className="top-bar-size">
        <span className="top-bar-size-label">{t('library.thumbnailSize')}</span>
        <input
          ref={slider}
          type="range"
          min={MIN_THUMBNAIL_SIZE}
          max={MAX_THUMBNAIL_SIZE}
          step={THUMBNAIL_SIZE_STEP}
          value={thumbnailSize}
          onChange={(event) => props.onSizeChange(Number(event.target.value))}
        />
        <span className="top-bar-size-value">{thumbnailSize}</span>
      </label>
    </div>
  );
}
