// Stand-in until the rename dialog is built.
import { useI18n } from '../../locales/react';
import { PendingFeatureDialog } from '../slots/PendingFeatureDialog';

export interface RenameDialogProps {
  currentName: string;
  onConfirm: (name: string) => void;
  onCancel: () => void;
}

export function RenameDialog({ onCancel }: RenameDialogProps) {
  const { t } = useI18n();
  return <PendingFeatureDialog title={t('workspace.renameTitle')} onCancel={onCancel} />;
}
