// Where other subsystems add to what the workspaces make. Workspaces own the profiles, the views and the
// popups, and call these points as they make or close them; the subsystems that add to them (downloads,
// Kling) register at start-up, so nothing here or in the view manager has to know them.
import type { BrowserWindow, Session, WebContents } from 'electron';

export type WorkspaceKind = 'kling' | 'ordinary';

/** The workspace a page belongs to, as the views know it (a popup's page: the active workspace). */
export type WorkspaceLookup = (page: WebContents | null | undefined) => string | null;

export interface ProfileContext {
  profile: Session;
  label: string;
  kind: WorkspaceKind;
  workspaceIdOf: WorkspaceLookup;
}

export interface ViewPageContext {
  workspaceId: string;
  kind: WorkspaceKind;
  profile: Session;
  page: WebContents;
  /** The view's name in logs. */
  label: string;
  workspaceIdOf: WorkspaceLookup;
  /** Marks this view crashed, for a page of this view only. */
  onCrash: () => void;
}

export interface PopupPageContext {
  workspaceId: string;
  profile: Session;
  popup: BrowserWindow;
  page: WebContents;
  opener: WebContents;
  /** The popup's name in logs. */
  label: string;
  workspaceIdOf: WorkspaceLookup;
}

export interface ViewShownContext {
  page: WebContents;
  shown: boolean;
}

/** What a subsystem adds; every point is optional and runs where the workspaces reach it. */
export interface WorkspaceAddOn {
  /** A profile was made, before any page of it loads. */
  profileMade?(context: ProfileContext): void;
  /** A view's page was made, before it loads. */
  viewPageMade?(context: ViewPageContext): void;
  /** A popup's page was made by an ordinary view. */
  popupPageMade?(context: PopupPageContext): void;
  /** A view was shown in the main window, or hidden (its page runs on, unthrottled). */
  viewShownChanged?(context: ViewShownContext): void;
  /** Takes over the window-open requests of a view's page; answers whether it did. */
  windowOpenPolicy?(context: ViewPageContext): boolean;
  /** Every view and popup is about to close. */
  viewsClosing?(): void;
}

/** In registration order; registering a name again (a new start in the same process) replaces it in place. */
const addOns = new Map<string, WorkspaceAddOn>();
let lookup: WorkspaceLookup = () => null;

export function registerWorkspaceAddOn(name: string, addOn: WorkspaceAddOn): void {
  addOns.set(name, addOn);
}

/** The view manager answers which workspace a page belongs to. */
export function provideWorkspaceLookup(answer: WorkspaceLookup): void {
  lookup = answer;
}

export const workspaceIdOf: WorkspaceLookup = (page) => lookup(page);

export function profileMade(context: ProfileContext): void {
  for (const addOn of addOns.values()) addOn.profileMade?.(context);
}

export function viewPageMade(context: ViewPageContext): void {
  for (const addOn of addOns.values()) addOn.viewPageMade?.(context);
}

export function popupPageMade(context: PopupPageContext): void {
  for (const addOn of addOns.values()) addOn.popupPageMade?.(context);
}

export function viewShownChanged(context: ViewShownContext): void {
  for (const addOn of addOns.values()) addOn.viewShownChanged?.(context);
}

/** Whether a registered policy took the page's window-open requests. */
export function windowOpenTakenOver(context: ViewPageContext): boolean {
  for (const addOn of addOns.values()) if (addOn.windowOpenPolicy?.(context)) return true;
  return false;
}

export function viewsClosing(): void {
  for (const addOn of addOns.values()) addOn.viewsClosing?.();
}
