// The workspace area the embedded site is laid over. The main side places the native view; this only
// reports where the area is (or that no site may show), and draws the crash panel when the site's page
// has gone.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { KlingCrashReport, WorkspaceItem } from '../../common/types';
import { isKlingWorkspace } from '../../common/workspaces';
import { useI18n } from '../../locales/react';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';
import { viewsUpdateFor } from './view-report';
import { WorkspaceCrashPanel } from './WorkspaceCrashPanel';

export interface WorkspaceBrowserHostProps {
  workspaces: readonly WorkspaceItem[];
  activeId: string | null;
  visible: boolean;
}

const KLING_PANEL_NAME = 'Kling';
const ignore = () => undefined;

type Translate = ReturnType<typeof useI18n>['t'];

/** The crash hint shows only for a Kling workspace that has had a crash report. */
function crashHint(workspace: WorkspaceItem, report: KlingCrashReport | null, t: Translate): string | null {
  if (!report || !isKlingWorkspace(workspace.name, workspace.url)) return null;
  return t('workspace.crash.reason', { reason: report.reason, exitCode: String(report.exitCode) });
}

export function WorkspaceBrowserHost({ workspaces, activeId, visible }: WorkspaceBrowserHostProps) {
  const { t } = useI18n();
  const hostRef = useRef<HTMLDivElement | null>(null);
  // The workspace whose page is known to have crashed. Keyed by id, so another active workspace is
  // never shown as crashed; the main side sends the notice again when a crashed view becomes active.
  const [crashedId, setCrashedId] = useState<string | null>(null);
  const [lastCrashReport, setLastCrashReport] = useState<KlingCrashReport | null>(null);
  const active = workspaces.find((workspace) => workspace.id === activeId) ?? null;
  const crashed = crashedId !== null && crashedId === activeId;
  const isKling = active !== null && isKlingWorkspace(active.name, active.url);

  const current = useLatest({ workspaces, activeId, visible });
  const mounted = useRef(false);

  const pushViews = useCallback(
    (crashedFlag: boolean) => {
      const { workspaces: list, activeId: id, visible: shown } = current.current;
      const element = hostRef.current;
      const rect = element ? element.getBoundingClientRect() : null;
      const update = viewsUpdateFor({ visible: shown, activeId: id, crashed: crashedFlag, workspaces: list, rect });
      if (update) zorvik.updateWorkspaceViews(update).catch(ignore);
    },
    [current],
  );

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Listening starts before the first report: the main side answers a report of a crashed view with its
  // crash notice, and a Kling page's crash report comes before that notice.
  useLayoutEffect(
    () =>
      zorvik.onWorkspaceViewCrashed((notice) => {
        if (notice.workspaceId === current.current.activeId) setCrashedId(notice.workspaceId);
      }),
    [current],
  );
  useLayoutEffect(
    () =>
      zorvik.onWorkspaceViewRecovered((notice) => {
        if (notice.workspaceId === current.current.activeId) setCrashedId(null);
      }),
    [current],
  );

  useLayoutEffect(() => {
    if (!isKling) return;
    return zorvik.onKlingCrashReport((report) => {
      console.warn(`[kling-crash-report] ${JSON.stringify(report)}`);
      setLastCrashReport(report);
    });
  }, [isKling]);

  // Before the page is painted and before any notice can arrive for the new workspace.
  useLayoutEffect(() => setCrashedId(null), [activeId]);

  // Every change of what is shown hides the view first, then reports anew; so does the host's removal.
  // Layout effects, so that a dialog that has just opened is never painted under the site. The active
  // record counts by what is reported of it: every settings answer brings new records, and one that
  // changed nothing of the site must not blink it.
  const activeName = active?.name;
  const activeUrl = active?.url;
  useLayoutEffect(() => {
    const element = hostRef.current;
    const report = () => pushViews(crashed);
    report();
    // Also fires once as observing starts.
    const observer = new ResizeObserver(report);
    if (element) observer.observe(element);
    window.addEventListener('resize', report);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', report);
      pushViews(true);
    };
  }, [visible, activeId, activeName, activeUrl, crashed, pushViews]);

  const reload = async () => {
    const id = current.current.activeId;
    if (!id) return;
    setCrashedId(null);
    await zorvik.reloadWorkspaceView(id).catch(ignore);
    // By now the host may be gone (its removal hid the view) or show another workspace (it reported that).
    if (mounted.current && current.current.activeId === id) pushViews(false);
  };

  const openExternal = () => {
    if (active) zorvik.openInEdge(active.url).catch(ignore);
  };

  return (
    <div ref={hostRef} className="workspace-browser-host">
      {crashed && active ? (
        <WorkspaceCrashPanel
          workspaceName={isKling ? KLING_PANEL_NAME : active.name}
          workspaceUrl={active.url}
          crashHint={crashHint(active, lastCrashReport, t)}
          onReload={() => void reload()}
          onOpenExternal={openExternal}
        />
      ) : (
        <div className="workspace-browser-placeholder" aria-hidden="true" />
      )}
    </div>
  );
}
