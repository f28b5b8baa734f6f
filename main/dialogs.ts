// The platform's folder and open-file dialogs, opened over the main window for the page.
import { dialog, type FileFilter, type OpenDialogOptions } from 'electron';
import { rememberPickedFile, rememberPickedFolder } from './confinement';
import { mt } from './i18n';
import { handleMain } from './ipc';
import { getMainWindow } from './windows';
import { pathExists } from './fs-requests';

export interface FilePicker {
  titleKey: string;
  filterKey: string;
  /** Without dots; the first is what the dialog offers first. */
  extensions: readonly string[];
}

export const FILE_PICKERS = {
  selectImageFile: { titleKey: 'dialog.pickLogo', filterKey: 'dialog.filter.images', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif'] },
  selectEditorImageFile: {
    titleKey: 'dialog.pickImage',
    filterKey: 'dialog.filter.images',
    extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif'],
  },
  selectEditorVideoFile: { titleKey: 'dialog.pickVideo', filterKey: 'dialog.filter.videos', extensions: ['mp4', 'mov', 'mkv', 'webm'] },
  selectMediaFile: {
    titleKey: 'dialog.pickMedia',
    filterKey: 'dialog.filter.media',
    extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif', 'mp4', 'mov', 'mkv', 'webm'],
  },
} as const satisfies Record<string, FilePicker>;

export type FilePickerName = keyof typeof FILE_PICKERS;

/** Modal over the main window; unparented when there is none. Cancel, or no path, answers null. */
async function showOpenDialog(options: OpenDialogOptions): Promise<string | null> {
  const win = getMainWindow();
  const result = win ? await dialog.showOpenDialog(win, options) : await dialog.showOpenDialog(options);
  if (result.canceled || result.filePaths.length === 0) return null;
  return result.filePaths[0];
}

/** The folder the user chose here may be added to the library during this run. */
export async function selectFolder(): Promise<string | null> {
  const chosen = await showOpenDialog({ title: mt('dialog.selectFolder'), properties: ['openDirectory'] });
  if (chosen) rememberPickedFolder(chosen);
  return chosen;
}

/** A file the user chose here may be read and shown during this run, wherever it lies. */
export async function pickFile(title: string, filters: FileFilter[]): Promise<string | null> {
  const chosen = await showOpenDialog({ title, filters, properties: ['openFile'] });
  if (chosen) rememberPickedFile(chosen);
  return chosen;
}

/** Texts are looked up when the request arrives, so a language chosen a moment ago applies. */
export function openFilePicker(name: FilePickerName): Promise<string | null> {
  const picker: FilePicker = FILE_PICKERS[name];
  return pickFile(mt(picker.titleKey), [{ name: mt(picker.filterKey), extensions: [...picker.extensions] }]);
}

export function registerDialogIpc(): void {
  handleMain('selectFolder', () => selectFolder());
  for (const name of Object.keys(FILE_PICKERS) as FilePickerName[]) {
    handleMain(name, () => openFilePicker(name));
  }
  handleMain('pathExists', (_event, filePath) => pathExists(filePath));
}
