// Asks for a new name (of a library file or of a workspace). An empty name submits nothing and says
// nothing; only the backdrop and Cancel leave without renaming.
import { useRef, useState } from 'react';
import { useI18n } from '../../locales/react';
import { FormDialog, useSelectedOnOpen } from './FormDialog';

export interface NameDialogProps {
  initialName: string;
  onConfirm: (name: string) => void;
  onCancel: () => void;
  className?: string;
}

export function NameDialog({ initialName, onConfirm, onCancel, className }: NameDialogProps) {
  const { t } = useI18n();
  const [name, setName] = useState(initialName);
  const field = useRef<HTMLInputElement | null>(null);
  useSelectedOnOpen(field);

  const submit = () => {
    const trimmed = name.trim();
    if (trimmed !== '') onConfirm(trimmed);
  };

  const title = t('workspace.renameTitle');
  return (
    <FormDialog title={title} confirmLabel={t('common.ok')} className={className} onSubmit={submit} onCancel={onCancel}>
      <input
        ref={field}
        className="text-field"
        type="text"
        value={name}
        aria-label={title}
        spellCheck={false}
        onChange={(event) => setName(event.target.value)}
      />
    </FormDialog>
  );
}
