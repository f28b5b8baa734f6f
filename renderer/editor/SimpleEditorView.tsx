// Stand-in until the quick editor is built: its empty screen.
import type { EditorTemplate, MediaFile, SidebarFolder } from '../../common/types';
import { useI18n } from '../../locales/react';
import { EmptyState } from '../shell/EmptyState';

export interface SimpleEditorViewProps {
  file: MediaFile | null;
  loadedTemplate: EditorTemplate | null;
  templateApplyKey: number;
  folders: readonly SidebarFolder[];
  defaultExportFolderId: string | null;
  quickMode: boolean;
  onPickFile: () => void;
  onClearFile: () => void;
  onQuickModeDone: () => void;
  onQuickEditImage: () => void;
  onQuickEditVideo: () => void;
  onSaveTemplate: (template: EditorTemplate, isVideo: boolean) => void;
  onRegisterPersist: (persist: (() => void) | null) => void;
  onExportFolderSaved: (folderId: string) => void;
}

export function SimpleEditorView(_props: SimpleEditorViewProps) {
  const { t } = useI18n();
  return <EmptyState title={t('editor.empty.title')} lines={[t('editor.empty.line'), t('editor.empty.hint')]} />;
}
