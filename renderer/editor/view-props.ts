import type { EditorTemplate, MediaFile, SidebarFolder } from '../../common/types';

/** Saves the editor's state as the template of the open file's kind; settles once the save has answered. */
export type PersistTemplate = () => Promise<unknown>;

/** What the editor view is drawn with, all of it from the editor subsystem's hook (useEditorFlows). */
export interface SimpleEditorViewProps {
  file: MediaFile | null;
  loadedTemplate: EditorTemplate | null;
  templateApplyKey: number;
  folders: readonly SidebarFolder[];
  defaultExportFolderId: string | null;
  quickMode: boolean;
  /** Another dialog of the page is open: the editor's keys wait. */
  keysPaused: boolean;
  onPickFile: () => void;
  onClearFile: () => void;
  onQuickModeDone: () => void;
  onQuickEditImage: () => void;
  onQuickEditVideo: () => void;
  onSaveTemplate: (template: EditorTemplate, isVideo: boolean) => Promise<EditorTemplate | null>;
  onRegisterPersist: (persist: PersistTemplate | null) => void;
  onExportFolderSaved: (folderId: string) => void;
}
