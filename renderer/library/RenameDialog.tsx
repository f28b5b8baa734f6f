// Asks for a file's new name. Only the backdrop and Cancel leave without renaming.
import { useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useI18n } from '../../locales/react';
import { useBackdropDismiss } from '../dialogs/useBackdropDismiss';
import { useDialogFocus } from '../dialogs/useDialogFocus';

export interface RenameDialogProps {
  currentName: string;
  onConfirm: (name: string) => void;
  onCancel: () => void;
}

export function RenameDialog({ currentName, onConfirm, onCancel }: RenameDialogProps) {
  const { t } = useI18n();
  const [name, setName] = useState(currentName);
  const field = useRef<HTMLInputElement | null>(null);
  const backdrop = useBackdropDismiss(onCancel);
  const dialogRef = useRef<HTMLFormElement | null>(null);
  useDialogFocus(dialogRef);

  // The whole name, extension included, is selected so typing replaces it.
  useLayoutEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    if (trimmed === '') return;
    onConfirm(trimmed);
  };

  const title = t('workspace.renameTitle');
  return (
    <div className="modal-backdrop" {...backdrop}>
      <form ref={dialogRef} className="modal-box rename-dialog" role="dialog" aria-modal="true" aria-label={title} onSubmit={submit}>
        <h2 className="modal-title">{title}</h2>
        <input
          ref={field}
          className="library-text-field"
          type="text"
          value={name}
          aria-label={title}
          spellCheck={false}
          onChange={(event) => setName(event.target.value)}
        />
        <div className="modal-actions">
          <button type="button" className="btn" onClick={onCancel}>
            {t('common.cancel')}
          </button>
          <button type="submit" className="btn btn-primary">
            {t('common.ok')}
          </button>
        </div>
      </form>
    </div>
  );
}
