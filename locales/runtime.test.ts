/*
 * Exercises the message lookup and its neighbours: placeholder filling, error texts, date
 * formatting and the locale list. The plural and fallback cases run on a small made-up registry,
 * whose texts name the table and row they came from, so an expected text tells which path the
 * lookup took. Later groups use the application's own tables through `translate`. The cases only
 * read what they share, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LOCALE, RTL_LOCALES, SUPPORTED_LOCALES, getTextDirection, isLocaleCode } from './locales';
import { translate } from './messages';
import { createTranslator, errorMessage, formatDateTime, interpolate } from './runtime';
import type { MessageRegistry } from './types';

// Rows named after their table and category, so each case shows which row won.
const rows = (locale: string, categories: string[]) =>
  Object.fromEntries(categories.map((category) => [`library.fileCount_${category}`, `${locale}:${category} {count}`]));

/**
 * The gaps matter as much as the rows: `de` has no `_other` row and an empty `common.ok`, `fr` and
 * `pt-BR` have no `_many` row, and `ko` has no table at all. Filling one of them in would change
 * what the fallback cases prove.
 */
const TABLES: MessageRegistry = {
  en: {
    ...rows('en', ['one', 'other']),
    'common.ok': 'OK',
    'only.english': 'English only',
    'greet.user': 'Hello {name}',
    'bare.counted': 'en bare {count}',
  },
  ar: rows('ar', ['zero', 'one', 'two', 'few', 'many', 'other']),
  ru: rows('ru', ['one', 'few', 'many', 'other']),
  pl: rows('pl', ['one', 'few', 'many', 'other']),
  cs: rows('cs', ['one', 'few', 'many', 'other']),
  he: rows('he', ['one', 'two', 'other']),
  fr: rows('fr', ['one', 'other']),
  ja: rows('ja', ['one', 'other']),
  'pt-BR': rows('pt-BR', ['one', 'other']),
  de: {
    'library.fileCount_one': 'de:one {count}',
    'common.ok': '',
    'greet.user': 'Hallo {name}',
    'bare.counted': 'de bare {count}',
  },
};

const t = createTranslator(TABLES);

describe('plural rows', () => {
  // Arabic goes by the last two digits from 3 on: 110 leaves 10 and is `few`, 199 leaves 99 and is
  // `many`, 102 leaves 2 and is `other`, not `two`. Polish 21 is `many` where Russian 21 is `one`,
  // and Czech keeps `many` for fractions, so 5 is `other`. The Japanese `_one` row is there to be
  // passed over.
  it.each([
    ['ar', 0, 'ar:zero 0'],
    ['ar', 1, 'ar:one 1'],
    ['ar', 2, 'ar:two 2'],
    ['ar', 3, 'ar:few 3'],
    ['ar', 110, 'ar:few 110'],
    ['ar', 11, 'ar:many 11'],
    ['ar', 199, 'ar:many 199'],
    ['ar', 100, 'ar:other 100'],
    ['ar', 102, 'ar:other 102'],
    ['ru', 1, 'ru:one 1'],
    ['ru', 21, 'ru:one 21'],
    ['ru', 11, 'ru:many 11'],
    ['ru', 2, 'ru:few 2'],
    ['ru', 104, 'ru:few 104'],
    ['ru', 12, 'ru:many 12'],
    ['ru', 0, 'ru:many 0'],
    ['ru', 1.5, 'ru:other 1.5'],
    ['pl', 1, 'pl:one 1'],
    ['pl', 21, 'pl:many 21'],
    ['pl', 22, 'pl:few 22'],
    ['pl', 0, 'pl:many 0'],
    ['pl', 1.5, 'pl:other 1.5'],
    ['cs', 1, 'cs:one 1'],
    ['cs', 4, 'cs:few 4'],
    ['cs', 5, 'cs:other 5'],
    ['cs', 0, 'cs:other 0'],
    ['cs', 1.5, 'cs:many 1.5'],
    ['he', 1, 'he:one 1'],
    ['he', 2, 'he:two 2'],
    ['he', 3, 'he:other 3'],
    ['he', 0, 'he:other 0'],
    ['fr', 0, 'fr:one 0'],
    ['fr', 1, 'fr:one 1'],
    ['fr', 2, 'fr:other 2'],
    // One million is "many" in French; the table has no such row, so its `_other` row shows.
    ['fr', 1_000_000, 'fr:other 1000000'],
    ['ja', 1, 'ja:other 1'],
    ['ja', 0, 'ja:other 0'],
    ['pt-BR', 0, 'pt-BR:one 0'],
    ['pt-BR', 1_000_000, 'pt-BR:other 1000000'],
    ['en', 1, 'en:one 1'],
    ['en', 0, 'en:other 0'],
  ])('%s with count %s shows %j', (locale, count, expected) => {
    expect(t(locale, 'library.fileCount', { count })).toBe(expected);
  });
});

describe('fallback chain', () => {
  // The lookup tries the category row, then `_other`, then the bare key, all in the locale's table
  // before any in English. For `de` with 5 the bare text therefore wins in `bare.counted`, while
  // `library.fileCount` finds only a `_one` row there and moves on to English. Korean counts 1 as
  // `other`, so English's `_one` row is not used for it.
  it.each([
    ['a category row missing in the table takes its _other row from English', 'de', 'library.fileCount', { count: 5 }, 'en:other 5'],
    ['the locale table is searched fully before English', 'de', 'bare.counted', { count: 5 }, 'de bare 5'],
    ['the category comes from the requested locale, also for English text', 'de', 'library.fileCount', { count: 1 }, 'de:one 1'],
    ['a locale without a table reads English with its own category', 'ko', 'library.fileCount', { count: 1 }, 'en:other 1'],
    ['an empty text falls through to English', 'de', 'common.ok', undefined, 'OK'],
    ['a key only English has', 'ru', 'only.english', undefined, 'English only'],
    ['a count that is text looks for the bare key only', 'fr', 'library.fileCount', { count: '1' }, ''],
    ['a bare key serves a counted lookup when no row does', 'ru', 'bare.counted', { count: 3 }, 'en bare 3'],
    ['a key no table holds gives the empty text, not the key', 'fr', 'no.such.key', undefined, ''],
  ])('%s', (_case, locale, key, params, expected) => {
    expect(t(locale, key, params)).toBe(expected);
  });

  it('takes the plural category of the requested locale when only English has the key', () => {
    // An empty table, unlike the absent one of `ko`, is searched and yields nothing; the category
    // stays the Japanese `other` even though English has a `_one` row for 1.
    const japaneseless = createTranslator({ en: TABLES.en, ja: {} });
    expect(japaneseless('ja', 'library.fileCount', { count: 1 })).toBe('en:other 1');
  });

  // Every plain object inherits these names, so only a table's own rows may count. The call with a
  // count matters too, since it still ends by trying the bare key.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'the key %j never reaches the prototype',
    (key) => {
      expect(t('en', key)).toBe('');
      expect(t('fr', key, { count: 1 })).toBe('');
      expect(translate('en', key)).toBe('');
    },
  );

  // Such a name has no table of its own in the registry, which leaves English as the only table
  // searched. Without a count, no plural rules are requested for it either.
  it.each(['toString', '__proto__', 'constructor'])('the locale %j reads the English table', (locale) => {
    expect(t(locale, 'greet.user', { name: 'Ada' })).toBe('Hello Ada');
  });

  it('passes a table entry that is not text by', () => {
    // The cast gets a number past the table's type. A value that is not text is treated like an
    // empty one, so the search goes on to English.
    const odd = createTranslator({ en: { 'a.b': 'English' }, de: { 'a.b': 42 as unknown as string } });
    expect(odd('de', 'a.b')).toBe('English');
  });
});

describe('the application tables', () => {
  it('translates English keys and falls back to English for locales without a table', () => {
    expect(translate('en', 'workspace.urlEmpty')).toBe("URL can't be empty");
    expect(translate('en', 'library.fileCount', { count: 1 })).toBe('1 file');
    expect(translate('en', 'library.fileCount', { count: 2 })).toBe('2 files');
    // Without a count only the bare key is tried, and the catalogue holds this text just as plural
    // rows, so the answer is empty.
    expect(translate('en', 'library.fileCount')).toBe('');
    // A code without a registered table, and a value that is no code at all, read English.
    expect(translate('xx', 'settings.version', { version: '1.2.3' })).toBe('Version 1.2.3');
  });
});

describe('interpolate', () => {
  // Null, a missing parameter and missing parameters altogether give the empty text, but 0 is
  // written out. Braces around anything but word characters stay as they are. Filling is a single
  // pass, so a value that itself reads `{other}` is not filled again.
  it.each([
    ['{name} left', { name: 0 }, '0 left'],
    ['{name} left', { name: 1.5 }, '1.5 left'],
    ['{name} left', { name: 1_000_000 }, '1000000 left'],
    ['{name} left', { name: null }, ' left'],
    ['{name} left', {}, ' left'],
    ['{name} left', undefined, ' left'],
    ['{a}{b}{a}', { a: 'x', b: 'y' }, 'xyx'],
    ['{word_1} and {Word2}', { word_1: 'one', Word2: 'two' }, 'one and two'],
    ['{not-a-word} {x}', { 'not-a-word': 'no', x: 'yes' }, '{not-a-word} yes'],
    ['{ spaced } {} { {x}', { x: 'ok' }, '{ spaced } {} { ok'],
    ['{constructor}{toString}', {}, ''],
    ['no placeholders', { name: 'unused' }, 'no placeholders'],
    ['Delete "{name}"?', { name: 'say "hi".png' }, 'Delete "say "hi".png"?'],
    ['{name}', { name: '{other}' }, '{other}'],
  ])('%j with %j gives %j', (template, params, expected) => {
    expect(interpolate(template, params)).toBe(expected);
  });
});

describe('errorMessage', () => {
  // `errorMessage` takes a lookup already bound to a language, hence this wrapper without a locale
  // argument.
  const english = (key: string) => translate('en', key);

  // Only an error's message counts; a thrown text or plain object leads to the fallback key. The
  // message is translated when the whole of it has the form of a key and the lookup finds a text.
  // An underscore, a digit or a missing dot rules that form out, so `library.fileCount_one` is
  // shown as it stands although such a row exists.
  it.each([
    ['a key with a text', new Error('workspace.urlEmpty'), "URL can't be empty"],
    ['an ordinary sentence', new Error('Network is down.'), 'Network is down.'],
    ['an empty message', new Error(''), "Couldn't add the workspace"],
    ['a thrown text', 'workspace.urlEmpty', "Couldn't add the workspace"],
    ['a thrown plain object', { message: 'workspace.urlEmpty' }, "Couldn't add the workspace"],
    ['nothing at all', undefined, "Couldn't add the workspace"],
    ['a key that no table holds', new Error('workspace.noSuchThing'), 'workspace.noSuchThing'],
    ['the name of a plural row', new Error('library.fileCount_one'), 'library.fileCount_one'],
    ['a key form with a digit', new Error('dialog.filter.mp4'), 'dialog.filter.mp4'],
    ['a bare family word', new Error('workspace'), 'workspace'],
    ['a platform text', new Error("Error invoking remote method 'x': Error: workspace.urlEmpty"), "Error invoking remote method 'x': Error: workspace.urlEmpty"],
  ])('%s', (_case, error, expected) => {
    expect(errorMessage(error, english, 'workspace.addFailed')).toBe(expected);
  });

  it('translates through the given t, so the page language applies', () => {
    // Answers a single key with a word of its own, so the expected text can have come from nowhere
    // but the function passed in.
    const shout = (key: string) => (key === 'workspace.urlEmpty' ? 'LEER' : '');
    expect(errorMessage(new Error('workspace.urlEmpty'), shout, 'workspace.addFailed')).toBe('LEER');
  });
});

describe('formatDateTime', () => {
  // Built from local parts and formatted in local time, so the expected hour holds in whichever
  // zone the tests run. Month 2 is March, as months count from 0.
  const stamp = new Date(2024, 2, 5, 14, 7, 9).getTime();

  it.each([
    ['de', '05.03.2024, 14:07'],
    ['ja', '2024/03/05 14:07'],
    ['en', '03/05/2024, 02:07 PM'],
  ])('%s writes %j, without seconds', (locale, expected) => {
    // Some versions of the locale data put a narrow no-break space before PM; it is turned into a
    // plain space so that the case does not depend on them.
    expect(formatDateTime(locale, stamp).replace(/\u202f/g, ' ')).toBe(expected);
  });

  it('gives the empty text for a time that is no number', () => {
    expect(formatDateTime('en', Number.NaN)).toBe('');
  });
});

describe('locales', () => {
  it('lists 30 distinct codes, English first', () => {
    const codes = SUPPORTED_LOCALES.map((info) => info.code);
    expect(codes).toHaveLength(30);
    // The length alone would accept a code listed twice in place of another.
    expect(new Set(codes).size).toBe(30);
    expect(codes[0]).toBe(DEFAULT_LOCALE);
  });

  it('marks only Arabic and Hebrew right-to-left', () => {
    // Copied before sorting, because `sort` works in place and would otherwise reorder a shared
    // list.
    expect([...RTL_LOCALES].sort()).toEqual(['ar', 'he']);
    for (const { code } of SUPPORTED_LOCALES) {
      expect(getTextDirection(code)).toBe(code === 'ar' || code === 'he' ? 'rtl' : 'ltr');
    }
  });

  // Codes are matched exactly: `AR` is not lower-cased and `he-IL` is not cut down to `he`, so a
  // caller has to resolve a system tag to a supported code first.
  it.each(['AR', 'he-IL', 'xx', '', undefined, 7])('gives %j the left-to-right direction', (value) => {
    expect(getTextDirection(value)).toBe('ltr');
  });

  // The same exact match applies here, with no nearest code offered: `pt` fails although `pt-BR`
  // is listed.
  it.each([
    ['zh-TW', true],
    ['pt-BR', true],
    ['he', true],
    ['zh-tw', false],
    ['EN', false],
    ['pt', false],
    [' en', false],
    [null, false],
    [1, false],
    ['toString', false],
  ])('isLocaleCode(%j) is %s', (value, expected) => {
    expect(isLocaleCode(value)).toBe(expected);
  });
});
