// Stand-in until the library grid is built: shows the count; search, sort and size come with it.
import type { SortOrder } from '../../common/types';
import { useI18n } from '../../locales/react';

export interface TopBarProps {
  search: string;
  sortOrder: SortOrder;
  thumbnailSize: number;
  fileCount: number;
  onSearchChange: (text: string) => void;
  onSortChange: (sortOrder: SortOrder) => void;
  onSizeChange: (thumbnailSize: number) => void;
}

export function TopBar({ fileCount }: TopBarProps) {
  const { t } = useI18n();
  return (
    <div className="top-bar">
      <span className="top-bar-count">{t('library.fileCount', { count: fileCount })}</span>
    </div>
  );
}
