// One workspace in the content area: the embedded site's host, or the Edge app panel.
import type { WorkspaceItem } from '../../common/types';
import { WorkspaceBrowserHost } from './WorkspaceBrowserHost';
import { WorkspaceEdgeAppPanel } from './WorkspaceEdgeAppPanel';

export interface WorkspaceViewProps {
  workspace: WorkspaceItem;
  /** The workspace view is the one shown. */
  active: boolean;
  /** No dialog that hides the site is open. */
  browserVisible: boolean;
}

export function WorkspaceView({ workspace, active, browserVisible }: WorkspaceViewProps) {
  if (workspace.openMode === 'edge-app') return <WorkspaceEdgeAppPanel workspace={workspace} />;
  return <WorkspaceBrowserHost workspaces={[workspace]} activeId={workspace.id} visible={active && browserVisible} />;
}
