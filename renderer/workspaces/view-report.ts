// What the view host tells the main side about the embedded site: where it goes, or that none may show.
import type { ViewBounds, WorkspaceItem, WorkspaceViewsUpdate } from '../../common/types';

/** No site may show: the main side hides every view. */
export const HIDDEN_VIEWS_UPDATE: WorkspaceViewsUpdate = {
  visible: false,
  activeWorkspaceId: null,
  workspaces: [],
  bounds: { x: 0, y: 0, width: 0, height: 0 },
};

export interface ViewReportInput {
  visible: boolean;
  activeId: string | null;
  crashed: boolean;
  workspaces: readonly WorkspaceItem[];
  /** The host element's rectangle in page pixels; null while the element is not drawn. */
  rect: ViewBounds | null;
}

/** The report for the host's state, or null when there is nothing to report yet. */
export function viewsUpdateFor({ visible, activeId, crashed, workspaces, rect }: ViewReportInput): WorkspaceViewsUpdate | null {
  if (!visible || !activeId || crashed) return HIDDEN_VIEWS_UPDATE;
  const active = workspaces.find((workspace) => workspace.id === activeId);
  if (!rect || !active) return null;
  return {
    visible: true,
    activeWorkspaceId: activeId,
    workspaces: [{ id: active.id, name: active.name, url: active.url }],
    bounds: {
      x: Math.round(rect.x),
      y: Math.round(rect.y),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    },
  };
}
