// Localisation for the two pages: the provider at each page's root and the hooks its screens read.
export { I18nContext, useFormatDateTime, useI18n, type I18nContextValue, type TranslateFn } from './context';
export { I18nProvider, type I18nProviderProps, type LocaleSource, type LocaleStateLike } from './I18nProvider';
export { primeLocaleSource, type PrimedLocaleSource } from './primed-source';
export { errorMessage, formatDateTime } from '../runtime';
export { getTextDirection } from '../locales';
