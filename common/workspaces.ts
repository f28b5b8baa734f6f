// Workspace records and the rules both sides apply to sites: address checks, open-mode defaults, the
// Kling test, list operations, icon addresses and the window-open tests. Pure functions only.
import { moveItem } from './reorder';
import type { OpenMode, WorkspaceItem } from './types';
import { parseUrl } from './web-url';

/** Registrable domains of the Kling site (international and the mainland site under its parent). */
export const KLING_HOST_PATTERNS: readonly string[] = ['klingai.com', 'kuaishou.com'];

/** Every Kling view starts here, whatever address its workspace holds. */
export const KLING_HOME_URL = `https://${KLING_HOST_PATTERNS[0]}/`;

/** Sites that refuse to run embedded; they open in Edge's app mode by default. */
export const EDGE_APP_HOST_PATTERNS: readonly string[] = [
  'instagram.com',
  'facebook.com',
  'threads.net',
  'accountscenter.instagram.com',
  'accounts.meta.com',
];

/** The sign-in hosts of Google and Apple, whose pages sites open in a window of their own. */
export const GOOGLE_SIGN_IN_HOST = 'accounts.google.com';
export const APPLE_SIGN_IN_HOST = 'appleid.apple.com';

const SIGN_IN_MARKERS: readonly string[] = [GOOGLE_SIGN_IN_HOST, APPLE_SIGN_IN_HOST, 'oauth', '/login', '/signin', '/auth'];

const FAVICON_SERVICE_URL = 'https://www.google.com/s2/favicons';
export const SIDEBAR_ICON_SIZE_PX = 32;
export const EDGE_PANEL_ICON_SIZE_PX = 64;

export const WORKSPACE_URL_EMPTY_KEY = 'workspace.urlEmpty';

const SCHEME_ANY_CASE = /^https?:\/\//i;

/**
 * Host name as the classification reads it. Only a lower-case "http" counts as a scheme here, so an
 * address typed as "HTTPS://…" gets a second scheme and reads with the host "https".
 */
function classificationHost(text: string): string | null {
  if (typeof text !== 'string') return null;
  const parsed = parseUrl(text.startsWith('http') ? text : `https://${text}`);
  return parsed ? parsed.hostname.toLowerCase() : null;
}

const isAtOrBelow = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

export function isKlingSiteUrl(url: string): boolean {
  if (!url || url === 'about:blank') return false;
  const host = classificationHost(url);
  return host !== null && KLING_HOST_PATTERNS.some((domain) => isAtOrBelow(host, domain));
}

export function isKlingWorkspace(name: string, url: string): boolean {
  if (`${name} ${url}`.toLowerCase().includes('kling')) return true;
  if (!url) return false;
  const host = classificationHost(url);
  return host !== null && KLING_HOST_PATTERNS.some((domain) => isAtOrBelow(host, domain));
}

export function isEdgeAppSiteUrl(url: string): boolean {
  const host = classificationHost(url);
  if (host === null) return false;
  return EDGE_APP_HOST_PATTERNS.some((pattern) => isAtOrBelow(host, pattern) || host.includes(pattern));
}

export function defaultOpenModeForUrl(url: string): OpenMode {
  return isEdgeAppSiteUrl(url) ? 'edge-app' : 'internal';
}

/** What the add and address dialogs accept: something that parses as a web address with a dotted host. */
export function isValidWorkspaceUrl(raw: string): boolean {
  const trimmed = raw.trim();
  if (!trimmed) return false;
  const parsed = parseUrl(SCHEME_ANY_CASE.test(trimmed) ? trimmed : `https://${trimmed}`);
  return parsed !== null && parsed.hostname.includes('.');
}

/** Trims and puts "https://" in front unless a web scheme is already there; the user's letter case stays. */
export function normalizeWorkspaceUrl(raw: string): string {
  const trimmed = raw.trim();
  if (!trimmed) throw new Error(WORKSPACE_URL_EMPTY_KEY);
  return SCHEME_ANY_CASE.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export function createWorkspaceItem(id: string, name: string, urlRaw: string, openMode?: OpenMode | null): WorkspaceItem {
  const url = normalizeWorkspaceUrl(urlRaw);
  return { id, name: name.trim(), url, openMode: openMode ?? defaultOpenModeForUrl(url), favorite: false };
}

export type WorkspacePatch = Partial<Pick<WorkspaceItem, 'name' | 'url' | 'favicon'>>;

export function updateWorkspaceItem(workspaces: readonly WorkspaceItem[], id: string, patch: WorkspacePatch): WorkspaceItem[] {
  // Normalise before building anything, so a refused address leaves the caller's list as it was.
  const url = patch.url !== undefined ? normalizeWorkspaceUrl(patch.url) : undefined;
  return workspaces.map((item) => {
    if (item.id !== id) return item;
    const next: WorkspaceItem = { ...item };
    for (const [key, value] of Object.entries(patch)) {
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    if (patch.name !== undefined) next.name = patch.name.trim();
    if (url !== undefined) next.url = url;
    if (patch.favicon !== undefined) {
      const favicon = patch.favicon.trim();
      if (favicon) next.favicon = favicon;
      else delete next.favicon;
    }
    return next;
  });
}

export function deleteWorkspaceItem(workspaces: readonly WorkspaceItem[], id: string): WorkspaceItem[] {
  return workspaces.filter((item) => item.id !== id);
}

export function toggleWorkspaceFavorite(workspaces: readonly WorkspaceItem[], id: string): WorkspaceItem[] {
  return workspaces.map((item) => (item.id === id ? { ...item, favorite: !item.favorite } : item));
}

export function toggleWorkspaceOpenMode(workspaces: readonly WorkspaceItem[], id: string): WorkspaceItem[] {
  return workspaces.map((item) =>
    item.id === id ? { ...item, openMode: item.openMode === 'edge-app' ? 'internal' : 'edge-app' } : item,
  );
}

/** Positions are in stored order, not display order. */
export function reorderWorkspaceItems(workspaces: readonly WorkspaceItem[], fromIndex: number, toIndex: number): WorkspaceItem[] {
  return moveItem(workspaces, fromIndex, toIndex);
}

/** Favourites first; stored order within each group. */
export function sortWorkspacesForDisplay(workspaces: readonly WorkspaceItem[]): WorkspaceItem[] {
  return [...workspaces.filter((item) => item.favorite), ...workspaces.filter((item) => !item.favorite)];
}

function iconAddress(item: WorkspaceItem, sizePx: number): string | null {
  if (typeof item.favicon === 'string' && item.favicon !== '') return item.favicon;
  // Stored addresses are already normalised, so no scheme is added here.
  const parsed = parseUrl(item.url);
  const icon = parsed && parseUrl(FAVICON_SERVICE_URL);
  if (!parsed || !icon) return null;
  icon.searchParams.set('domain', parsed.hostname);
  icon.searchParams.set('sz', String(sizePx));
  return icon.href;
}

export function workspaceFavicon(item: WorkspaceItem): string | null {
  return iconAddress(item, SIDEBAR_ICON_SIZE_PX);
}

export function faviconFor(item: WorkspaceItem): string | null {
  return iconAddress(item, EDGE_PANEL_ICON_SIZE_PX);
}

/** Sign-in pages must open as real windows so their hand-back to the opener works. */
export function isOAuthOrLoginUrl(url: string): boolean {
  if (!url || url === 'about:blank') return true;
  const lower = url.toLowerCase();
  return SIGN_IN_MARKERS.some((marker) => lower.includes(marker));
}

export function isPopupWindowRequest(features: string, disposition: string): boolean {
  if (disposition === 'new-window') return true;
  const lower = (features ?? '').toLowerCase();
  return lower.includes('popup=yes') || lower.includes('width=') || lower.includes('height=');
}
