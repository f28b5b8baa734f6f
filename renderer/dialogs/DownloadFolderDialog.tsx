// Choosing one library folder: where a caught download is saved, or where an edit is exported.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { SidebarFolder } from '../../common/types';
import { useI18n } from '../../locales/react';
import { folderIdsKey, preselectFolderId } from './folder-choice';
import { useBackdropDismiss } from './useBackdropDismiss';
import { useDialogFocus } from './useDialogFocus';

/**
 * The dialog only reports through onConfirm and onCancel; it does not close itself, so the owner
 * has to take it away after either call.
 */
export interface DownloadFolderDialogProps {
  /**
   * An empty string leaves out the file line.
   */
  fileName: string;
  folders: readonly SidebarFolder[];
  /**
   * May be null or name a folder that is no longer listed; the first folder is preselected then.
   */
  defaultFolderId: string | null;
  onConfirm: (folderId: string) => void;
  onCancel: () => void;
}

export function DownloadFolderDialog({ fileName, folders, defaultFolderId, onConfirm, onCancel }: DownloadFolderDialogProps) {
  const { t } = useI18n();
  const titleId = useId();
  // Empty means no choice. The first render has it, as the effect below fills in the preselected
  // folder afterwards, and it stays empty while there are no folders.
  const [selectedId, setSelectedId] = useState('');
  // A string compares by value in the effect's dependencies, where a new array would count as a
  // change on every render.
  const idsKey = folderIdsKey(folders.map((folder) => folder.id));
  const backdrop = useBackdropDismiss(onCancel);
  const dialogRef = useRef<HTMLFormElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // The focus starts in the folder list: Cancel, the first button, would drop a caught download at a
  // stray Enter.
  useDialogFocus(dialogRef, listRef);

  // Settings answers bring new lists with the same folders; only a real change of ids resets the choice.
  useEffect(() => {
    // The ids are read back from the key, so the effect uses nothing but its two dependencies. For
    // the key '["a","b"]' and the default 'b' it selects 'b'; for the default 'x' it selects 'a'.
    setSelectedId(preselectFolderId(JSON.parse(idsKey) as string[], defaultFolderId));
  }, [idsKey, defaultFolderId]);

  // The choice can be out of date for one render: if b is selected and the list becomes a and c,
  // this is false until the effect has chosen again, so a removed folder can't be confirmed.
  const canSave = selectedId !== '' && folders.some((folder) => folder.id === selectedId);

  const submit = (event: FormEvent) => {
    // Without this the browser would carry out the form's own submit and load the page anew.
    event.preventDefault();
    // Checked here as well as on the button, so that the handler itself never passes on an empty
    // or unlisted id.
    if (canSave) onConfirm(selectedId);
  };

  // The box is a form, so Enter on a radio submits it like the Save button. Cancel needs
  // type="button", because a button in a form submits by default. The backdrop handlers sit on the
  // outer element and compare the event target with it, so events bubbling up from the box don't
  // cancel.
  return (
    <div className="modal-backdrop folder-dialog-backdrop" {...backdrop}>
      <form
        ref={dialogRef}
        className="modal-box folder-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onSubmit={submit}
      >
        <h2 id={titleId} className="modal-title">
          {t('download.dialog.title')}
        </h2>
        <p className="modal-hint">{t('download.dialog.hint')}</p>
        {fileName !== '' && <p className="folder-dialog-file">{fileName}</p>}
        <div ref={listRef} className="folder-list" role="radiogroup" aria-label={t('download.dialog.listLabel')}>
          {folders.length === 0 ? (
            <p className="folder-list-empty">{t('download.dialog.empty')}</p>
          ) : (
            folders.map((folder) => (
              <label key={folder.id} className={`folder-option${folder.id === selectedId ? ' selected' : ''}`} title={folder.path}>
                <input
                  type="radio"
                  name="library-folder"
                  value={folder.id}
                  checked={folder.id === selectedId}
                  onChange={() => setSelectedId(folder.id)}
                />
                <span className="folder-option-name">{folder.name}</span>
              </label>
            ))
          )}
        </div>
        <div className="modal-actions">
          <button type="button" className="btn" onClick={onCancel}>
            {t('common.cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={!canSave}>
            {t('common.save')}
          </button>
        </div>
      </form>
    </div>
  );
}
