// The workspace views of the main window. The main page reports where its workspace area is, whether a
// view may be shown and which workspace is active; this module keeps one view per workspace shown so
// far, alive and hidden while another screen is shown, shows exactly one at the reported bounds, and tells
// the page of each view's history state, of a crashed page and of a rebuilt view.
import { WebContentsView, type BrowserWindow, type Session, type WebContents } from 'electron';
import { loggableAddress, loggableText } from '../../common/loggable';
import type { ViewBounds, WorkspaceNavState, WorkspaceViewsUpdate } from '../../common/types';
import { isKlingSiteUrl, isKlingWorkspace, KLING_HOME_URL } from '../../common/workspaces';
import { sendToMainWindow } from '../events';
import { provideWorkspaceLookup, viewPageMade, viewShownChanged, viewsClosing, workspaceIdOf, type ViewPageContext } from './attach-points';
import { attachWebContentsCrashHandlers, attachWorkspaceHealthHandlers } from './guards';
import { attachInstagramSessionMonitor } from './instagram-session';
import { startLoading } from './load';
import { workspaceViewAddress } from './view-address';
import { markOnce } from './once';
import { attachWebAuthnBlocker } from './passkey-blocker';
import { closeAllPopups } from './popups';
import { getBrowserSessionForWorkspace, getWorkspacePartition } from './profiles';
import { workspaceWebPreferences } from './web-preferences';
import { configureWindowOpenHandler } from './window-open';

export interface ManagedWorkspaceView {
  view: WebContentsView;
  /** Added to the main window's content (the first time it was shown). */
  attached: boolean;
  shown: boolean;
  /** As created; a rename does not change it. */
  name: string;
  /** As created or last pointed at; for Kling the last known address on the Kling site. */
  url: string;
  session: Session;
  partition: string;
  /** The page's process has gone; the view stays hidden until it is rebuilt or closed. */
  crashed: boolean;
}

type WindowGetter = () => BrowserWindow | null;

const WORKSPACE_TAG = '__zorvikWorkspaceId';
const INITIAL_BOUNDS: ViewBounds = { x: 0, y: 0, width: 800, height: 600 };

let getWindow: WindowGetter = () => null;
let lastBounds: ViewBounds = { ...INITIAL_BOUNDS };
let viewsVisible = false;
let activeId: string | null = null;
const managed = new Map<string, ManagedWorkspaceView>();
/** The crashed workspace the page was last told of as the one it shows, so coming back to it tells again. */
let crashNoticeShownFor: string | null = null;

function mainWindow(): BrowserWindow | null {
  const win = getWindow();
  return win && !win.isDestroyed() ? win : null;
}

const pageOf = (entry: ManagedWorkspaceView): WebContents => entry.view.webContents;
const isLive = (entry: ManagedWorkspaceView) => !entry.crashed && !pageOf(entry).isDestroyed();

export function initWorkspaceViewManager(getter: WindowGetter): void {
  getWindow = getter;
  const win = mainWindow();
  if (!win || !markOnce(win, '__zorvikWorkspaceResize')) return;
  win.on('resize', () => {
    if (!viewsVisible || activeId === null) return;
    const active = managed.get(activeId);
    if (active && !active.crashed) setBounds(active, lastBounds);
    syncHiddenViewBounds();
  });
}

// ---- child-view steps

function setBounds(entry: ManagedWorkspaceView, bounds: ViewBounds): void {
  try {
    entry.view.setBounds(bounds);
  } catch {
    // a view whose page is gone has nothing to lay out
  }
}

function attachEntry(entry: ManagedWorkspaceView): void {
  const win = mainWindow();
  if (entry.attached || !win) return;
  win.contentView.addChildView(entry.view);
  entry.attached = true;
}

function showEntry(entry: ManagedWorkspaceView): void {
  attachEntry(entry);
  if (!entry.attached || entry.shown) return;
  entry.shown = true;
  entry.view.setVisible(true);
  viewShownChanged({ page: pageOf(entry), shown: true });
}

function hideEntry(entry: ManagedWorkspaceView): void {
  if (!entry.shown) return;
  entry.shown = false;
  try {
    entry.view.setVisible(false);
  } catch {
    // hidden or gone: either way not shown
  }
  viewShownChanged({ page: pageOf(entry), shown: false });
}

function detachEntry(entry: ManagedWorkspaceView): void {
  if (!entry.attached) return;
  entry.attached = false;
  entry.shown = false;
  const win = mainWindow();
  if (!win) return;
  try {
    win.contentView.removeChildView(entry.view);
  } catch {
    // the window's content is going
  }
}

function disposeEntry(entry: ManagedWorkspaceView): void {
  detachEntry(entry);
  try {
    if (!pageOf(entry).isDestroyed()) pageOf(entry).close();
  } catch {
    // closed already
  }
}

function hideAllViews(): void {
  for (const entry of managed.values()) hideEntry(entry);
}

/** Hidden sites keep the size of the visible area, so showing one needs no new layout. */
function syncHiddenViewBounds(): void {
  if (lastBounds.width <= 0 || lastBounds.height <= 0) return;
  for (const [id, entry] of managed) {
    if (id !== activeId && isLive(entry)) setBounds(entry, lastBounds);
  }
}

function attachView(entry: ManagedWorkspaceView, bounds: ViewBounds): void {
  if (entry.crashed || !mainWindow()) return;
  showEntry(entry);
  setBounds(entry, bounds);
}

function showActiveView(): void {
  const active = viewsVisible && activeId !== null ? managed.get(activeId) : undefined;
  if (!active || active.crashed) {
    hideAllViews();
    return;
  }
  for (const entry of managed.values()) if (entry !== active) hideEntry(entry);
  attachView(active, lastBounds);
  syncHiddenViewBounds();
}

// ---- notices

export function readNavState(workspaceId: string): WorkspaceNavState {
  const entry = managed.get(workspaceId);
  if (!entry || !isLive(entry)) return { workspaceId, canGoBack: false, canGoForward: false };
  const history = pageOf(entry).navigationHistory;
  return { workspaceId, canGoBack: history.canGoBack(), canGoForward: history.canGoForward() };
}

export function notifyNavState(workspaceId: string): void {
  sendToMainWindow('onWorkspaceNavState', readNavState(workspaceId));
}

function sendCrashNotice(workspaceId: string): void {
  sendToMainWindow('onWorkspaceViewCrashed', { workspaceId, reason: 'crashed' });
}

/** The crashed view the page shows, when an update made it the shown one, is told of again. */
function renewCrashNotice(): void {
  const active = viewsVisible && activeId !== null ? managed.get(activeId) : undefined;
  const crashedShown = active?.crashed ? activeId : null;
  if (crashedShown !== null && crashedShown !== crashNoticeShownFor) sendCrashNotice(crashedShown);
  crashNoticeShownFor = crashedShown;
}

export function markViewCrashed(workspaceId: string, source?: WebContents | null): void {
  const entry = managed.get(workspaceId);
  if (!entry) return;
  // A late report of a view that was replaced meanwhile.
  if (source && source !== pageOf(entry)) return;
  entry.crashed = true;
  hideEntry(entry);
  sendCrashNotice(workspaceId);
  if (viewsVisible && activeId === workspaceId) crashNoticeShownFor = workspaceId;
}

// ---- views

function createBrowserView(workspaceId: string, name: string, url: string, startUrl: string): ManagedWorkspaceView {
  const kling = isKlingWorkspace(name, url);
  const profile = getBrowserSessionForWorkspace(name, url);
  const partition = getWorkspacePartition(name, url);
  const label = name || workspaceId;
  console.log(`[workspace-view] create ${workspaceId} (${name}) in ${partition} at ${loggableAddress(startUrl)}`);

  const view = new WebContentsView({ webPreferences: workspaceWebPreferences(profile, kling ? partition : undefined) });
  const page = view.webContents;
  Object.defineProperty(page, WORKSPACE_TAG, { value: workspaceId, configurable: true });
  const onCrash = () => markViewCrashed(workspaceId, page);
  const context: ViewPageContext = { workspaceId, kind: kling ? 'kling' : 'ordinary', profile, page, label, workspaceIdOf, onCrash };

  viewPageMade(context);
  if (!kling) attachWebAuthnBlocker(page);
  configureWindowOpenHandler(context);
  if (!kling) {
    attachWebContentsCrashHandlers(page, workspaceId, label, onCrash);
    attachWorkspaceHealthHandlers(page, label, () => activeId === workspaceId && viewsVisible);
    attachInstagramSessionMonitor(page, profile);
  }
  startLoading(page, startUrl);
  page.setBackgroundThrottling(false);
  const notify = () => notifyNavState(workspaceId);
  page.on('did-navigate', notify);
  page.on('did-navigate-in-page', notify);
  page.on('did-finish-load', notify);

  return { view, attached: false, shown: false, name, url: startUrl, session: profile, partition, crashed: false };
}

/** Points an existing view where it belongs: a Kling view back home once it rests off the Kling site, another one at a changed address. */
function repointEntry(entry: ManagedWorkspaceView, kling: boolean, url: string): void {
  const page = pageOf(entry);
  if (kling) {
    const current = page.getURL();
    if (isKlingSiteUrl(current)) {
      entry.url = current;
    } else if (!page.isLoading()) {
      entry.url = KLING_HOME_URL;
      startLoading(page, KLING_HOME_URL);
    }
  } else if (entry.url !== url) {
    entry.url = url;
    startLoading(page, url);
  }
}

/** The workspace's view, made or pointed at its address; null, and nothing made or loaded, for an address that is no web address. */
export function getOrCreateView(workspaceId: string, name: string, url: string): ManagedWorkspaceView | null {
  const address = workspaceViewAddress(name, url);
  if (address === null) {
    console.warn(`[workspace-view] ${loggableText(workspaceId)} refused: ${loggableAddress(url)} is not a web address`);
    return null;
  }
  const existing = managed.get(workspaceId);
  if (existing?.crashed) return existing;
  if (existing && !pageOf(existing).isDestroyed()) {
    repointEntry(existing, isKlingWorkspace(name, url), address);
    return existing;
  }
  // A page that went away without crashing leaves nothing to show: it is made again.
  if (existing) {
    disposeEntry(existing);
    managed.delete(workspaceId);
  }
  const entry = createBrowserView(workspaceId, name, url, address);
  managed.set(workspaceId, entry);
  return entry;
}

export function updateWorkspaceViews(payload: WorkspaceViewsUpdate): void {
  lastBounds = { ...payload.bounds };
  viewsVisible = payload.visible === true;
  activeId = payload.activeWorkspaceId ?? null;
  for (const workspace of payload.workspaces ?? []) getOrCreateView(workspace.id, workspace.name ?? '', workspace.url);
  if (viewsVisible) showActiveView();
  else hideAllViews();
  renewCrashNotice();
}

export function reloadWorkspaceView(workspaceId: string): void {
  const entry = managed.get(workspaceId);
  if (!entry) return;
  console.log(`[workspace-view] rebuild ${workspaceId}`);
  const { name, url } = entry;
  const kling = isKlingWorkspace(name, url);
  disposeEntry(entry);
  managed.delete(workspaceId);
  if (crashNoticeShownFor === workspaceId) crashNoticeShownFor = null;
  sendToMainWindow('onWorkspaceViewRecovered', { workspaceId });
  getOrCreateView(workspaceId, name, kling ? KLING_HOME_URL : url);
  if (viewsVisible && activeId === workspaceId) showActiveView();
}

export function destroyWorkspaceView(workspaceId: string): void {
  const entry = managed.get(workspaceId);
  if (!entry) return;
  managed.delete(workspaceId);
  if (crashNoticeShownFor === workspaceId) crashNoticeShownFor = null;
  disposeEntry(entry);
}

export function navigateWorkspaceView(workspaceId: string, action: string): void {
  const entry = managed.get(workspaceId);
  if (!entry || !isLive(entry)) return;
  const history = pageOf(entry).navigationHistory;
  if (action === 'back' && history.canGoBack()) history.goBack();
  else if (action === 'forward' && history.canGoForward()) history.goForward();
  notifyNavState(workspaceId);
}

/** The upload makes the workspace's view the shown one and answers its page, or none when there is nothing to upload into. */
export function activateWorkspaceViewForUpload(workspaceId: string, name: string, url: string): WebContents | null {
  const entry = getOrCreateView(workspaceId, name, url);
  if (!entry) return null;
  activeId = workspaceId;
  viewsVisible = true;
  showActiveView();
  if (entry.crashed || pageOf(entry).isDestroyed()) return null;
  console.log(`[workspace-view] active for an upload: ${workspaceId}`);
  return pageOf(entry);
}

/** The workspace a page belongs to: its own tag or its host's, else the view it is, else the active one. */
export function resolveWorkspaceIdFromWebContents(page: WebContents | null | undefined): string | null {
  if (!page || page.isDestroyed()) return activeId;
  for (let current: WebContents | null = page; current && !current.isDestroyed(); current = current.hostWebContents) {
    const tag = (current as unknown as Record<string, unknown>)[WORKSPACE_TAG];
    if (typeof tag === 'string') return tag;
  }
  for (const [id, entry] of managed) {
    const own = pageOf(entry);
    if (!own.isDestroyed() && (own === page || own.id === page.id)) return id;
  }
  return activeId;
}

provideWorkspaceLookup(resolveWorkspaceIdFromWebContents);

/** Every view and popup closes; harmless to call again. */
export function shutdownWorkspaceViews(): void {
  viewsClosing();
  closeAllPopups();
  for (const [id, entry] of [...managed]) {
    managed.delete(id);
    disposeEntry(entry);
  }
  crashNoticeShownFor = null;
}

/** A new start in the same process: views of an earlier run are gone with their window. */
export function forgetWorkspaceViews(): void {
  shutdownWorkspaceViews();
  getWindow = () => null;
  lastBounds = { ...INITIAL_BOUNDS };
  viewsVisible = false;
  activeId = null;
}
