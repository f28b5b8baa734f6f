// The localisation runtime shared by the main side and both pages.
export {
  DEFAULT_LOCALE,
  RTL_LOCALES,
  SUPPORTED_LOCALES,
  getTextDirection,
  isLocaleCode,
  type LocaleCode,
  type LocaleInfo,
  type TextDirection,
} from './locales';
export type { LocaleState, MessageParams, MessageTable } from './types';
export { en } from './en';
export { MESSAGES, type MessageRegistry } from './messages';
export { createTranslator, errorMessage, formatDateTime, interpolate, translate, type Translate } from './runtime';
