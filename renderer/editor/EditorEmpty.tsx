// The editor with no file open: how to open one, and the two quick-edit pickers.
import { useI18n } from '../../locales/react';
import { EmptyState } from '../shell/EmptyState';

/**
 * The two quick-edit callbacks are the same ones the toolbar gets once a file is open; there they
 * depend on the loaded file, here they have no disabled state.
 */
export interface EditorEmptyProps {
  onPickFile: () => void;
  onQuickEditImage: () => void;
  onQuickEditVideo: () => void;
}

/**
 * Keeps no state: each button only calls its callback, and the panel leaves this screen when its
 * `file` prop is no longer null.
 */
export function EditorEmpty({ onPickFile, onQuickEditImage, onQuickEditVideo }: EditorEmptyProps) {
  const { t } = useI18n();
  return (
    <EmptyState title={t('editor.empty.title')} lines={[t('editor.empty.line'), t('editor.empty.hint')]}>
      <div className="editor-empty-actions">
        <button type="button" className="btn btn-primary btn-large" onClick={onPickFile}>
          {t('editor.pickFile')}
        </button>
        <button type="button" className="btn btn-large" onClick={onQuickEditImage}>
          {t('editor.quickImage')}
        </button>
        <button type="button" className="btn btn-large" onClick={onQuickEditVideo}>
          {t('editor.quickVideo')}
        </button>
      </div>
    </EmptyState>
  );
}
