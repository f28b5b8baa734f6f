// The editor's stores: one template per media kind, and the library folder exports last went to.
import { parseEditorTemplate } from '../../common/editor-template';
import { extensionOf, isMediaFile, isVideoExtension } from '../../common/media';
import type { EditorTemplate } from '../../common/types';
import { libraryOrPickedFile, rememberPickedFile } from '../confinement';
import { stores, type EditorTemplateStore } from '../settings-store';
import type { Store } from '../store';

const kindName = (isVideo: boolean) => (isVideo ? 'video' : 'image');

export function slotStore(isVideo: boolean): Store<EditorTemplateStore> {
  return isVideo ? stores.editorVideoTemplate : stores.editorImageTemplate;
}

/**
 * Validated on every read, so a hand-edited store gives null or a clamped template. A stored logo was
 * allowed when it was saved, so it stays usable in later runs as if picked again.
 */
export function getEditorTemplate(isVideo: boolean): EditorTemplate | null {
  const template = parseEditorTemplate(slotStore(isVideo === true).get('template'));
  if (template?.logo && isPicture(template.logo.path)) rememberPickedFile(template.logo.path);
  return template;
}

const isPicture = (filePath: string) => isMediaFile(filePath) && !isVideoExtension(extensionOf(filePath));

/** A logo only while it names a picture the user may use: a library file or one picked in our dialogs. */
function usableLogo(template: EditorTemplate): EditorTemplate {
  if (!template.logo) return template;
  try {
    if (isPicture(template.logo.path)) {
      libraryOrPickedFile(template.logo.path);
      return template;
    }
  } catch {
    // Not one the user chose: stored without it.
  }
  return { ...template, logo: null };
}

/**
 * An invalid template changes nothing and answers what is stored; a valid one is answered once it is
 * stored.
 */
export async function saveEditorTemplateSlot(raw: unknown, isVideo: boolean): Promise<EditorTemplate | null> {
  const kind = isVideo === true;
  const parsed = parseEditorTemplate(raw);
  if (!parsed) {
    console.warn(`[editor-template] ignored invalid ${kindName(kind)} template`);
    return getEditorTemplate(kind);
  }
  const template = usableLogo(parsed);
  await slotStore(kind).set('template', template);
  console.log(
    `[editor-template] saved ${kindName(kind)} ${template.aspect} mute=${template.muteAudio} crop=${JSON.stringify(template.crop)}`,
  );
  return template;
}

// The copy of the legacy folder runs once per run of the application.
let exportFolderMigrated = false;

const storedExportFolderId = (): string | null => {
  const id = stores.editorExportFolder.get('folderId');
  return typeof id === 'string' && id !== '' ? id : null;
};

/** The first call of a run copies the last download folder into an empty store. */
export function getEditorExportFolderIdWithMigration(legacyFolderId: unknown): string | null {
  if (!exportFolderMigrated) {
    exportFolderMigrated = true;
    if (typeof legacyFolderId === 'string' && legacyFolderId !== '' && storedExportFolderId() === null) {
      // The answer is the same whether or not the copy reaches the disk now; the next run tries again.
      stores.editorExportFolder.set('folderId', legacyFolderId).catch((error: unknown) => {
        console.error('[editor-export-folder] could not store the migrated folder:', error);
      });
      console.log(`[editor-export-folder] migrated legacy folder ${legacyFolderId}`);
    }
  }
  return storedExportFolderId();
}

/** Whether the folder still exists is the export dialog's concern. Answers once the id is on disk. */
export async function saveEditorExportFolderId(folderId: unknown): Promise<void> {
  if (typeof folderId !== 'string' || folderId === '') return;
  await stores.editorExportFolder.set('folderId', folderId);
  console.log(`[editor-export-folder] saved ${folderId}`);
}

/** Tests: a fresh run. */
export function resetExportFolderMigration(): void {
  exportFolderMigrated = false;
}
