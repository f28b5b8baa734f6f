// Opening the preview window on a file of the displayed list. Stand-in until the preview is built.
import type { MediaFile } from '../../common/types';
import type { PageController } from '../app/page-controller';

export interface PreviewOpener {
  handleOpenPreview: (file: MediaFile) => void;
}

export function usePreviewOpener(_page: PageController, _displayedFiles: MediaFile[]): PreviewOpener {
  return { handleOpenPreview: () => {} };
}
