// Keeps an application window on its own page. Both windows carry a bridge to the main side, so a
// foreign page inside one (after a link, a dropped file or a script in a compromised page) must never
// get there, and nothing may open a window of its own from them.
import { shell, type BrowserWindow } from 'electron';
import { loggableAddress } from '../common/loggable';
import { isWebAddress } from '../common/web-url';
import { isAppPageUrl, type AppPage } from './pages';


interface Preventable {
  preventDefault(): void;
}

export function guardAppWindow(win: BrowserWindow, page: AppPage): void {
  const contents = win.webContents;
  const stayOnPage = (event: Preventable, url: string) => {
    if (isAppPageUrl(url, page)) return;
    event.preventDefault();
    console.warn(`[app] the ${page} window stays on its page instead of going to ${loggableAddress(url)}`);
  };
  contents.on('will-navigate', (event) => stayOnPage(event, event.url));
  contents.on('will-redirect', (event) => stayOnPage(event, event.url));
  contents.setWindowOpenHandler(({ url }) => {
    // Only web addresses go to the default browser; a file or another program's scheme could start something.
    if (isWebAddress(url)) void shell.openExternal(url).catch(() => undefined);
    return { action: 'deny' };
  });
}

/** True while the window shows its own page, the only one that may hear the main side's events. */
export function showsAppPage(win: BrowserWindow, page: AppPage): boolean {
  return isAppPageUrl(win.webContents.getURL(), page);
}
