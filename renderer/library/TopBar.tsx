// Search, count, sort and thumbnail size above the grid. Sort and size show the stored values: a change
// is saved at once and the controls move when the answered settings arrive.
import type { SortOrder } from '../../common/types';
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
  onSizeChange: (thumbnailSize: number) => void;
}

const isSortOrder = (value: string): value is SortOrder => SORT_OPTIONS.some((option) => option.value === value);

export function TopBar(props: TopBarProps) {
  const { t } = useI18n();
  const { search, sortOrder, thumbnailSize, fileCount } = props;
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
