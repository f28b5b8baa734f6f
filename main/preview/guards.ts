// The preview page runs with the engine's same-origin rules off so it can show any local file: it must
// stay on its own page and open nothing, or a page it was turned into could read the user's files.
import type { WebContents } from 'electron';

export function guardPreviewContents(contents: WebContents): void {
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  // Every navigation the page or the user starts (a link, a dropped file, a script); the page's own
  // load is started by the main side and is not one of them.
  contents.on('will-frame-navigate', (event) => event.preventDefault());
  contents.on('will-redirect', (event) => event.preventDefault());
}
