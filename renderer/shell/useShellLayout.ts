// The frame's own state: the sidebar width with its resize and save, the floating panels, and which
// workspace the title bar's back and forward act on.
import { useCallback } from 'react';
import type { PageController } from '../app/page-controller';
import { useHoverPanels, type HoverPanels } from './useHoverPanels';
import { useSidebarResize, type SidebarResize } from './useSidebarResize';

const DEFAULT_SIDEBAR_WIDTH = 240;
const ignore = () => undefined;

export interface ShellLayout {
  sidebarWidth: number;
  startResize: SidebarResize['startResize'];
  hover: HoverPanels;
  /** The sidebar floats over the content (library and editor) instead of standing beside it. */
  autoHideLeft: boolean;
  /** The embedded workspace whose back and forward the title bar shows, else null. */
  navWorkspaceId: string | null;
}

export function useShellLayout(page: PageController): ShellLayout {
  const { settings, contentView, activeWorkspace, updateSettings } = page;
  const commitSidebarWidth = useCallback(
    (width: number) => {
      updateSettings({ sidebarWidth: width }).catch(ignore);
    },
    [updateSettings],
  );
  const { width: sidebarWidth, startResize } = useSidebarResize(settings?.sidebarWidth ?? DEFAULT_SIDEBAR_WIDTH, commitSidebarWidth);
  const autoHideLeft = contentView !== 'workspace';
  const hover = useHoverPanels(contentView === 'library', autoHideLeft, sidebarWidth);
  const navWorkspaceId =
    contentView === 'workspace' && activeWorkspace && activeWorkspace.openMode !== 'edge-app' ? activeWorkspace.id : null;
  return { sidebarWidth, startResize, hover, autoHideLeft, navWorkspaceId };
}
