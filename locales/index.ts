// The localisation runtime with every table: the main side's and the tests'. Page code imports from
// locales/react and locales/locales instead, which bundle English only.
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
export type { LocaleState, MessageParams, MessageRegistry, MessageTable } from './types';
export { en } from './en';
export { MESSAGES, translate } from './messages';
export { createTranslator, errorMessage, formatDateTime, interpolate, type Translate } from './runtime';
