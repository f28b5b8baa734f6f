// The main page's workspace requests.
import { handleMain } from '../ipc';
import { openEdgeApp, openInEdge } from './edge-app';
import {
  destroyWorkspaceView,
  navigateWorkspaceView,
  readNavState,
  reloadWorkspaceView,
  updateWorkspaceViews,
} from './view-manager';

/**
 * Each handler drops the event, passes the other arguments on in their order and returns what the
 * called function returns, so `handleMain` receives that value or promise. The request names are
 * shared with the calling page: renaming one here means renaming it there.
 */
export function registerWorkspaceIpc(): void {
  handleMain('updateWorkspaceViews', (_event, update) => updateWorkspaceViews(update));
  handleMain('destroyWorkspaceView', (_event, workspaceId) => destroyWorkspaceView(workspaceId));
  handleMain('reloadWorkspaceView', (_event, workspaceId) => reloadWorkspaceView(workspaceId));
  handleMain('navigateWorkspaceView', (_event, workspaceId, action) => navigateWorkspaceView(workspaceId, action));
  handleMain('getWorkspaceNavState', (_event, workspaceId) => readNavState(workspaceId));
  handleMain('openInEdge', (_event, address) => openInEdge(address));
  handleMain('openEdgeApp', (_event, address) => openEdgeApp(address));
}
