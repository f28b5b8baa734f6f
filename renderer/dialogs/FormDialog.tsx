// The small form dialogs of the page (file rename, the workspace dialogs): a dimmed backdrop whose click
// cancels, and a box that is a form, so Enter in a field submits it as its confirm button does. No key
// closes it, and it stays open after a submit until its owner closes it.
import { useLayoutEffect, useRef, type FormEvent, type ReactNode, type RefObject } from 'react';
import { useI18n } from '../../locales/react';
import { useBackdropDismiss } from './useBackdropDismiss';
import { useDialogFocus } from './useDialogFocus';

export interface FormDialogProps {
  title: string;
  /** The submit button's label. */
  confirmLabel: string;
  className?: string;
  onSubmit: () => void;
  onCancel: () => void;
  children: ReactNode;
}

export function FormDialog({ title, confirmLabel, className, onSubmit, onCancel, children }: FormDialogProps) {
  const { t } = useI18n();
  const backdrop = useBackdropDismiss(onCancel);
  const dialogRef = useRef<HTMLFormElement | null>(null);
  // Runs before the layout effects of the component that owns the fields, so a field it focuses
  // itself still gives the focus back to where it was before the dialog.
  useDialogFocus(dialogRef);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <div className="modal-backdrop" {...backdrop}>
      <form
        ref={dialogRef}
        className={`modal-box${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onSubmit={submit}
      >
        <h2 className="modal-title">{title}</h2>
        {children}
        <div className="modal-actions">
          <button type="button" className="btn" onClick={onCancel}>
            {t('common.cancel')}
          </button>
          <button type="submit" className="btn btn-primary">
            {confirmLabel}
          </button>
        </div>
      </form>
    </div>
  );
}

export interface FormErrorProps {
  message: string | null;
  /** Every text the line can show: its room is kept for the longest, empty or not. */
  messages: readonly string[];
}

/**
 * The line under the fields that names what is wrong. Its room stays while there is no error, so the
 * buttons below never move under a pointer that is pressing one as leaving a field clears the error.
 */
export function FormError({ message, messages }: FormErrorProps) {
  return (
    <div className="modal-error-room">
      {messages.map((text) => (
        <p key={text} className="modal-error-size" aria-hidden="true">
          {text}
        </p>
      ))}
      {message ? (
        <p className="modal-error" role="alert">
          {message}
        </p>
      ) : null}
    </div>
  );
}

/** Focuses the field with all its text selected when the dialog opens, so typing replaces it. */
export function useSelectedOnOpen(field: RefObject<HTMLInputElement | null>): void {
  useLayoutEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, [field]);
}

export interface FormTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** For addresses: a keyboard with the keys of an address where there is one. */
  url?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  onBlur?: () => void;
}

/** A labelled one-line text field of a form dialog. */
export function FormTextField({ label, value, onChange, placeholder, url, inputRef, onBlur }: FormTextFieldProps) {
  return (
    <label className="form-field">
      <span className="form-label">{label}</span>
      <input
        ref={inputRef}
        className="text-field"
        type="text"
        inputMode={url ? 'url' : undefined}
        value={value}
        placeholder={placeholder}
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onBlur}
      />
    </label>
  );
}
