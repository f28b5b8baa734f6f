import { DEFAULT_LOCALE } from './locales';
import type { MessageParams, MessageRegistry, MessageTable } from './types';

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

const PLACEHOLDER = /\{(\w+)\}/g;

/** Fills `{word}` placeholders; a missing or null parameter becomes the empty text. */
export function interpolate(template: string, params?: MessageParams | null): string {
  return template.replace(PLACEHOLDER, (_match, name: string) => {
    if (!params || !hasOwn(params, name)) return '';
    const value = params[name];
    return value === null || value === undefined ? '' : String(value);
  });
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralCategory(locale: string, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(locale);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(locale);
    } catch {
      // Not a well-formed tag: count like English rather than fail a lookup.
      rules = new Intl.PluralRules(DEFAULT_LOCALE);
    }
    pluralRules.set(locale, rules);
  }
  return rules.select(count);
}

function textOf(table: MessageTable | undefined, key: string): string | null {
  if (!table || !hasOwn(table, key)) return null;
  const value: unknown = table[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export type Translate = (locale: string, key: string, params?: MessageParams | null) => string;

/**
 * A lookup over the given tables, read at each call (a registry that gains tables later is seen). The
 * main side's is `translate` over every table; the pages' reads the tables they have loaded.
 */
export function createTranslator(tables: MessageRegistry): Translate {
  return (locale, key, params) => {
    const own = hasOwn(tables, locale) ? tables[locale as keyof MessageRegistry] : undefined;
    const fallback = tables[DEFAULT_LOCALE];
    const count = params && hasOwn(params, 'count') ? params.count : undefined;
    const candidates =
      typeof count === 'number' ? [`${key}_${pluralCategory(locale, count)}`, `${key}_other`, key] : [key];
    const order = own && own !== fallback ? [own, fallback] : [fallback];
    for (const table of order) {
      for (const candidate of candidates) {
        const text = textOf(table, candidate);
        if (text !== null) return interpolate(text, params);
      }
    }
    return '';
  };
}

/** One or more lower-case letters, then dot-separated words of letters: the shape of a catalogue key. */
const KEY_FORM = /^[a-z]+(?:\.[a-zA-Z]+)+$/;

function messageOf(error: unknown): string {
  const isError = error instanceof Error || Object.prototype.toString.call(error) === '[object Error]';
  if (!isError) return '';
  const message: unknown = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

/** Page text for a caught failure: a catalogue key is translated, other messages shown as they are. */
export function errorMessage(
  error: unknown,
  t: (key: string, params?: MessageParams | null) => string,
  fallbackKey: string,
): string {
  const message = messageOf(error);
  if (KEY_FORM.test(message)) {
    const text = t(message);
    if (text !== '') return text;
  }
  return message !== '' ? message : t(fallbackKey);
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** Local date and time to the minute, in the locale's own field order and clock. */
export function formatDateTime(locale: string, timestamp: number): string {
  if (!Number.isFinite(timestamp)) return '';
  let format = dateFormats.get(locale);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    };
    try {
      format = new Intl.DateTimeFormat(locale, options);
    } catch {
      format = new Intl.DateTimeFormat(DEFAULT_LOCALE, options);
    }
    dateFormats.set(locale, format);
  }
  try {
    return format.format(timestamp);
  } catch {
    // Outside the range a date can hold.
    return '';
  }
}
