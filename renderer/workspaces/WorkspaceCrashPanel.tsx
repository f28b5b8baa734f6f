// Shown over the workspace area when the site's page has crashed: the app itself runs on.
import { useI18n } from '../../locales/react';

/**
 * The panel takes ready-made texts and callbacks, so deciding what counts as a crash, and what
 * reloading means, stays with the component that renders it.
 */
export interface WorkspaceCrashPanelProps {
  workspaceName: string;
  workspaceUrl: string;
  /**
   * Null leaves the hint paragraph out; the title, body, address and both buttons show either way.
   */
  crashHint: string | null;
  onReload: () => void;
  onOpenExternal: () => void;
}

/**
 * Keeps no state, so a click changes nothing here until the parent renders again. The alert role
 * has assistive technology announce the panel when it appears.
 */
export function WorkspaceCrashPanel({ workspaceName, workspaceUrl, crashHint, onReload, onOpenExternal }: WorkspaceCrashPanelProps) {
  const { t } = useI18n();
  return (
    <div className="workspace-crash" role="alert">
      <div className="workspace-crash-box">
        <h2 className="workspace-crash-title">{t('workspace.crash.title', { name: workspaceName })}</h2>
        <p className="workspace-crash-desc">{t('workspace.crash.body')}</p>
        {crashHint && <p className="workspace-crash-desc workspace-crash-hint">{crashHint}</p>}
        <p className="workspace-address">{workspaceUrl}</p>
        <div className="workspace-panel-actions">
          <button type="button" className="btn btn-primary" onClick={onReload}>
            {t('common.reload')}
          </button>
          <button type="button" className="btn" onClick={onOpenExternal}>
            {t('workspace.crash.openExternal')}
          </button>
        </div>
      </div>
    </div>
  );
}
