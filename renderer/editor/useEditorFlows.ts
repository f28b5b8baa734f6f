// The quick editor's page state and flows: opening files in it and saving its templates. Stand-ins until
// the editor is built; its state (the open file, quick mode, the template to apply, the export folder),
// the template-save queue, the export-folder load and the persist on leaving the editor belong here.
import type { EditorTemplate, MediaFile, SidebarFolder } from '../../common/types';
import type { PageController } from '../app/page-controller';
import type { SimpleEditorViewProps } from './SimpleEditorView';

export interface EditorFlows {
  handleOpenEditor: (file: MediaFile) => void;
  handleQuickEditor: (file: MediaFile) => void;
  handleQuickEditPick: (isVideo: boolean) => void;
  handlePickEditorFile: () => void;
  handleClearEditorFile: () => void;
  handleSaveEditTemplate: (template: EditorTemplate, isVideo: boolean) => void;
  /** What the editor panel draws while the editor view is shown. */
  viewProps: SimpleEditorViewProps;
}

const NO_FOLDERS: readonly SidebarFolder[] = [];
const nothing = (..._args: unknown[]) => {};

export function useEditorFlows(page: PageController): EditorFlows {
  const flows = {
    handleOpenEditor: nothing,
    handleQuickEditor: nothing,
    handleQuickEditPick: nothing,
    handlePickEditorFile: nothing,
    handleClearEditorFile: nothing,
    handleSaveEditTemplate: nothing,
  };
  return {
    ...flows,
    viewProps: {
      file: null,
      loadedTemplate: null,
      templateApplyKey: 0,
      folders: page.settings?.sidebarFolders ?? NO_FOLDERS,
      defaultExportFolderId: null,
      quickMode: false,
      onPickFile: flows.handlePickEditorFile,
      onClearFile: flows.handleClearEditorFile,
      onQuickModeDone: nothing,
      onQuickEditImage: () => flows.handleQuickEditPick(false),
      onQuickEditVideo: () => flows.handleQuickEditPick(true),
      onSaveTemplate: flows.handleSaveEditTemplate,
      onRegisterPersist: nothing,
      onExportFolderSaved: nothing,
    },
  };
}
