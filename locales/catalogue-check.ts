// Checks one message table against the English reference. Shared by the catalogue test over every
// registered table and by the tests of single languages.
import { en } from './en';
import type { LocaleCode } from './locales';
import type { MessageTable } from './types';

/**
 * The one list feeds both the type below and the suffix pattern, so a category added here is
 * recognised in keys as well.
 */
export const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof PLURAL_CATEGORIES)[number];

/** The plural rows each table carries for a counted key, in the CLDR order. */
export const PLURAL_ROWS: Readonly<Record<LocaleCode, readonly PluralCategory[]>> = {
  en: ['one', 'other'],
  'zh-TW': ['one', 'other'],
  'zh-CN': ['one', 'other'],
  ja: ['one', 'other'],
  ko: ['one', 'other'],
  es: ['one', 'other'],
  'pt-BR': ['one', 'other'],
  de: ['one', 'other'],
  fr: ['one', 'other'],
  id: ['one', 'other'],
  ru: ['one', 'few', 'many', 'other'],
  it: ['one', 'many', 'other'],
  nl: ['one', 'other'],
  pl: ['one', 'few', 'many', 'other'],
  tr: ['one', 'other'],
  th: ['one', 'other'],
  vi: ['one', 'other'],
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
  hi: ['one', 'other'],
  uk: ['one', 'few', 'many', 'other'],
  cs: ['one', 'few', 'many', 'other'],
  ro: ['one', 'few', 'other'],
  hu: ['one', 'other'],
  sv: ['one', 'other'],
  da: ['one', 'other'],
  nb: ['one', 'other'],
  fi: ['one', 'other'],
  el: ['one', 'other'],
  ms: ['one', 'other'],
  he: ['one', 'two', 'other'],
};

/**
 * The category must be the last part of the key, and the greedy first group takes everything
 * before it: 'a_one_other' splits into 'a_one' and 'other'. An ordinary key ending in '_other'
 * would therefore be read as a counted one.
 */
const PLURAL_SUFFIX = new RegExp(`^(.+)_(${PLURAL_CATEGORIES.join('|')})$`);

/**
 * Looks at own keys alone, so a name inherited from Object.prototype, such as 'toString', does not
 * pass as a message.
 */
const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export function pluralBase(key: string): string | null {
  return PLURAL_SUFFIX.exec(key)?.[1] ?? null;
}

/**
 * Names come back in order of appearance with repeats kept: '{name} of {total}' gives name, total.
 */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
}

/** The keys a table of `code` must hold, in order: the reference's, with each counted key's rows for that code. */
export function expectedKeys(code: LocaleCode, reference: MessageTable = en): string[] {
  const keys: string[] = [];
  // The first plural row met places the whole group, and later rows of the same base are skipped.
  // For ru, a reference of a, n_one, n_other, b gives a, n_one, n_few, n_many, n_other, b.
  const seenBases = new Set<string>();
  for (const key of Object.keys(reference)) {
    const base = pluralBase(key);
    if (base === null) {
      keys.push(key);
    } else if (!seenBases.has(base)) {
      seenBases.add(base);
      for (const category of PLURAL_ROWS[code]) keys.push(`${base}_${category}`);
    }
  }
  return keys;
}

// No-break and narrow no-break spaces, soft hyphen, zero-width characters, direction marks and isolates, BOM.
const INVISIBLE = /[\u00A0\u00AD\u180E\u200B-\u200F\u202A-\u202F\u2060-\u2064\u2066-\u2069\uFEFF]/;
const PRODUCT_WORD = 'ZORVIK';
const PRODUCT_ROW = 'workspace.crash.body';
const LANGUAGE_ROW = 'settings.language';
const EXAMPLE_ROW = 'workspace.form.errUrlInvalid';

/**
 * Splitting gives one piece more than there are occurrences, hence the minus one.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/** The lengths of the runs of line breaks, so "\n\n" and "\n … \n" differ. */
const lineBreakRuns = (text: string) => (text.match(/\n+/g) ?? []).map((run) => run.length).join(',');

/** Every way `table` departs from the catalogue's rules; empty when it is sound. */
export function checkCatalogue(code: LocaleCode, table: MessageTable, reference: MessageTable = en): string[] {
  const problems: string[] = [];
  const expected = expectedKeys(code, reference);
  const expectedSet = new Set(expected);
  const actual = Object.keys(table);

  const missing = expected.filter((key) => !hasOwn(table, key));
  const extra = actual.filter((key) => !expectedSet.has(key));
  if (missing.length) problems.push(`missing keys: ${missing.join(', ')}`);
  if (extra.length) problems.push(`unexpected keys: ${extra.join(', ')}`);
  // Order is compared once both key sets agree; with a key missing or added, the entries after it
  // would shift and be reported for the wrong reason.
  if (!missing.length && !extra.length) {
    const at = expected.findIndex((key, index) => actual[index] !== key);
    if (at !== -1) problems.push(`out of order at entry ${at + 1}: expected ${expected[at]}, found ${actual[at]}`);
  }

  // The address is taken from the reference row and ends before a space or a closing parenthesis,
  // ASCII or full-width. Without that row it is undefined, and the last check is skipped.
  const sampleAddress = /https?:\/\/[^\s)）]+/.exec(reference[EXAMPLE_ROW] ?? '')?.[0];

  for (const key of expected) {
    // A missing key is already in the list of problems, so it is not reported again.
    if (!hasOwn(table, key)) continue;
    const text: unknown = table[key];
    if (typeof text !== 'string' || text === '') {
      problems.push(`${key}: empty or not text`);
      continue;
    }
    const base = pluralBase(key);
    // A plural row that the reference lacks is measured against its 'other' row: with English as
    // reference, n_few is compared with n_other, while n_one still meets n_one.
    const referenceKey = hasOwn(reference, key) || base === null ? key : `${base}_other`;
    const referenceText = reference[referenceKey] ?? '';

    const want = placeholdersOf(referenceText);
    const got = placeholdersOf(text);
    // Comparing the joined names makes order and repeats count, so '{b} {a}' does not match '{a}
    // {b}'.
    if (want.join(',') !== got.join(',')) {
      problems.push(`${key}: placeholders {${got.join('}{')}} instead of {${want.join('}{')}}`);
    }
    // Well-formed placeholders are removed first, so what remains shows broken ones such as
    // '{name' or '{a b}'.
    if (/[{}]/.test(text.replace(/\{\w+\}/g, ''))) problems.push(`${key}: a brace outside a placeholder`);

    const breaks = lineBreakRuns(text);
    const referenceBreaks = lineBreakRuns(referenceText);
    // 'a\n\nb' reads as 2 and 'a\nb\nc' as 1,1, so a paragraph break cannot stand in for two
    // single breaks.
    if (breaks !== referenceBreaks) {
      problems.push(`${key}: line breaks [${breaks}] where English has [${referenceBreaks}]`);
    }
    if (/[\r\t\\]/.test(text)) problems.push(`${key}: a tab, carriage return or backslash`);
    if (INVISIBLE.test(text)) problems.push(`${key}: an invisible character`);
    if (/^\s|\s$/.test(text) || / {2}/.test(text)) problems.push(`${key}: stray spaces`);
    if (/<\/?[a-zA-Z][^>]*>/.test(text)) problems.push(`${key}: markup`);

    const productCount = count(text, PRODUCT_WORD);
    // The product word must stand exactly once in its one row and nowhere else in the table.
    if (key === PRODUCT_ROW ? productCount !== 1 : productCount !== 0) {
      problems.push(`${key}: the product word ${PRODUCT_WORD} ${productCount} times`);
    }
  }

  const language = table[LANGUAGE_ROW];
  if (typeof language === 'string' && !/^Language \/ \S/.test(language)) {
    problems.push(`${LANGUAGE_ROW}: does not read "Language / " and the language's own word`);
  }
  const example = table[EXAMPLE_ROW];
  // The address is escaped before it enters the pattern, so its dots match only dots. The closing
  // parenthesis must be the last character and may be full-width.
  if (sampleAddress && typeof example === 'string' && !new RegExp(`${sampleAddress.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}[)）]$`).test(example)) {
    problems.push(`${EXAMPLE_ROW}: does not end with the sample address ${sampleAddress} in parentheses`);
  }
  return problems;
}
