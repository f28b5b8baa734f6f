// The settings record's defaults and the normalising of whatever the settings file holds, run on every read.
import type { OpenMode, PreviewBounds, PreviewWindowSettings, Settings, SidebarFolder, WorkspaceItem } from './types';
import { defaultOpenModeForUrl } from './workspaces';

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

/** Builds a workspace record of exactly its own fields from a stored one, legacy names included. */
export function migrateWorkspace(stored: unknown): WorkspaceItem {
  const source: StoredRecord = isRecord(stored) ? stored : {};

  const url = absent(source.url) ? '' : String(source.url);

  let openMode: OpenMode;
  if (source.openMode === 'edge-app' || source.openMode === 'internal') openMode = source.openMode;
  else if (url) openMode = defaultOpenModeForUrl(url.startsWith('http') ? url : `https://${url}`);
  else openMode = 'internal';

  const rawIcon = absent(source.favicon) ? source.icon : source.favicon;
  const favicon = absent(rawIcon) || rawIcon === '' || rawIcon === false ? '' : String(rawIcon).trim();

  const id = absent(source.id) ? '' : String(source.id);
  const name = String(absent(source.name) ? (absent(source.title) ? 'Untitled' : source.title) : source.name);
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
      id: element.id as string,
      name: element.name as string,
      path: element.path,
      favorite: absent(element.favorite) ? false : (element.favorite as boolean),
    });
  }
  return folders;
}

function migratePreviewWindow(stored: unknown): PreviewWindowSettings {
  const defaults = freshDefaults().previewWindow;
  if (!isRecord(stored)) return defaults;
  const bounds = isRecord(stored.bounds) ? stored.bounds : {};
  return { ...defaults, ...stored, bounds: { ...defaults.bounds, ...bounds } } as PreviewWindowSettings;
}

/**
 * The settings record from whatever the store holds: defaults first, every stored top-level key over
 * them (unknown keys too), then the lists, the preview window and the sidebar width normalised.
 */
export function migrateSettings(stored: unknown): Settings {
  const source: StoredRecord = isRecord(stored) ? stored : {};
  const settings = { ...freshDefaults(), ...source } as Settings;
  settings.workspaces = storedList(source.workspaces).filter(isRecord).map(migrateWorkspace);
  settings.sidebarFolders = migrateFolders(source.sidebarFolders);
  settings.previewWindow = migratePreviewWindow(source.previewWindow);
  settings.sidebarWidth = typeof source.sidebarWidth === 'number' ? source.sidebarWidth : DEFAULT_SIDEBAR_WIDTH_PX;
  return settings;
}
