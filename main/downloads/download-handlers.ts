// Where download capture attaches: once to each workspace browser profile, and, for every workspace view
// and popup, to the profile it was meant to have and to the one it really has. The workspaces call these
// through their attach points; the download toast goes into the same views and popups.
import type { BrowserWindow, Session, WebContents } from 'electron';
import type { WorkspaceAddOn, WorkspaceLookup } from '../workspaces/attach-points';
import { handleWillDownload, setDownloadWindowGetter } from './download-manager';
import { attachWorkspaceDownloadUi, setWorkspaceDownloadUiShown } from './download-ui';
import { sweepStagingFolder } from './staging';

type WindowGetter = () => BrowserWindow | null;

let attachedSessions = new WeakSet<Session>();

const noWorkspace: WorkspaceLookup = () => null;

/** Once per profile: its downloads are caught from then on, each credited to its page's workspace. */
export function attachDownloadHandlerToSession(profile: Session, label = 'workspace', workspaceIdOf = noWorkspace): void {
  if (attachedSessions.has(profile)) return;
  attachedSessions.add(profile);
  profile.on('will-download', (event, item, page) => handleWillDownload(event, item, page, workspaceIdOf));
  console.log(`[download] handler attached (${label})`);
}

/** For every workspace view and popup: its own profile and the expected one both catch its downloads. */
export function attachDownloadHandlerForWebContents(page: WebContents, expectedProfile: Session, workspaceIdOf = noWorkspace): void {
  const own = page.isDestroyed() ? null : page.session;
  const matches = own === expectedProfile;
  console.log(`[download] page ${page.isDestroyed() ? '(closed)' : page.id} ${matches ? 'uses' : 'does not use'} its expected profile`);
  attachDownloadHandlerToSession(expectedProfile, 'workspace-expected', workspaceIdOf);
  if (own && !matches) attachDownloadHandlerToSession(own, 'workspace-actual', workspaceIdOf);
}

/**
 * Downloads on the workspaces' attach points: every profile catches, every view and popup shows the toast,
 * and a hidden view's toast script waits until the view is shown.
 */
export const downloadsOnWorkspaces: WorkspaceAddOn = {
  profileMade: ({ profile, label, workspaceIdOf }) => attachDownloadHandlerToSession(profile, label, workspaceIdOf),
  viewPageMade: ({ page, profile, label, workspaceIdOf }) => {
    attachDownloadHandlerForWebContents(page, profile, workspaceIdOf);
    attachWorkspaceDownloadUi(page, label);
  },
  popupPageMade: ({ page, profile, label, workspaceIdOf }) => {
    attachDownloadHandlerForWebContents(page, profile, workspaceIdOf);
    attachWorkspaceDownloadUi(page, label);
  },
  viewShownChanged: ({ page, shown }) => setWorkspaceDownloadUiShown(page, shown),
};

/**
 * Start-up: the main-window getter, the staging folder rid of fetches an earlier run cut short, and the
 * shared workspace profile catching downloads.
 */
export function initDownloadManager(profile: Session, getter: WindowGetter): void {
  setDownloadWindowGetter(getter);
  void sweepStagingFolder();
  attachDownloadHandlerToSession(profile, 'init');
}

/** A new start in the same process keeps each profile object but none of what was set on it. */
export function forgetAttachedSessions(): void {
  attachedSessions = new WeakSet();
}
