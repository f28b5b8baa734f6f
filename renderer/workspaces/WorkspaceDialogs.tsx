// Stand-ins until the workspace dialogs are built; each can already be dismissed.
import type { OpenMode } from '../../common/types';
import { useI18n } from '../../locales/react';
import { PendingFeatureDialog } from '../slots/PendingFeatureDialog';

export function WorkspaceFormDialog({ onCancel }: { onConfirm: (name: string, urlRaw: string, openMode: OpenMode) => void; onCancel: () => void }) {
  const { t } = useI18n();
  return <PendingFeatureDialog title={t('workspace.form.title')} onCancel={onCancel} />;
}

export function WorkspaceNameDialog({ onCancel }: { initialName: string; onConfirm: (name: string) => void; onCancel: () => void }) {
  const { t } = useI18n();
  return <PendingFeatureDialog title={t('workspace.renameTitle')} onCancel={onCancel} />;
}

export function WorkspaceUrlDialog({ onCancel }: { initialUrl: string; onConfirm: (url: string) => void; onCancel: () => void }) {
  const { t } = useI18n();
  return <PendingFeatureDialog title={t('workspace.urlDialog.title')} onCancel={onCancel} />;
}
