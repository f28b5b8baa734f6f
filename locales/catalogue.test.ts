/*
 * Tests the message tables on three levels. Each table in MESSAGES is held to the rules of
 * checkCatalogue and rendered through translate; the English table is then pinned to literal key
 * counts, key order, placeholders and sample texts. The last block tests checkCatalogue itself: it
 * builds a valid Russian-shaped table, damages it in one way per case and expects a matching
 * problem text. Key order is part of what is tested, so moving a row can fail a test although no
 * text changed.
 */
import { describe, expect, it } from 'vitest';
import { PLURAL_ROWS, checkCatalogue, expectedKeys, placeholdersOf } from './catalogue-check';
import { en as english } from './en';
import { isLocaleCode, type LocaleCode } from './locales';
import { MESSAGES, translate } from './messages';
import type { MessageTable } from './types';

/**
 * The MessageTable type lets the tests index the table with computed string keys, as in en[key].
 */
const en: MessageTable = english;
/**
 * Pairs of code and table: it.each spreads each pair over the callback's two arguments, and %s in
 * the title takes the code.
 */
const registered = Object.entries(MESSAGES) as [string, MessageTable][];

describe('every registered table', () => {
  // The it.each tests below create one test per entry, so an empty MESSAGES would create none and
  // nothing there could fail. This test demands at least the English entry.
  it('includes English', () => {
    expect(registered.map(([code]) => code)).toContain('en');
  });

  // The code is checked first because the cast to LocaleCode after it holds only for a supported
  // code. Comparing with an empty array makes a failure print the problems found.
  it.each(registered)('%s is registered under a supported code and follows the catalogue', (code, table) => {
    expect(isLocaleCode(code)).toBe(true);
    expect(checkCatalogue(code as LocaleCode, table)).toEqual([]);
  });

  // Each placeholder found in a row gets the value 7, so a row with {reason} and {exitCode} is
  // rendered with { reason: 7, exitCode: 7 }. A brace in the result means something was not filled
  // in. Keys come from the table itself, so plural rows are asked for by their full suffixed name,
  // and the second argument of expect names the failing key.
  it.each(registered)('%s fills every placeholder with no brace left over', (code, table) => {
    for (const key of Object.keys(table)) {
      const params = Object.fromEntries(placeholdersOf(table[key]).map((name) => [name, 7]));
      expect(translate(code, key, params), key).not.toMatch(/[{}]/);
    }
  });
});

describe('the English table', () => {
  const keys = Object.keys(en);

  // A run counts neighbouring keys of one family, so this checks order as well as numbers: a
  // common key placed after the app keys would open a second common run. The run sizes add up to
  // 198, so adding or removing a key means changing both the total and its run.
  it('has 198 keys in the family runs of the catalogue', () => {
    const runs: [string, number][] = [];
    for (const key of keys) {
      // The export keys form a family of their own because they stand between dialog and upload,
      // apart from the other 41 editor keys. The final dot in the prefix matters:
      // "editor.export.failed" goes to editor.export, while "editor.status.savedVideo" goes to
      // editor.
      const family = key.startsWith('editor.export.') ? 'editor.export' : key.split('.')[0];
      // On the first key runs is empty and at(-1) gives undefined; the optional chaining turns
      // that into a plain mismatch, so a new run is pushed.
      if (runs.at(-1)?.[0] === family) runs.at(-1)![1]++;
      else runs.push([family, 1]);
    }
    expect(keys).toHaveLength(198);
    expect(runs).toEqual([
      ['common', 8], ['app', 2], ['workspace', 34], ['library', 13], ['sidebar', 11], ['titlebar', 2],
      ['ctx', 21], ['info', 8], ['download', 10], ['edge', 3], ['fileop', 5], ['dialog', 11],
      ['editor.export', 7], ['upload', 8], ['preview', 8], ['editor', 41], ['settings', 5], ['help', 1],
    ]);
  });

  it('writes every key as a family word and lowerCamel segments, plural rows only for the counted key', () => {
    for (const key of keys) expect(key).toMatch(/^[a-z]+(\.[a-z][a-zA-Z0-9]*)+(_(one|other))?$/);
    expect(keys.filter((key) => key.includes('_'))).toEqual(['library.fileCount_one', 'library.fileCount_other']);
    // Together with the next check this pins the counted rows between library.search and
    // library.thumbnailSize.
    expect(keys.indexOf('library.fileCount_one')).toBe(keys.indexOf('library.search') + 1);
    expect(keys.indexOf('library.thumbnailSize')).toBe(keys.indexOf('library.fileCount_other') + 1);
  });

  // toEqual ignores the order of the rows here but not the order inside each array, so reason must
  // come before exitCode in the crash text.
  it('holds placeholders in exactly sixteen rows', () => {
    const withPlaceholders = Object.fromEntries(
      keys.filter((key) => placeholdersOf(en[key]).length).map((key) => [key, placeholdersOf(en[key])]),
    );
    expect(withPlaceholders).toEqual({
      'workspace.crash.title': ['name'],
      'workspace.crash.reason': ['reason', 'exitCode'],
      'workspace.permission.message': ['origin', 'permission'],
      'library.confirmDelete': ['name'],
      'library.fileCount_one': ['count'],
      'library.fileCount_other': ['count'],
      'download.failedKept': ['path'],
      'editor.export.failed': ['detail'],
      'upload.connectFailed': ['detail'],
      'preview.loadImageFailed': ['path'],
      'preview.loadVideoFailed': ['path'],
      'editor.status.savedVideo': ['path'],
      'editor.status.savedImage': ['path'],
      'editor.loadVideoFailed': ['name'],
      'editor.loadImageFailed': ['name'],
      'settings.version': ['version'],
    });
  });

  it('breaks lines only in upload.noDropZone, with an empty line between its paragraphs', () => {
    expect(keys.filter((key) => en[key].includes('\n'))).toEqual(['upload.noDropZone']);
    // Exactly one pair of line breaks gives two parts and an empty rest. The dots in the pattern
    // for the second paragraph do not match a line break, so a single one inside it fails too.
    const [first, second, ...rest] = en['upload.noDropZone'].split('\n\n');
    expect(first).toBe('No upload area found.');
    expect(second).toMatch(/^Open the upload box .*"Add start and end frames" in Kling \/ FLUX.*try again\.$/);
    expect(rest).toEqual([]);
  });

  // The English table has no row named library.fileCount: the count selects _one or _other, and 0
  // reads as plural. The file name with quotes in it shows that values are inserted as they are,
  // without escaping.
  it.each([
    ['library.fileCount', { count: 1 }, '1 file'],
    ['library.fileCount', { count: 0 }, '0 files'],
    ['library.fileCount', { count: 2 }, '2 files'],
    ['library.confirmDelete', { name: 'a "b".png' }, 'Delete "a "b".png"?'],
    ['settings.version', { version: '0.1.0' }, 'Version 0.1.0'],
    ['workspace.form.errUrlInvalid', undefined, 'Invalid URL. Enter a valid address (e.g. https://example.com)'],
  ])('%s with %j reads %j', (key, params, expected) => {
    expect(translate('en', key, params)).toBe(expected);
  });
});

describe('checkCatalogue', () => {
  // A sound Russian-shaped table: English texts, with Russian's four counted rows.
  const sound = (): [string, string][] =>
    expectedKeys('ru').map((key) => [key, en[key] ?? en['library.fileCount_other']]);
  // Object.fromEntries keeps string keys such as these in insertion order, which the out-of-order
  // cases depend on.
  const table = (entries: [string, string][]): MessageTable => Object.fromEntries(entries);
  // Returns a mutator that replaces one text and leaves the row in its place. A key that is not in
  // the table changes nothing, so a mistyped key makes its case fail for want of a reported
  // problem.
  const edit = (key: string, text: string) => (entries: [string, string][]) =>
    entries.map(([k, v]): [string, string] => [k, k === key ? text : v]);

  // The baseline for the cases below: a problem reported there comes from the mutation, because
  // the untouched table yields none.
  it('accepts a sound table with the plural rows of its locale', () => {
    expect(checkCatalogue('ru', table(sound()))).toEqual([]);
    expect(expectedKeys('ar').filter((key) => key.startsWith('library.fileCount'))).toEqual(
      PLURAL_ROWS.ar.map((category) => `library.fileCount_${category}`),
    );
  });

  // Each case holds a title, a mutator and a pattern for the expected problem. In the swap case
  // common.cancel and common.ok change places, so entry 1, counted from one, expects common.cancel
  // and finds common.ok.
  it.each<[string, (entries: [string, string][]) => [string, string][], RegExp]>([
    ['a missing key', (e) => e.filter(([k]) => k !== 'common.ok'), /missing keys: common\.ok/],
    ['a missing plural row', (e) => e.filter(([k]) => k !== 'library.fileCount_few'), /missing keys: library\.fileCount_few/],
    ['a plural row the locale does not carry', (e) => [...e, ['library.fileCount_two', '{count}']], /unexpected keys: library\.fileCount_two/],
    ['a key English lacks', (e) => [...e, ['common.extra', 'Extra']], /unexpected keys: common\.extra/],
    ['two keys swapped', (e) => [e[1], e[0], ...e.slice(2)], /out of order at entry 1: expected common\.cancel, found common\.ok/],
    ['plural rows out of CLDR order', (e) => {
      // Exchanges the _few row with the row after it, leaving all keys present, so only their
      // order is wrong.
      const at = e.findIndex(([k]) => k === 'library.fileCount_few');
      const copy = [...e];
      [copy[at], copy[at + 1]] = [copy[at + 1], copy[at]];
      return copy;
    }, /out of order .*library\.fileCount_few/],
    ['an empty text', edit('common.save', ''), /common\.save: empty/],
    ['a lost placeholder', edit('workspace.crash.reason', 'Reason: {reason}'), /workspace\.crash\.reason: placeholders/],
    ['placeholders swapped', edit('workspace.crash.reason', '{exitCode} {reason}'), /workspace\.crash\.reason: placeholders/],
    ['a renamed placeholder', edit('library.fileCount_many', '{n} files'), /library\.fileCount_many: placeholders \{n\} instead of \{count\}/],
    ['a placeholder English lacks', edit('common.ok', 'OK {name}'), /common\.ok: placeholders/],
    ['a line break where English has none', edit('help.body', 'One.\nTwo.'), /help\.body: line breaks/],
    ['one line break instead of two', edit('upload.noDropZone', 'No upload area found.\nOpen it first.'), /upload\.noDropZone: line breaks/],
    ['two separate line breaks instead of a pair', edit('upload.noDropZone', 'A.\nB.\nC.'), /upload\.noDropZone: line breaks/],
    ['a stray brace', edit('common.ok', 'OK {'), /common\.ok: a brace/],
    ['a no-break space', edit('common.ok', 'O\u00a0K'), /common\.ok: an invisible/],
    ['a direction mark', edit('common.ok', '\u200fOK'), /common\.ok: an invisible/],
    ['a trailing space', edit('common.ok', 'OK '), /common\.ok: stray spaces/],
    ['markup', edit('common.ok', '<b>OK</b>'), /common\.ok: markup/],
    ['the product word missing', edit('workspace.crash.body', 'The app is still running.'), /workspace\.crash\.body: the product word/],
    ['the product word elsewhere', edit('common.ok', 'ZORVIK OK'), /common\.ok: the product word/],
    ['another sample address', edit('workspace.form.errUrlInvalid', 'Bad URL (e.g. https://example.org)'), /errUrlInvalid: does not end/],
    ['the language label without its prefix', edit('settings.language', 'Язык'), /settings\.language/],
  ])('reports %s', (_case, mutate, problem) => {
    // One mutation may break several rules, so the problems are joined and the pattern has to
    // match somewhere among them; further problems do not fail the case.
    const problems = checkCatalogue('ru', table(mutate(sound())));
    expect(problems.join('\n')).toMatch(problem);
  });
});
