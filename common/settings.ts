// The settings record's defaults and the normalising of whatever the settings file holds, run on every read.
import type { OpenMode, PreviewBounds, PreviewWindowSettings, Settings, SidebarFolder, SidebarView, SortOrder, WorkspaceItem } from './types';
import { defaultOpenModeForUrl } from './workspaces';
import { folderDisplayName } from './media';

export const DEFAULT_SIDEBAR_WIDTH_PX = 240;

export const DEFAULT_PREVIEW_BOUNDS: Readonly<PreviewBounds> = Object.freeze({ width: 1280, height: 860 });

function freshDefaults(): Settings {
  return {
    workspaces: [],
    lastOpenedWorkspaceId: null,
    sidebarFolders: [],
    lastOpenedFolderId: null,
    thumbnailSize: 220,
    darkMode: true,
    sortOrder: 'newest',
    sidebarWidth: DEFAULT_SIDEBAR_WIDTH_PX,
    lastSidebarView: 'library',
    lastDownloadFolderId: null,
    lastDownloadedFolderId: null,
    lastDownloadedFilePath: null,
    lastDownloadedFileName: null,
    lastDownloadedWorkspaceId: null,
    previewWindow: { bounds: { ...DEFAULT_PREVIEW_BOUNDS }, alwaysOnTop: false },
    language: null,
  };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Frozen: every reader gets its own copy from `migrateSettings`, so nobody can change the defaults. */
export const DEFAULT_SETTINGS: Settings = deepFreeze(freshDefaults());

type StoredRecord = Record<string, unknown>;

/** A JSON object; lists and null are not records. */
export function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/**
 * A stored value as text: text itself, a number or a boolean in its text form; null for anything else
 * (absent, null, or a list or record a hand edit put there), so the field takes its default.
 */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

/** Builds a workspace record of exactly its own fields from a stored one, legacy names included. */
export function migrateWorkspace(stored: unknown): WorkspaceItem {
  const source: StoredRecord = isRecord(stored) ? stored : {};

  const url = asText(source.url) ?? '';

  let openMode: OpenMode;
  if (source.openMode === 'edge-app' || source.openMode === 'internal') openMode = source.openMode;
  else if (url) openMode = defaultOpenModeForUrl(url.startsWith('http') ? url : `https://${url}`);
  else openMode = 'internal';

  const rawIcon = absent(source.favicon) ? source.icon : source.favicon;
  const favicon = rawIcon === false ? '' : (asText(rawIcon) ?? '').trim();

  const id = asText(source.id) ?? '';
  const name = asText(source.name) ?? asText(source.title) ?? 'Untitled';
  const favorite = Boolean(absent(source.favorite) ? (absent(source.pinned) ? false : source.pinned) : source.favorite);

  return favicon ? { url, openMode, favicon, id, name, favorite } : { url, openMode, id, name, favorite };
}

/** A stored list; anything else that a hand edit may have left there reads as an empty list. */
const storedList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function migrateFolders(stored: unknown): SidebarFolder[] {
  const folders: SidebarFolder[] = [];
  for (const element of storedList(stored)) {
    if (!isRecord(element)) continue;
    // Old records named their folder relative to a root that no longer exists; a record without any
    // usable path cannot be shown or watched either.
    if (!nonEmptyText(element.path)) continue;
    folders.push({
      // A hand-edited id or name of the wrong kind is replaced by one the folder's path gives.
      id: asText(element.id) ?? element.path,
      name: asText(element.name) ?? folderDisplayName(element.path),
      path: element.path,
      favorite: element.favorite === true,
    });
  }
  return folders;
}

function migratePreviewWindow(stored: unknown): PreviewWindowSettings {
  const defaults = freshDefaults().previewWindow;
  if (!isRecord(stored)) return defaults;
  const storedBounds = isRecord(stored.bounds) ? stored.bounds : {};
  const bounds: StoredRecord = { ...defaults.bounds, ...storedBounds };
  for (const side of ['width', 'height'] as const) if (!finiteNumber(bounds[side])) bounds[side] = defaults.bounds[side];
  for (const corner of ['x', 'y'] as const) if (!finiteNumber(bounds[corner])) delete bounds[corner];
  return { ...defaults, ...stored, bounds: bounds as unknown as PreviewBounds, alwaysOnTop: stored.alwaysOnTop === true };
}

const SORT_ORDERS: readonly SortOrder[] = ['newest', 'oldest', 'name-asc', 'name-z-a'];
const SIDEBAR_VIEWS: readonly SidebarView[] = ['library', 'workspace'];
const TEXT_OR_NULL_FIELDS = [
  'lastOpenedWorkspaceId',
  'lastOpenedFolderId',
  'lastDownloadFolderId',
  'lastDownloadedFolderId',
  'lastDownloadedFilePath',
  'lastDownloadedFileName',
  'lastDownloadedWorkspaceId',
  'language',
] as const;

/**
 * The settings record from whatever the store holds: defaults first, every stored top-level key over
 * them (unknown keys too), then every field of the record given its type: a value of the wrong type (a
 * hand edit) takes the field's default, and the rest of the record is kept.
 */
export function migrateSettings(stored: unknown): Settings {
  const source: StoredRecord = isRecord(stored) ? stored : {};
  const defaults = freshDefaults();
  const settings = { ...defaults, ...source } as Settings;
  settings.workspaces = storedList(source.workspaces).filter(isRecord).map(migrateWorkspace);
  settings.sidebarFolders = migrateFolders(source.sidebarFolders);
  settings.previewWindow = migratePreviewWindow(source.previewWindow);
  settings.sidebarWidth = finiteNumber(source.sidebarWidth) ? source.sidebarWidth : DEFAULT_SIDEBAR_WIDTH_PX;
  settings.thumbnailSize = finiteNumber(source.thumbnailSize) ? source.thumbnailSize : defaults.thumbnailSize;
  settings.darkMode = typeof source.darkMode === 'boolean' ? source.darkMode : defaults.darkMode;
  settings.sortOrder = oneOf(source.sortOrder, SORT_ORDERS, defaults.sortOrder);
  settings.lastSidebarView = oneOf(source.lastSidebarView, SIDEBAR_VIEWS, defaults.lastSidebarView);
  for (const field of TEXT_OR_NULL_FIELDS) settings[field] = textOrNull(source[field]);
  return settings;
}
