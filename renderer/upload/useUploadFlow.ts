// Handing a library file to a workspace page. Stand-in until uploads are built; the upload waiting for
// its workspace to be shown, and its delayed start, belong here.
import type { MediaFile, WorkspaceItem } from '../../common/types';
import type { PageController } from '../app/page-controller';

export interface UploadFlow {
  handleUploadPickWorkspace: (workspace: WorkspaceItem, file: MediaFile) => void;
}

export function useUploadFlow(_page: PageController): UploadFlow {
  return { handleUploadPickWorkspace: () => {} };
}
