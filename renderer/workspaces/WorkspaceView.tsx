// Stand-in until the workspace host is built: names the site that will be shown here.
import type { WorkspaceItem } from '../../common/types';

export interface WorkspaceViewProps {
  workspace: WorkspaceItem;
  active: boolean;
  browserVisible: boolean;
}

export function WorkspaceView({ workspace }: WorkspaceViewProps) {
  return (
    <div className="workspace-view-placeholder">
      <h2>{workspace.name}</h2>
      <p>{workspace.url}</p>
    </div>
  );
}
