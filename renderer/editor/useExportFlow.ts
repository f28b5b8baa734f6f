// Export: the folder dialog, the template saved first, then the main side writes the file.
import { useCallback, useEffect, useRef, useState } from 'react';
import { normalizeEditorSnapshot } from '../../common/editor-geometry';
import { cloneSnapshot } from '../../common/editor-template';
import { suggestExportFileName } from '../../common/export-name';
import { useI18n } from '../../locales/react';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';
import type { EditSession } from './useEditSession';
import type { SimpleEditorViewProps } from './view-props';

export interface ExportFlow {
  exporting: boolean;
  exportDialogOpen: boolean;
  /** The name the dialog shows; the main side may add a number to make it unique. */
  exportFileName: string;
  handleExportClick: () => void;
  handleExportToFolder: (folderId: string) => void;
  /** Cancel, a click outside or Escape: closes the dialog and ends quick mode. */
  handleExportCancel: () => void;
}

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useExportFlow(props: SimpleEditorViewProps, session: EditSession): ExportFlow {
  const { t } = useI18n();
  // Each opening of a file raises the apply key: an export belongs to the opening it was started in, and
  // once the editor has moved on (the file removed, another opened, the view left) its end is not shown.
  const { file, templateApplyKey } = props;
  // Null without a file, so nothing counts as exporting then, even if the key still matches.
  const opening = file ? templateApplyKey : null;
  // Holds the key of the opening whose export runs, not a plain flag: an export started under key
  // 4 stops showing as running once the key is 5, though it still goes on.
  const [exportingFor, setExportingFor] = useState<number | null>(null);
  const exporting = opening !== null && exportingFor === opening;
  const [exportDialogOpen, setExportDialogOpen] = useState(false);
  const latest = useLatest({ props, session });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more,
    // which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleExportClick = useCallback(() => {
    const { props: current, session: edit } = latest.current;
    if (!current.file || !edit.sourceSize || !edit.mediaReady) return;
    // Without a folder to export to, the dialog stays closed and the status tells the user to add
    // one.
    if (current.folders.length === 0) {
      edit.setStatus(t('editor.status.addFolderFirst'));
      return;
    }
    setExportDialogOpen(true);
  }, [latest, t]);

  const handleExportCancel = useCallback(() => {
    setExportDialogOpen(false);
    const { props: current } = latest.current;
    if (current.quickMode) current.onQuickModeDone();
  }, [latest]);

  const handleExportToFolder = useCallback(
    async (folderId: string) => {
      // The file, size and folder are taken once, so the whole export works on the same ones even
      // if the props change during the awaits.
      const { props: current, session: edit } = latest.current;
      const open = current.file;
      const size = edit.sourceSize;
      const folder = current.folders.find((candidate) => candidate.id === folderId);
      // Nothing has been changed yet at this point, so an id that is no longer in the list simply
      // ends the call.
      if (!open || !size || !folder) return;
      // The export below reads this copy and not editRef, so edits made while the template is
      // being saved don't reach the written file.
      const shown = cloneSnapshot(edit.editRef.current);
      // Only the template gets the normalized values; the export sends the crop and logo as they
      // are in `shown`.
      const template = normalizeEditorSnapshot(shown, size.width, size.height);
      const startedIn = current.templateApplyKey;
      // Checked after the awaits. It needs a mounted view, an open file and the same key as at the
      // start.
      const stillOpen = () => mounted.current && latest.current.props.file !== null && latest.current.props.templateApplyKey === startedIn;
      setExportDialogOpen(false);
      setExportingFor(startedIn);
      edit.setStatus(t('editor.status.exporting'));
      current.onExportFolderSaved(folderId);
      try {
        // If the save rejects, the catch below reports it and no file is written.
        await current.onSaveTemplate(template, open.isVideo);
        const outputPath = await zorvik.resolveEditorExportPath(folder.path, open.path, open.isVideo);
        const result = await zorvik.exportEditedMedia({
          sourcePath: open.path,
          outputPath,
          isVideo: open.isVideo,
          crop: shown.crop,
          muteAudio: shown.muteAudio,
          logo: shown.logo,
          sourceWidth: size.width,
          sourceHeight: size.height,
        });
        // Leaving here still runs the finally block, so the running mark is cleared all the same.
        if (!stillOpen()) return;
        if (result.success) {
          // The path in the answer wins over the one asked for, so the status names the former
          // when both exist.
          const path = result.outputPath ?? outputPath;
          edit.setStatus(t(open.isVideo ? 'editor.status.savedVideo' : 'editor.status.savedImage', { path }));
          // Taken from the latest props, since renders may have replaced the callback during the
          // awaits.
          latest.current.props.onQuickModeDone();
        } else {
          edit.setStatus(result.message);
        }
      } catch (error) {
        if (stillOpen()) edit.setStatus(t('editor.export.failed', { detail: failureText(error) }));
      } finally {
        // Clears only its own mark. If the export of key 4 ends while that of key 5 runs, the
        // value is 5 and stays.
        setExportingFor((running) => (running === startedIn ? null : running));
      }
    },
    [latest, t],
  );

  return {
    exporting,
    exportDialogOpen,
    exportFileName: file ? suggestExportFileName(file.name, file.isVideo) : '',
    handleExportClick,
    // Drops the promise for callers that expect no result; failures of the save, the path and the
    // export already end as status text.
    handleExportToFolder: (folderId) => void handleExportToFolder(folderId),
    handleExportCancel,
  };
}
