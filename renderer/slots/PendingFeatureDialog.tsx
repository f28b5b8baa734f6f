// Stand-in for a dialog whose feature is not built yet: its title and a way out.
import { useI18n } from '../../locales/react';
import { useBackdropDismiss } from '../dialogs/useBackdropDismiss';

export function PendingFeatureDialog({ title, onCancel }: { title: string; onCancel: () => void }) {
  const { t } = useI18n();
  const backdrop = useBackdropDismiss(onCancel);
  return (
    <div className="modal-backdrop" {...backdrop}>
      <div className="modal-box" role="dialog" aria-modal="true" aria-label={title}>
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
