// The main side's language: the stored choice, else the best match of the system languages. The choice
// is read from the settings kept in memory on every text, so the next text follows a change at once.
import { app } from 'electron';
import {
  DEFAULT_LOCALE,
  isLocaleCode,
  translate,
  type LocaleCode,
  type MessageParams,
} from '../locales';
import { getStoredLanguageSetting } from './settings-store';

/** Development runs only: language tags, comma-separated, used instead of the system languages. */
export const TEST_LOCALES_ENV = 'ZORVIK_TEST_LOCALES';

// Languages whose own code differs from the table that serves them.
const LANGUAGE_ALIASES: Readonly<Record<string, LocaleCode>> = {
  pt: 'pt-BR', // the only Portuguese table; European readers are closer to it than to English
  in: 'id', // the older code for Indonesian
  iw: 'he', // the older code for Hebrew
  no: 'nb', // Norwegian, and Nynorsk readers read Bokmål
  nn: 'nb',
  zlm: 'ms', // another code for Malay
};

const TRADITIONAL_CHINESE_REGIONS = new Set(['tw', 'hk', 'mo']);

/** A language tag to a supported code, or null. */
export function matchTag(tag: string): LocaleCode | null {
  if (typeof tag !== 'string') return null;
  const normalised = tag.trim().replace(/_/g, '-').toLowerCase();
  if (!normalised) return null;
  const [language, ...rest] = normalised.split('-');
  if (language === 'zh') {
    const region = rest.find((piece) => piece.length === 2);
    const script = rest.find((piece) => piece.length === 4);
    return script === 'hant' || (region !== undefined && TRADITIONAL_CHINESE_REGIONS.has(region)) ? 'zh-TW' : 'zh-CN';
  }
  if (Object.prototype.hasOwnProperty.call(LANGUAGE_ALIASES, language)) return LANGUAGE_ALIASES[language];
  // Region and script are ignored; the codes that carry a region are reached only through the rules above.
  return isLocaleCode(language) ? language : null;
}

/** The first candidate that maps to a supported code; English when none does. */
export function resolveLocale(candidates?: readonly string[] | null): LocaleCode {
  for (const candidate of candidates ?? []) {
    const code = matchTag(candidate);
    if (code) return code;
  }
  return DEFAULT_LOCALE;
}

function systemLanguages(): string[] {
  let preferred: unknown = [];
  try {
    preferred = app.getPreferredSystemLanguages?.() ?? [];
  } catch {
    preferred = [];
  }
  const tags = Array.isArray(preferred) ? preferred.filter((tag): tag is string => typeof tag === 'string') : [];
  const appLocale = app.getLocale?.();
  return typeof appLocale === 'string' ? [...tags, appLocale] : tags;
}

/** The supported code that the system languages give (or, in development runs, the test variable). */
export function getSystemLocale(): LocaleCode {
  if (!app.isPackaged) {
    const override = process.env[TEST_LOCALES_ENV];
    if (override) return resolveLocale(override.split(',').map((piece) => piece.trim()));
  }
  return resolveLocale(systemLanguages());
}

/** The stored choice when it is a supported code, else null. */
export function getStoredLanguage(): LocaleCode | null {
  try {
    const language = getStoredLanguageSetting();
    return isLocaleCode(language) ? language : null;
  } catch (error) {
    // Texts must still come out when the settings cannot be read; the system languages decide then.
    console.warn('[i18n] could not read the stored language', error);
    return null;
  }
}

export function getCurrentLocale(): LocaleCode {
  return getStoredLanguage() ?? getSystemLocale();
}

/** The main side's text of a catalogue key, in the locale in force right now. */
export function mt(key: string, params?: MessageParams | null): string {
  return translate(getCurrentLocale(), key, params);
}
