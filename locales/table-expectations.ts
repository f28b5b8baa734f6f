// Test support for the tests of single languages: the checks every table shares, each fed a language's own
// cases. Imported only by tests.
import { expect, it } from 'vitest';
import { pluralBase } from './catalogue-check';
import { en } from './en';
import type { LocaleCode } from './locales';
import { translate } from './messages';
import { createTranslator } from './runtime';
import type { MessageParams, MessageTable } from './types';

const english: MessageTable = en;
type EnglishKey = keyof typeof en;

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** The English row a row answers to: its own, or for a plural row English lacks, English's _other row. */
export function englishRowOf(key: string): string | undefined {
  if (hasOwn(english, key)) return english[key];
  const base = pluralBase(key);
  return base !== null && hasOwn(english, `${base}_other`) ? english[`${base}_other`] : undefined;
}

/** The keys whose text holds the mark (a text) or matches it (a pattern), in table order. */
export function rowsWith(table: MessageTable, mark: string | RegExp): string[] {
  return Object.keys(table).filter((key) => (typeof mark === 'string' ? table[key].includes(mark) : mark.test(table[key])));
}

// ---- counted rows

/** `library.fileCount` for each count reads the text. */
export function itCounts(locale: LocaleCode, cases: [count: number, text: string][]): void {
  it.each(cases)('counts %d as %j', (count, text) => {
    expect(translate(locale, 'library.fileCount', { count })).toBe(text);
  });
}

/**
 * The rows a count picks, shown by a translator whose `markers` rows replace the table's: each count reads
 * `marked` there and `text` through the application's lookup.
 */
export function itCountsByRow(
  locale: LocaleCode,
  table: MessageTable,
  markers: MessageTable,
  cases: [count: number, marked: string, text: string][],
): void {
  const marked = createTranslator({ en, [locale]: { ...table, ...markers } });
  it.each(cases)('counts %d through the row marked %j as %j', (count, row, text) => {
    expect(marked(locale, 'library.fileCount', { count })).toBe(row);
    expect(translate(locale, 'library.fileCount', { count })).toBe(text);
  });
}

/** For languages that count every number alike: each count reads the _other row, never the carried _one. */
export function itCountsWithOtherRow(
  locale: LocaleCode,
  table: MessageTable,
  counts: number[],
  text: (count: number) => string,
): void {
  // The carried _one row made distinct, so a count that wrongly picks it shows.
  const marked = createTranslator({ en, [locale]: { ...table, 'library.fileCount_one': 'one row {count}' } });
  it.each(counts.map((count): [number, string] => [count, text(count)]))(
    'counts %d with the other row as %j',
    (count, expected) => {
      expect(marked(locale, 'library.fileCount', { count })).toBe(expected);
      expect(translate(locale, 'library.fileCount', { count })).toBe(expected);
    },
  );
}

// ---- texts

/** Each key, looked up with its parameters, reads the text. */
export function itReads(locale: LocaleCode, cases: [key: string, params: MessageParams | undefined, text: string][]): void {
  it.each(cases)('%s with %j reads %j', (key, params, text) => {
    expect(translate(locale, key, params)).toBe(text);
  });
}

/** Each row of the table itself, placeholders and all, is the text. */
export function itHoldsRows(table: MessageTable, cases: [key: string, text: string][]): void {
  it.each(cases)('%s reads %j', (key, text) => {
    expect(table[key]).toBe(text);
  });
}

/** Upper-cased by the language's own rules, as capitalised labels are shown, each key reads the capitals. */
export function itReadsInCapitals(locale: LocaleCode, cases: [key: string, capitals: string][]): void {
  it.each(cases)('shows %s in capitals as %j', (key, capitals) => {
    expect(translate(locale, key).toLocaleUpperCase(locale)).toBe(capitals);
  });
}

// ---- rows written as in English

/** The keys whose text is the English text, in table order. */
export function rowsEqualToEnglish(table: MessageTable): string[] {
  return Object.keys(table).filter((key) => hasOwn(english, key) && table[key] === english[key]);
}

/** Exactly these rows, in table order, are written as in English. */
export function itKeepsExactlyAsInEnglish(table: MessageTable, keys: string[]): void {
  it(`writes exactly these rows as in English: ${keys.join(', ')}`, () => {
    expect(rowsEqualToEnglish(table)).toEqual(keys);
  });
}

/** Each of these rows is written as in English (other rows may be too). */
export function itEqualsEnglish(table: MessageTable, keys: EnglishKey[]): void {
  it.each(keys)('%s equals English', (key) => {
    expect(table[key]).toBe(en[key]);
  });
}

/** The mark a row closes with, `none` without one; English closes a quotation with a straight quote. */
export const closingMark = (text: string): string => /[.?…”)]$/.exec(text.replace(/"$/, '”'))?.[0] ?? 'none';

/** The full stop or question mark a sentence ends with, or the empty text. */
export const sentenceEnd = (text: string): string => /[.?]$/.exec(text)?.[0] ?? '';

/**
 * The keys, of the table or of English, whose ending differs from the English row's, missing rows included.
 * `englishEnding` reads the English side where the language writes a different mark.
 */
export function rowsEndingUnlikeEnglish(
  table: MessageTable,
  ending: (text: string) => unknown,
  englishEnding: (text: string) => unknown = ending,
): string[] {
  const keys = [...new Set([...Object.keys(table), ...Object.keys(english)])];
  return keys.filter((key) => {
    const reference = englishRowOf(key);
    return !hasOwn(table, key) || reference === undefined || ending(table[key]) !== englishEnding(reference);
  });
}

// ---- quotation marks

/** The rows English quotes in, in catalogue order. */
export const QUOTING_ROWS = [
  'library.confirmDelete',
  'upload.noDropZone',
  'editor.status.appliedVideo',
  'editor.status.appliedImage',
  'editor.status.noTemplateVideo',
  'editor.status.noTemplateImage',
  'editor.empty.line',
  'editor.empty.hint',
];

const occurrences = (text: string, mark: string): number => text.split(mark).length - 1;

/** In each row (or the given ones) the marks pair up; a mark that both opens and closes stands an even number of times. */
export function expectMarksPaired(table: MessageTable, open: string, close: string, keys = Object.keys(table)): void {
  for (const key of keys) {
    if (open === close) expect(occurrences(table[key], open) % 2, key).toBe(0);
    else expect(occurrences(table[key], close), key).toBe(occurrences(table[key], open));
  }
}

/** Exactly the rows English quotes in open with `marks[0]`, the marks pair up there, and no row holds a `never` mark. */
export function expectQuotingRows(
  table: MessageTable,
  { marks: [open, close], never }: { marks: [open: string, close: string]; never: RegExp },
): void {
  const quoting = rowsWith(table, open);
  expect(quoting).toEqual(QUOTING_ROWS);
  expectMarksPaired(table, open, close, quoting);
  expect(rowsWith(table, never)).toEqual([]);
}

/**
 * Row by row: no `never` mark, the `pair` of marks (when given) pairs up, and the row matches `quoted`
 * exactly when its English row holds a quotation.
 */
export function expectQuotesWhereEnglishQuotes(
  table: MessageTable,
  { never, pair, quoted }: { never: RegExp; pair?: [open: string, close: string]; quoted: RegExp },
): void {
  for (const [key, text] of Object.entries(table)) {
    const reference = englishRowOf(key);
    expect(reference, key).toBeDefined();
    expect(text, key).not.toMatch(never);
    if (pair) expect(occurrences(text, pair[1]), key).toBe(occurrences(text, pair[0]));
    expect(quoted.test(text), key).toBe(reference?.includes('"'));
  }
}

// ---- direction and language tags

/** Direction of the first strong letter, as the page's right-to-left rule picks a paragraph's direction. */
export function firstStrongDirection(text: string): 'ltr' | 'rtl' {
  const letter = /[\p{Script=Arabic}\p{Script=Hebrew}]|\p{Script=Latin}/u.exec(text)?.[0] ?? '';
  return /\p{Script=Latin}/u.test(letter) ? 'ltr' : 'rtl';
}

/** Each row opens with a letter that sets its paragraph in the direction. */
export function itOpensParagraphs(table: MessageTable, cases: [key: string, dir: 'ltr' | 'rtl'][]): void {
  it.each(cases)('%s opens with a letter that sets its paragraph %s', (key, dir) => {
    expect(firstStrongDirection(table[key])).toBe(dir);
  });
}

/** The system languages, in order, resolve to the code. The resolver is passed in: this module stays off the main side. */
export function itResolves(
  resolve: (tags: readonly string[]) => LocaleCode,
  cases: [tags: string[], code: LocaleCode][],
): void {
  it.each(cases)('resolves the system languages %j to %s', (tags, code) => {
    expect(resolve(tags)).toBe(code);
  });
}
