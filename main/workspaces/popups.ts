import type { BrowserWindow, HandlerDetails, WebContents } from 'electron';
import { clock } from '../../common/clock';
import { isWebAddress } from '../../common/web-url';
import { writeKlingCrashLog } from './event-log';
import { startLoading } from './load';
import { loggablePageAddress, UNKNOWN_PAGE } from './page-address';

/** Popups one view may have open (or allowed and on their way); its further requests are refused. */
export const MAX_POPUPS_PER_VIEW = 3;
/** An allowed popup the engine has not made within this long (its opener went elsewhere, say) holds no place. */
export const COMING_POPUP_MS = 10_000;

interface PopupRoom {
  /** When each popup the view's policy allowed, and the engine has not made yet, was allowed. */
  coming: number[];
  open: Set<BrowserWindow>;
  /** The refusals of this full spell were logged. */
  told: boolean;
}

const rooms = new WeakMap<WebContents, PopupRoom>();

function roomOf(view: WebContents): PopupRoom {
  let room = rooms.get(view);
  if (!room) {
    room = { coming: [], open: new Set(), told: false };
    rooms.set(view, room);
  }
  return room;
}

/**
 * Before a view's policy allows a popup: true and the place taken, or false when the view has as many
 * popups as it may. A site can ask for windows without end; the first refusal of a full spell is logged.
 */
export function takePopupRoom(view: WebContents): boolean {
  const room = roomOf(view);
  const now = clock.now();
  room.coming = room.coming.filter((allowedAt) => now - allowedAt < COMING_POPUP_MS);
  if (room.coming.length + room.open.size < MAX_POPUPS_PER_VIEW) {
    room.coming.push(now);
    return true;
  }
  if (!room.told) {
    room.told = true;
    const url = loggablePageAddress(view, UNKNOWN_PAGE);
    console.warn(`[workspace-popup] ${url} has ${MAX_POPUPS_PER_VIEW} popups open; refusing further windows`);
    writeKlingCrashLog('workspace.popups-refused', { url, limit: MAX_POPUPS_PER_VIEW });
  }
  return false;
}

/** The engine made a popup the view's policy allowed: it holds its place until it closes. */
export function holdPopupRoom(view: WebContents, popup: BrowserWindow): void {
  const room = roomOf(view);
  room.coming.shift();
  room.open.add(popup);
  popup.once('closed', () => {
    room.open.delete(popup);
    room.told = false;
  });
}

/** The popup windows that ordinary views opened, from their creation to their close. */
export const oauthPopups = new Set<BrowserWindow>();

/** A popup opens no window of its own: every request is refused, and a web address loads in the popup itself. */
export function keepWindowRequestsInPopup(page: WebContents, log: (details: HandlerDetails) => void): void {
  page.setWindowOpenHandler((details) => {
    log(details);
    if (isWebAddress(details.url)) startLoading(page, details.url);
    return { action: 'deny' };
  });
}

/** Closes every window of the set, which is emptied first: its close handlers find them gone from it. */
export function closeWindowsOf(windows: Set<BrowserWindow>): void {
  const open = [...windows];
  windows.clear();
  for (const win of open) {
    try {
      if (!win.isDestroyed()) win.close();
    } catch {
      // gone already
    }
  }
}

/** Closed by us, not by the user or the site: they leave the set first, so their openers are not reloaded. */
export function closeAllPopups(): void {
  closeWindowsOf(oauthPopups);
}
