import { createContext, useContext } from 'react';
import { DEFAULT_LOCALE, type LocaleCode } from '../locales';
import { formatDateTime } from '../runtime';
import { pageTables } from './page-tables';
import type { MessageParams } from '../types';

export type TranslateFn = (key: string, params?: MessageParams | null) => string;

export interface I18nContextValue {
  locale: LocaleCode;
  preference: LocaleCode | null;
  t: TranslateFn;
  /** Stores a new choice through the page's source; does nothing where the source cannot. */
  setLanguage: (code: LocaleCode) => Promise<void>;
}

/** Outside any provider: English, following the system, and no way to switch. */
export const I18nContext = createContext<I18nContextValue>({
  locale: DEFAULT_LOCALE,
  preference: null,
  t: (key, params) => pageTables.translate(DEFAULT_LOCALE, key, params),
  setLanguage: async () => {},
});

export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}

/** The details panel's modified time, in the page's locale. */
export function useFormatDateTime(): (timestamp: number) => string {
  const { locale } = useI18n();
  return (timestamp) => formatDateTime(locale, timestamp);
}
