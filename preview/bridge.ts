// The preview page's one way to the main side; the preload script puts it on the window.
import type { PreviewApi } from '../common/commands';

export const previewAPI: PreviewApi = (window as unknown as { readonly previewAPI: PreviewApi }).previewAPI;

/** The file URL the page shows a library file through. */
export const toFileUrl = (filePath: string): string => previewAPI.toFileUrl(filePath);

/** Three console lines for a file that did not load: what failed, the path, and the address tried. */
export function logFileUrlError(label: string, filePath: string): void {
  console.error(`[${label}] failed to load`);
  console.error(filePath);
  console.error(toFileUrl(filePath));
}
