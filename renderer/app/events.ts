/** Dispatched on the page's window by anything that wants the settings dialog open. */
export const OPEN_SETTINGS_EVENT = 'zorvik:open-settings';

export function requestOpenSettings(): void {
  window.dispatchEvent(new Event(OPEN_SETTINGS_EVENT));
}
