// Opening files in the quick editor and saving its templates. Stand-ins until the editor is built; the
// template-save queue, the export-folder load and the persist on leaving the editor belong here too.
import type { EditorTemplate, MediaFile } from '../../common/types';
import type { PageController } from '../app/page-controller';

export interface EditorFlows {
  handleOpenEditor: (file: MediaFile) => void;
  handleQuickEditor: (file: MediaFile) => void;
  handleQuickEditPick: (isVideo: boolean) => void;
  handlePickEditorFile: () => void;
  handleClearEditorFile: () => void;
  handleSaveEditTemplate: (template: EditorTemplate, isVideo: boolean) => void;
}

export function useEditorFlows(_page: PageController): EditorFlows {
  return {
    handleOpenEditor: () => {},
    handleQuickEditor: () => {},
    handleQuickEditPick: () => {},
    handlePickEditorFile: () => {},
    handleClearEditorFile: () => {},
    handleSaveEditTemplate: () => {},
  };
}
