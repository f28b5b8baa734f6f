// Opening the preview window on a file of the displayed list (grid double click, "Open in Preview").
import { useCallback } from 'react';
import type { MediaFile } from '../../common/types';
import { zorvik } from '../bridge';
import { buildPreviewPayload } from './preview-payload';

export interface PreviewOpener {
  handleOpenPreview: (file: MediaFile) => void;
}

export function usePreviewOpener(displayedFiles: MediaFile[]): PreviewOpener {
  const handleOpenPreview = useCallback(
    (file: MediaFile) => {
      // Not awaited: the window opens on its own time and nothing here waits for it.
      zorvik.openPreview(buildPreviewPayload(file, displayedFiles)).catch((error: unknown) => {
        console.error('[preview] could not open:', error);
      });
    },
    [displayedFiles],
  );
  return { handleOpenPreview };
}
