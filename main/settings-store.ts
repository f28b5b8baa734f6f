// The settings record on its store, and the handles of the other small stores for their owners.
import { DEFAULT_SETTINGS, isRecord, migrateSettings } from '../common/settings';
import type { EditorTemplate, Settings, SettingsPatch } from '../common/types';
import { closeStores as closeOpenedStores, openStore, type Store } from './store';

export const SETTINGS_STORE_NAME = 'zorvik-settings';
export const EDITOR_IMAGE_TEMPLATE_STORE_NAME = 'zorvik-editor-image-template';
export const EDITOR_VIDEO_TEMPLATE_STORE_NAME = 'zorvik-editor-video-template';
export const EDITOR_EXPORT_FOLDER_STORE_NAME = 'zorvik-editor-export-folder';
export const WORKSPACE_DOWNLOAD_FOLDERS_STORE_NAME = 'zorvik-workspace-download-folders';

export interface EditorTemplateStore {
  /** Whatever was stored; its owner validates it on every read. */
  template: EditorTemplate | null;
}

export interface EditorExportFolderStore {
  folderId: string | null;
}

export interface WorkspaceDownloadFoldersStore {
  /** Workspace id to library folder id. */
  folders: Record<string, string>;
}

export interface AppStores {
  settings: Store<Settings>;
  editorImageTemplate: Store<EditorTemplateStore>;
  editorVideoTemplate: Store<EditorTemplateStore>;
  editorExportFolder: Store<EditorExportFolderStore>;
  workspaceDownloadFolders: Store<WorkspaceDownloadFoldersStore>;
}

let current: AppStores | null = null;

/**
 * Opens every store with its defaults; start-up calls it before anything else. Later calls answer the
 * stores already open; `directory` (tests) opens a fresh set there instead of the per-user data folder.
 */
export function openStores(directory?: string): AppStores {
  if (current && directory === undefined) return current;
  current = {
    settings: openStore<Settings>(SETTINGS_STORE_NAME, DEFAULT_SETTINGS, directory),
    editorImageTemplate: openStore<EditorTemplateStore>(EDITOR_IMAGE_TEMPLATE_STORE_NAME, { template: null }, directory),
    editorVideoTemplate: openStore<EditorTemplateStore>(EDITOR_VIDEO_TEMPLATE_STORE_NAME, { template: null }, directory),
    editorExportFolder: openStore<EditorExportFolderStore>(EDITOR_EXPORT_FOLDER_STORE_NAME, { folderId: null }, directory),
    workspaceDownloadFolders: openStore<WorkspaceDownloadFoldersStore>(
      WORKSPACE_DOWNLOAD_FOLDERS_STORE_NAME,
      { folders: {} },
      directory,
    ),
  };
  return current;
}

/** Flushes and forgets the stores; the next use opens them again from their files (tests start anew this way). */
export function closeStores(): void {
  closeOpenedStores();
  current = null;
}

const opened = (): AppStores => current ?? openStores();

/** The store handles, opened on first use when start-up has not opened them yet. */
export const stores: Readonly<AppStores> = {
  get settings() {
    return opened().settings;
  },
  get editorImageTemplate() {
    return opened().editorImageTemplate;
  },
  get editorVideoTemplate() {
    return opened().editorVideoTemplate;
  },
  get editorExportFolder() {
    return opened().editorExportFolder;
  },
  get workspaceDownloadFolders() {
    return opened().workspaceDownloadFolders;
  },
};

/** Migrated on every call, from the record the store read once and keeps in memory. */
export function getSettings(): Settings {
  return migrateSettings(stores.settings.get());
}

/**
 * Lays `partial` over the migrated record at the top level and stores the result whole in one write
 * (bursts of saves share one). Answers that record once it is on disk: values from `partial` come back
 * exactly as sent. A failed write rejects, and the record stays as it was.
 */
export async function saveSettings(partial: SettingsPatch): Promise<Settings> {
  const next = { ...getSettings(), ...(isRecord(partial) ? partial : {}) } as Settings;
  await stores.settings.setAll(next as Settings & Record<string, unknown>);
  return next;
}

/** The stored language choice as stored, read without copying the rest of the record. */
export function getStoredLanguageSetting(): unknown {
  return stores.settings.get('language');
}
