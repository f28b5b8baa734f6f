// Stand-in for a dialog whose feature is not built yet: its title and a way out.
import { useRef } from 'react';
import { useI18n } from '../../locales/react';
import { useBackdropDismiss } from '../dialogs/useBackdropDismiss';
import { useDialogFocus } from '../dialogs/useDialogFocus';

/**
 * The cancel button and the backdrop hook share `onCancel`, so the dialog keeps no open state of
 * its own and the parent has to stop rendering it.
 */
export function PendingFeatureDialog({ title, onCancel }: { title: string; onCancel: () => void }) {
  const { t } = useI18n();
  const backdrop = useBackdropDismiss(onCancel);
  // Still null during the first render; React fills it when the box is mounted, and the focus hook
  // reads the element through it.
  const dialogRef = useRef<HTMLDivElement | null>(null);
  useDialogFocus(dialogRef);
  return (
    <div className="modal-backdrop" {...backdrop}>
      <div ref={dialogRef} className="modal-box" role="dialog" aria-modal="true" aria-label={title}>
        <h2 className="modal-title">{title}</h2>
        <div className="modal-actions">
          <button type="button" className="btn" onClick={onCancel}>
            {t('common.cancel')}
          </button>
        </div>
      </div>
    </div>
  );
}
