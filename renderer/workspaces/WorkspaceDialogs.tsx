// The three workspace dialogs: add, rename and change address. They only check what was typed and call
// their callbacks; `App` saves and closes them.
import { useId, useRef, useState } from 'react';
import type { OpenMode } from '../../common/types';
import { defaultOpenModeForUrl, isValidWorkspaceUrl } from '../../common/workspaces';
import { useI18n } from '../../locales/react';
import { FormDialog, FormError, FormTextField, useSelectedOnOpen } from '../dialogs/FormDialog';
import { NameDialog } from '../dialogs/NameDialog';

/**
 * These samples are literals that bypass the catalogue, so they read the same in every language.
 */
const NAME_PLACEHOLDER = 'Instagram';
const ADDRESS_PLACEHOLDER = 'https://www.instagram.com/';
const EDIT_ADDRESS_PLACEHOLDER = 'https://...';

/**
 * The keys `submit` can choose in the add dialog, handed to `FormError` as a set beside the
 * current message. A new error key in `submit` or `addressErrorKey` belongs here too.
 */
const ADD_ERROR_KEYS = ['workspace.form.errName', 'workspace.form.errUrl', 'workspace.form.errUrlInvalid'];
const ADDRESS_ERROR_KEYS = ['workspace.form.errUrl', 'workspace.form.errUrlShort'];

/** The catalogue key of what is wrong with a trimmed address, or null when it will do. */
function addressErrorKey(trimmed: string, invalidKey: string): string | null {
  // Emptiness is tested first so that a blank field gets its own message: "   " arrives here as ""
  // and gives errUrl, while a typed but unusable address gives the caller's `invalidKey`.
  if (trimmed === '') return 'workspace.form.errUrl';
  return isValidWorkspaceUrl(trimmed) ? null : invalidKey;
}

/**
 * The array's order is the order of the buttons. Labels are catalogue keys, translated while
 * rendering, so they follow the current language.
 */
const OPEN_MODES: readonly { mode: OpenMode; label: string }[] = [
  { mode: 'internal', label: 'workspace.form.modeEmbedded' },
  { mode: 'edge-app', label: 'workspace.form.modeEdge' },
];

export interface WorkspaceFormDialogProps {
  onConfirm: (name: string, url: string, openMode: OpenMode) => void;
  onCancel: () => void;
}

/**
 * Name, address and mode live here until `submit` accepts them; the parent gets trimmed values,
 * and closing the dialog is left to it.
 */
export function WorkspaceFormDialog({ onConfirm, onCancel }: WorkspaceFormDialogProps) {
  const { t } = useI18n();
  const [name, setName] = useState('');
  const [url, setUrl] = useState('');
  // Stands until a valid address is left or a mode button is clicked.
  const [openMode, setOpenMode] = useState<OpenMode>('internal');
  const [error, setError] = useState<string | null>(null);
  const modeLabelId = useId();
  const nameField = useRef<HTMLInputElement | null>(null);
  useSelectedOnOpen(nameField);

  // Leaving the address field suggests the site's own mode, over an earlier choice; a later click stands.
  const suggestMode = () => {
    const trimmed = url.trim();
    // A half-typed or empty address changes neither the mode nor the error, so merely leaving the
    // field never raises a complaint.
    if (!isValidWorkspaceUrl(trimmed)) return;
    setOpenMode(defaultOpenModeForUrl(trimmed));
    // Clears whatever message is showing, one about the name included; the next submit checks both
    // fields again.
    setError(null);
  };

  const submit = () => {
    const trimmedName = name.trim();
    const trimmedUrl = url.trim();
    // One message at a time, name first: a blank name with a bad address shows errName, and the
    // address is judged only once a name is there.
    const errorKey = trimmedName === '' ? 'workspace.form.errName' : addressErrorKey(trimmedUrl, 'workspace.form.errUrlInvalid');
    // A null key passes through `&&` as null, so a submit that succeeds also removes the previous
    // message. The state holds translated text, not the key.
    setError(errorKey && t(errorKey));
    if (errorKey === null) onConfirm(trimmedName, trimmedUrl, openMode);
  };

  return (
    <FormDialog
      title={t('workspace.form.title')}
      confirmLabel={t('common.create')}
      className="workspace-form-dialog"
      onSubmit={submit}
      onCancel={onCancel}
    >
      <FormTextField
        label={t('workspace.form.name')}
        value={name}
        onChange={setName}
        placeholder={NAME_PLACEHOLDER}
        inputRef={nameField}
      />
      <FormTextField
        label={t('workspace.form.url')}
        value={url}
        onChange={setUrl}
        placeholder={ADDRESS_PLACEHOLDER}
        url
        onBlur={suggestMode}
      />
      <FormError message={error} messages={ADD_ERROR_KEYS.map((key) => t(key))} />
      <div className="form-field">
        <span className="form-label" id={modeLabelId}>
          {t('workspace.form.mode')}
        </span>
        <div className="mode-toggle" role="group" aria-labelledby={modeLabelId}>
          {OPEN_MODES.map(({ mode, label }) => (
            <button
              key={mode}
              type="button"
              className={`mode-toggle-btn${openMode === mode ? ' active' : ''}`}
              aria-pressed={openMode === mode}
              onClick={() => setOpenMode(mode)}
            >
              {t(label)}
            </button>
          ))}
        </div>
      </div>
    </FormDialog>
  );
}

export interface WorkspaceNameDialogProps {
  initialName: string;
  onConfirm: (name: string) => void;
  onCancel: () => void;
}

/**
 * Adds nothing to `NameDialog` but a workspace-specific name and props type; checking the name
 * happens there.
 */
export function WorkspaceNameDialog(props: WorkspaceNameDialogProps) {
  return <NameDialog {...props} />;
}

export interface WorkspaceUrlDialogProps {
  initialUrl: string;
  onConfirm: (url: string) => void;
  onCancel: () => void;
}

/**
 * Follows the add dialog's address check with its own wording for an invalid address, and leaves
 * the open mode alone.
 */
export function WorkspaceUrlDialog({ initialUrl, onConfirm, onCancel }: WorkspaceUrlDialogProps) {
  const { t } = useI18n();
  // `initialUrl` seeds the field on mount only; a later change of the prop does not replace what
  // is being typed.
  const [url, setUrl] = useState(initialUrl);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  useSelectedOnOpen(field);

  const submit = () => {
    const trimmed = url.trim();
    const errorKey = addressErrorKey(trimmed, 'workspace.form.errUrlShort');
    setError(errorKey && t(errorKey));
    // An unchanged address is confirmed like any other, since nothing compares it with
    // `initialUrl`.
    if (errorKey === null) onConfirm(trimmed);
  };

  return (
    <FormDialog
      title={t('workspace.urlDialog.title')}
      confirmLabel={t('common.ok')}
      onSubmit={submit}
      onCancel={onCancel}
    >
      <FormTextField
        label={t('workspace.form.url')}
        value={url}
        onChange={setUrl}
        placeholder={EDIT_ADDRESS_PLACEHOLDER}
        url
        inputRef={field}
      />
      <FormError message={error} messages={ADDRESS_ERROR_KEYS.map((key) => t(key))} />
    </FormDialog>
  );
}
