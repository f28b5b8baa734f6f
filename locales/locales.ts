// The interface languages, in the order of the language select.

export interface LocaleInfo {
  /**
   * Compared exactly, case and region included, so it must be written as the tables are
   * registered: zh-TW, not zh-tw.
   */
  readonly code: string;
  /**
   * Written in the language itself, so a reader can find it whatever language is showing.
   */
  readonly nativeName: string;
  /**
   * An entry without it counts as left-to-right.
   */
  readonly dir?: 'rtl';
}

/**
 * `as const` keeps each code a literal type and `satisfies` checks the entries without widening
 * them. With a plain type annotation, LocaleCode below would become string.
 */
export const SUPPORTED_LOCALES = [
  { code: 'en', nativeName: 'English' },
  { code: 'zh-TW', nativeName: '繁體中文' },
  { code: 'zh-CN', nativeName: '简体中文' },
  { code: 'ja', nativeName: '日本語' },
  { code: 'ko', nativeName: '한국어' },
  { code: 'es', nativeName: 'Español' },
  { code: 'pt-BR', nativeName: 'Português (Brasil)' },
  { code: 'de', nativeName: 'Deutsch' },
  { code: 'fr', nativeName: 'Français' },
  { code: 'id', nativeName: 'Bahasa Indonesia' },
  { code: 'ru', nativeName: 'Русский' },
  { code: 'it', nativeName: 'Italiano' },
  { code: 'nl', nativeName: 'Nederlands' },
  { code: 'pl', nativeName: 'Polski' },
  { code: 'tr', nativeName: 'Türkçe' },
  { code: 'th', nativeName: 'ไทย' },
  { code: 'vi', nativeName: 'Tiếng Việt' },
  { code: 'ar', nativeName: 'العربية', dir: 'rtl' },
  { code: 'hi', nativeName: 'हिन्दी' },
  { code: 'uk', nativeName: 'Українська' },
  { code: 'cs', nativeName: 'Čeština' },
  { code: 'ro', nativeName: 'Română' },
  { code: 'hu', nativeName: 'Magyar' },
  { code: 'sv', nativeName: 'Svenska' },
  { code: 'da', nativeName: 'Dansk' },
  { code: 'nb', nativeName: 'Norsk bokmål' },
  { code: 'fi', nativeName: 'Suomi' },
  { code: 'el', nativeName: 'Ελληνικά' },
  { code: 'ms', nativeName: 'Bahasa Melayu' },
  { code: 'he', nativeName: 'עברית', dir: 'rtl' },
] as const satisfies readonly LocaleInfo[];

export type LocaleCode = (typeof SUPPORTED_LOCALES)[number]['code'];

export const DEFAULT_LOCALE: LocaleCode = 'en';

/**
 * Held as plain strings so that `has` accepts an unchecked value.
 */
const CODES: ReadonlySet<string> = new Set(SUPPORTED_LOCALES.map((info) => info.code));

/** Exact codes only: "zh-tw" or "EN" are language tags for `matchTag`, not codes. */
export function isLocaleCode(value: unknown): value is LocaleCode {
  // Values that are not strings, null and undefined included, give false.
  return typeof value === 'string' && CODES.has(value);
}

export type TextDirection = 'ltr' | 'rtl';

/**
 * Entries without `dir` lack the property even in their type, so its presence is tested. This
 * leaves ar and he.
 */
export const RTL_LOCALES: ReadonlySet<LocaleCode> = new Set(
  SUPPORTED_LOCALES.filter((info): info is Extract<typeof info, { dir: 'rtl' }> => 'dir' in info).map((info) => info.code),
);

/** The direction of running text only; the page layout stays left-to-right in every locale. */
export function getTextDirection(locale: unknown): TextDirection {
  // Anything that is no exact code reads as ltr: ar gives rtl, but AR gives ltr.
  return isLocaleCode(locale) && RTL_LOCALES.has(locale) ? 'rtl' : 'ltr';
}
