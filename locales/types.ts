import type { LocaleCode } from './locales';

/**
 * One language's flat table from catalogue key to text. Counted keys exist only as plural rows
 * (`library.fileCount_one`, `library.fileCount_other`, ...); texts hold placeholders such as `{name}`.
 */
export type MessageTable = Readonly<Record<string, string>>;

/** Tables by locale code. English is always present; a locale without a table reads English. */
export type MessageRegistry = Readonly<Partial<Record<LocaleCode, MessageTable>> & { en: MessageTable }>;

/** Placeholder values; a numeric `count` also picks the plural row. */
export type MessageParams = Readonly<Record<string, string | number | null | undefined>>;

/** The effective locale and the stored choice (null: follow the system languages). */
export interface LocaleState {
  locale: LocaleCode;
  preference: LocaleCode | null;
}
