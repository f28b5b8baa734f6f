// The quick editor's lasting page state and its opening flows: the file open in the editor, quick mode,
// the template to apply and when, the remembered export folder, and the one queue every template save
// passes through. It outlives the editor view, which is drawn from it whenever it is shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { EditorTemplate, MediaFile, SidebarFolder } from '../../common/types';
import { createSerialQueue } from '../app/edit-queue';
import type { PageController } from '../app/page-controller';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';
import type { PersistTemplate, SimpleEditorViewProps } from './view-props';

const ignore = () => undefined;

const NO_FOLDERS: readonly SidebarFolder[] = [];

export interface EditorFlows {
  /** The file menu's "Quick Editor". */
  handleOpenEditor: (file: MediaFile) => void;
  /** The file menu's quick edit of an image or a video. */
  handleQuickEditor: (file: MediaFile) => void;
  /** What the editor panel draws while the editor view is shown. */
  viewProps: SimpleEditorViewProps;
}

/** From the shared page it takes only what crosses: the view shown, the folders, the page's dialogs. */
export function useEditorFlows(page: Pick<PageController, 'setContentView' | 'settings' | 'overlayModalOpen'>): EditorFlows {
  const { setContentView } = page;
  const [file, setFile] = useState<MediaFile | null>(null);
  const [quickMode, setQuickMode] = useState(false);
  const [loadedTemplate, setLoadedTemplate] = useState<EditorTemplate | null>(null);
  const [templateApplyKey, setTemplateApplyKey] = useState(0);
  const [exportFolderId, setExportFolderId] = useState<string | null>(null);
  const persist = useRef<PersistTemplate | null>(null);
  const enqueue = useMemo(() => createSerialQueue(), []);
  const openFile = useLatest(file);
  // Only the latest opening applies what it fetched.
  const openingSeq = useRef(0);

  useEffect(() => {
    zorvik
      .getEditorExportFolder()
      .then(setExportFolderId)
      .catch(ignore);
  }, []);

  const handleSaveEditTemplate = useCallback(
    (template: EditorTemplate, isVideo: boolean) =>
      enqueue(async () => {
        const saved = await zorvik.saveEditorTemplate(template, isVideo);
        if (saved && openFile.current?.isVideo === isVideo) setLoadedTemplate(saved);
        return saved;
      }),
    [enqueue, openFile],
  );

  /** The open file's state as its kind's template; a failed save does not stop what follows. */
  const persistOpenEditorTemplate = useCallback(async () => {
    if (!persist.current) return;
    try {
      await persist.current();
    } catch {
      // Opening the next file matters more than the last state of this one.
    }
  }, []);

  const openEditorWithFile = useCallback(
    async (next: MediaFile, quick: boolean) => {
      const seq = ++openingSeq.current;
      await persistOpenEditorTemplate();
      const template = await zorvik.getEditorTemplate(next.isVideo).catch(() => null);
      if (seq !== openingSeq.current) return;
      setLoadedTemplate(template);
      setTemplateApplyKey((key) => key + 1);
      setFile(next);
      setQuickMode(quick);
      setContentView('editor');
    },
    [persistOpenEditorTemplate, setContentView],
  );

  const handleOpenEditor = useCallback((next: MediaFile) => void openEditorWithFile(next, false), [openEditorWithFile]);
  const handleQuickEditor = useCallback((next: MediaFile) => void openEditorWithFile(next, true), [openEditorWithFile]);

  /** A picked path opens only when it is a library file of the kind asked for. */
  const openPicked = useCallback(
    async (pick: () => Promise<string | null>, accept: (file: MediaFile) => boolean, quick: boolean) => {
      try {
        const path = await pick();
        if (!path) return;
        const picked = await zorvik.getMediaFile(path);
        if (picked && accept(picked)) await openEditorWithFile(picked, quick);
      } catch {
        // A picker or a lookup that failed changes nothing.
      }
    },
    [openEditorWithFile],
  );

  const handleQuickEditPick = useCallback(
    (isVideo: boolean) => {
      const open = openFile.current;
      // The open file's own kind: its state just saved is applied again, refitted, with a fresh history.
      if (open && open.isVideo === isVideo) {
        void openEditorWithFile(open, true);
        return;
      }
      const pick = isVideo ? zorvik.selectEditorVideoFile : zorvik.selectEditorImageFile;
      void openPicked(pick, (picked) => picked.isVideo === isVideo, true);
    },
    [openFile, openEditorWithFile, openPicked],
  );

  const handlePickEditorFile = useCallback(() => void openPicked(zorvik.selectMediaFile, () => true, false), [openPicked]);

  const handleClearEditorFile = useCallback(() => {
    setFile(null);
    setLoadedTemplate(null);
    setQuickMode(false);
  }, []);

  const onExportFolderSaved = useCallback((folderId: string) => {
    zorvik
      .saveEditorExportFolder(folderId)
      .then(() => setExportFolderId(folderId))
      .catch(ignore);
  }, []);

  const onRegisterPersist = useCallback((next: PersistTemplate | null) => {
    persist.current = next;
  }, []);

  const onQuickModeDone = useCallback(() => setQuickMode(false), []);
  const onQuickEditImage = useCallback(() => handleQuickEditPick(false), [handleQuickEditPick]);
  const onQuickEditVideo = useCallback(() => handleQuickEditPick(true), [handleQuickEditPick]);

  return {
    handleOpenEditor,
    handleQuickEditor,
    viewProps: {
      file,
      loadedTemplate,
      templateApplyKey,
      folders: page.settings?.sidebarFolders ?? NO_FOLDERS,
      defaultExportFolderId: exportFolderId,
      quickMode,
      keysPaused: page.overlayModalOpen,
      onPickFile: handlePickEditorFile,
      onClearFile: handleClearEditorFile,
      onQuickModeDone,
      onQuickEditImage,
      onQuickEditVideo,
      onSaveTemplate: handleSaveEditTemplate,
      onRegisterPersist,
      onExportFolderSaved,
    },
  };
}
