// Stands in for a site that opens in Edge's app mode: nothing opens until the user asks.
import { useState } from 'react';
import type { WorkspaceItem } from '../../common/types';
import { faviconFor } from '../../common/workspaces';
import { useI18n } from '../../locales/react';
import { zorvik } from '../bridge';

/**
 * Swallows a rejected bridge call, which would otherwise surface as an unhandled rejection. The
 * three buttons therefore show nothing when their action fails.
 */
const ignore = () => undefined;

/**
 * The only state is the failed picture's address; the name, address and actions come straight from
 * the prop, so the panel can be reused for another workspace without a reset.
 */
export function WorkspaceEdgeAppPanel({ workspace }: { workspace: WorkspaceItem }) {
  const { t } = useI18n();
  // With no icon the header shows only text. A failure is remembered by address: if A fails, A is
  // hidden; switching to B shows B, and going back to A keeps it hidden unless B failed meanwhile.
  const icon = faviconFor(workspace);
  // The address whose picture failed; another workspace's icon is tried afresh.
  const [failedIcon, setFailedIcon] = useState<string | null>(null);
  // The address shown is also the one opened or copied by all three actions.
  const { url } = workspace;

  return (
    <div className="workspace-edge">
      <div className="workspace-edge-box">
        <div className="workspace-edge-header">
          {icon && failedIcon !== icon && (
            <img
              className="workspace-edge-icon"
              src={icon}
              width={48}
              height={48}
              alt=""
              draggable={false}
              onError={() => setFailedIcon(icon)}
            />
          )}
          <div className="workspace-edge-text">
            <h2 className="workspace-edge-name">{workspace.name}</h2>
            <p className="workspace-edge-managed">{t('workspace.edge.managed')}</p>
            <p className="workspace-address">{url}</p>
          </div>
        </div>
        <div className="workspace-panel-actions">
          <button type="button" className="btn btn-primary" onClick={() => zorvik.openEdgeApp(url).catch(ignore)}>
            {t('workspace.edge.openApp')}
          </button>
          <button type="button" className="btn" onClick={() => zorvik.openInEdge(url).catch(ignore)}>
            {t('workspace.edge.openEdge')}
          </button>
          <button type="button" className="btn" onClick={() => zorvik.copyText(url).catch(ignore)}>
            {t('workspace.edge.copyUrl')}
          </button>
        </div>
      </div>
    </div>
  );
}
