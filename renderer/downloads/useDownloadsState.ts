// The downloads' page state: the folder dialog for caught downloads, the hint a completed download leaves
// (the sidebar rows that blink and the link F4 switches along, kept in the last-download settings across
// restarts) and F4 itself, from the page's own key handler and from the main side's global shortcut.
import { useCallback, useEffect, useState } from 'react';
import type { DownloadToggleLink } from '../../common/types';
import { useSelectionListener, type PageController } from '../app/page-controller';
import { CLEARED_DOWNLOAD_HINT, restoreView } from '../app/restore';
import { useLatest } from '../app/useLatest';
import { useOnSettingsLoaded } from '../app/useOnSettingsLoaded';
import { zorvik } from '../bridge';
import { decideDownloadToggle } from './download-toggle';
import { useDownloadDestination, type DownloadDestination } from './useDownloadDestination';
import { useDownloadToggleTriggers } from './useDownloadToggleTriggers';

export interface DownloadsState extends DownloadDestination {
  blinkingFolderId: string | null;
  blinkingWorkspaceId: string | null;
  /** What F4 switches between; null disarms it. */
  downloadToggleLink: DownloadToggleLink | null;
  /** Ends the hint: both blinks stop, F4 is disarmed and the last-download fields are stored as null. */
  clearDownloadHint: () => Promise<void>;
  performDownloadToggle: () => void;
}

const ignore = () => undefined;

export function useDownloadsState(page: PageController): DownloadsState {
  const { settings, updateSettings } = page;
  const destination = useDownloadDestination(page);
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

  // A saved download: its folder blinks and F4 links it with the workspace it came from.
  const owner = useLatest({
    pendingWorkspaceId: destination.pendingDownload?.workspaceId ?? null,
    activeWorkspaceId: page.activeWorkspaceId,
    lastOpenedWorkspaceId: settings?.lastOpenedWorkspaceId ?? null,
  });
  useEffect(
    () =>
      zorvik.onDownloadCompleted((done) => {
        const { pendingWorkspaceId, activeWorkspaceId, lastOpenedWorkspaceId } = owner.current;
        const workspaceId = done.workspaceId ?? pendingWorkspaceId ?? activeWorkspaceId ?? lastOpenedWorkspaceId ?? null;
        setBlinkingFolderId(done.folderId);
        setBlinkingWorkspaceId(null);
        setDownloadToggleLink({ folderId: done.folderId, workspaceId, filePath: done.filePath });
        updateSettings({
          lastDownloadedFolderId: done.folderId,
          lastDownloadedFilePath: done.filePath,
          lastDownloadedFileName: done.fileName,
          lastDownloadedWorkspaceId: workspaceId,
        }).catch(ignore);
      }),
    [owner, updateSettings],
  );

  // The main side holds the global F4 only while a link is held.
  useEffect(() => {
    zorvik.setDownloadToggleActive(downloadToggleLink !== null).catch(ignore);
    const release = () => void zorvik.setDownloadToggleActive(false).catch(ignore);
    window.addEventListener('pagehide', release);
    return () => {
      window.removeEventListener('pagehide', release);
      release();
    };
  }, [downloadToggleLink]);

  const toggleInputs = useLatest({
    overlayModalOpen: page.overlayModalOpen,
    link: downloadToggleLink,
    contentView: page.contentView,
    handleSelectFolder: page.handleSelectFolder,
    handleSelectWorkspace: page.handleSelectWorkspace,
  });
  const performDownloadToggle = useCallback(() => {
    const inputs = toggleInputs.current;
    const step = decideDownloadToggle(inputs);
    if (step.kind === 'to-workspace') {
      setBlinkingWorkspaceId(null);
      inputs.handleSelectWorkspace(step.workspaceId);
    } else if (step.kind === 'to-folder') {
      setBlinkingFolderId(null);
      if (step.workspaceId) setBlinkingWorkspaceId(step.workspaceId);
      inputs.handleSelectFolder(step.folderId, { selectFilePath: step.filePath, fromDownloadToggle: true });
    }
  }, [toggleInputs]);

  useDownloadToggleTriggers(performDownloadToggle);

  return {
    ...destination,
    blinkingFolderId,
    blinkingWorkspaceId,
    downloadToggleLink,
    clearDownloadHint,
    performDownloadToggle,
  };
}
