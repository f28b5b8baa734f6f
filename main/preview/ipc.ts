// The preview page's requests. Every one goes through the preview-only registrations of main/ipc.ts,
// so only the current preview window's own page is answered.
import { handlePreview, onPreviewMessage } from '../ipc';
import { setPreviewWindowGetter } from '../windows';
import {
  closePreviewWindow,
  currentPreviewWindow,
  getPreviewAlwaysOnTop,
  handlePreviewReady,
  togglePreviewAlwaysOnTop,
} from './preview-window';

export function registerPreviewIpc(): void {
  setPreviewWindowGetter(currentPreviewWindow);
  onPreviewMessage('ready', (event) => handlePreviewReady(event.sender));
  handlePreview('close', () => closePreviewWindow());
  handlePreview('toggleAlwaysOnTop', () => togglePreviewAlwaysOnTop());
  handlePreview('getAlwaysOnTop', () => getPreviewAlwaysOnTop());
}
