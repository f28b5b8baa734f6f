// The downloads' page state. For now the download hint: the sidebar rows that blink after a download and
// the link F4 switches along, restored from the last-download settings. The caught download waiting for
// its folder, the completed-download notice and the F4 toggle belong here too.
import { useCallback, useState } from 'react';
import type { DownloadToggleLink } from '../../common/types';
import { useSelectionListener, type PageController } from '../app/page-controller';
import { CLEARED_DOWNLOAD_HINT, restoreView } from '../app/restore';
import { useOnSettingsLoaded } from '../app/useOnSettingsLoaded';

export interface DownloadsState {
  blinkingFolderId: string | null;
  blinkingWorkspaceId: string | null;
  /** What F4 switches between; null disarms it. */
  downloadToggleLink: DownloadToggleLink | null;
  /** Ends the hint: both blinks stop, F4 is disarmed and the last-download fields are stored as null. */
  clearDownloadHint: () => Promise<void>;
}

const ignore = () => undefined;

export function useDownloadsState(page: PageController): DownloadsState {
  const { settings, updateSettings } = page;
  const [blinkingFolderId, setBlinkingFolderId] = useState<string | null>(null);
  const [blinkingWorkspaceId, setBlinkingWorkspaceId] = useState<string | null>(null);
  const [downloadToggleLink, setDownloadToggleLink] = useState<DownloadToggleLink | null>(null);

  useOnSettingsLoaded(settings, (loaded) => {
    const view = restoreView(loaded);
    if (view.blinkingFolderId) setBlinkingFolderId(view.blinkingFolderId);
    setDownloadToggleLink(view.downloadToggleLink);
  });

  const clearDownloadHint = useCallback(async () => {
    setBlinkingFolderId(null);
    setBlinkingWorkspaceId(null);
    setDownloadToggleLink(null);
    await updateSettings(CLEARED_DOWNLOAD_HINT);
  }, [updateSettings]);

  // Opening the blinking folder by hand ends the hint; reaching it through F4 does not.
  useSelectionListener(page, (selection) => {
    if (selection.kind !== 'folder' || selection.opts.fromDownloadToggle) return;
    if (blinkingFolderId !== null && blinkingFolderId === selection.id) clearDownloadHint().catch(ignore);
  });

  return { blinkingFolderId, blinkingWorkspaceId, downloadToggleLink, clearDownloadHint };
}
