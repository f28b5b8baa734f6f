// Stand-in until the library grid is built.
import type { MediaFile } from '../../common/types';

export interface MediaGridProps {
  files: MediaFile[];
  thumbnailSize: number;
  selectedPath: string | null;
  focusPath?: string | null;
  onSelect: (file: MediaFile) => void;
  onOpen: (file: MediaFile) => void;
  onContextMenu: (file: MediaFile, x: number, y: number) => void;
  keyboardEnabled?: boolean;
}

export function MediaGrid({ files, onSelect, onContextMenu }: MediaGridProps) {
  return (
    <ul className="media-grid-placeholder">
      {files.map((file) => (
        <li
          key={file.path}
          onClick={() => onSelect(file)}
          onContextMenu={(event) => {
            event.preventDefault();
            onContextMenu(file, event.clientX, event.clientY);
          }}
        >
          {file.name}
        </li>
      ))}
    </ul>
  );
}
