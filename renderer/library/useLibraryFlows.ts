// The library's flows on the page state: listing and watching the shown folder, the displayed list,
// moving by drop, deleting and renaming. Stand-ins until the library grid is built.
import type { MediaFile, SidebarFolder } from '../../common/types';
import type { PageController } from '../app/page-controller';

export interface LibraryFlows {
  /** Reads the folder into `files` and watches it; run when the library shows another folder. */
  loadFolder: (folder: SidebarFolder) => void;
  /** `files` filtered by the search and sorted by the stored order; empty without settings. */
  displayedFiles: MediaFile[];
  handleDropFile: (destFolderPath: string, filePath: string) => void;
  handleDelete: (file: MediaFile) => void;
  handleRename: (file: MediaFile, newName: string) => void;
}

export function useLibraryFlows(page: PageController): LibraryFlows {
  return {
    loadFolder: () => {},
    displayedFiles: page.settings ? page.files : [],
    handleDropFile: () => {},
    handleDelete: () => {},
    handleRename: () => page.setRenameTarget(null),
  };
}
