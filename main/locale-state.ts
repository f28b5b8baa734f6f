// The locale as the pages see it, and the language switch that the main page's settings dialog makes.
import { isLocaleCode, type LocaleState } from '../locales';
import { sendToAppWindows } from './events';
import { getCurrentLocale, getStoredLanguage } from './i18n';
import { handleMain } from './ipc';
import { saveSettings } from './settings-store';

/** Worked out afresh on every call. */
export function getLocaleState(): LocaleState {
  return { locale: getCurrentLocale(), preference: getStoredLanguage() };
}

/** Sends the current state to the main and preview windows. */
export function broadcastLocale(): void {
  sendToAppWindows('onLocaleChanged', getLocaleState());
}

/**
 * Stores the choice (anything but a supported code means: follow the system), tells every window, and
 * answers the new state once the choice is on disk.
 */
export async function setLanguage(language: unknown): Promise<LocaleState> {
  // A choice that cannot be stored fails the request and changes nothing.
  await saveSettings({ language: isLocaleCode(language) ? language : null });
  broadcastLocale();
  return getLocaleState();
}

/** Both pages ask for the locale state; only the main page may change the language. */
export function registerLocaleIpc(): void {
  handleMain('getLocaleState', () => getLocaleState(), { alsoFrom: ['preview'] });
  handleMain('setLanguage', (_event, language) => setLanguage(language));
}
