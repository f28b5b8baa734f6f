/*
 * Checks that the loader list matches the supported locales and that a table store loads, shares,
 * fails and retries as promised. The first group runs the real loaders and compares them with the
 * main side's tables. The second builds a fresh store per test from small loaders, so no loaded
 * table carries over. Failures are observed through a silenced `console.error`, whose calls are
 * cleared after each test because several tests count them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SUPPORTED_LOCALES, type LocaleCode } from '../locales';
import { MESSAGES } from '../messages';
import type { MessageTable } from '../types';
import { createTableStore, TABLE_LOADERS, type TableLoader } from './page-tables';

const others = SUPPORTED_LOCALES.map((info) => info.code).filter((code) => code !== 'en');

describe('the pages’ loaders', () => {
  it('name every table but English, and nothing else', () => {
    expect(Object.keys(TABLE_LOADERS).sort()).toEqual([...others].sort());
  });

  // `toBe` compares identity: the loader must hand out the very object in `MESSAGES`, so a loader
  // wired to another language's module fails here.
  it.each(others)('load the table that the main side has for %s', async (code) => {
    const table = await TABLE_LOADERS[code as Exclude<LocaleCode, 'en'>]();
    expect(table).toBe(MESSAGES[code]);
  });
});

/** A loader that answers when the test says so, counting its calls. */
function gatedLoader(table: MessageTable) {
  // `open` and `fail` do nothing until the loader is called; each call then points them at its own
  // promise, so a retry has to be opened anew.
  const gate = { calls: 0, open: () => {}, fail: (_error: Error) => {} };
  const loader: TableLoader = () => {
    gate.calls++;
    return new Promise((resolve, reject) => {
      gate.open = () => resolve(table);
      gate.fail = reject;
    });
  };
  return { gate, loader };
}

describe('a table store', () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  afterEach(() => errors.mockClear());

  const de = MESSAGES.de!;
  const ru = MESSAGES.ru!;

  it('reads English until a table is loaded, then that table with its own plural rules', async () => {
    const store = createTableStore({ de: async () => de, ru: async () => ru });
    expect(store.has('en')).toBe(true);
    expect(store.has('de')).toBe(false);
    expect(store.translate('de', 'settings.title')).toBe('Settings');

    expect(await store.load('de')).toBe(true);
    expect(store.has('de')).toBe(true);
    expect(store.translate('de', 'settings.title')).toBe(de['settings.title']);

    await store.load('ru');
    // Russian picks the plural form by number: 3 takes `_few` and 5 takes `_many`, where English
    // rules would treat both alike.
    expect(store.translate('ru', 'library.fileCount', { count: 3 })).toBe(ru['library.fileCount_few'].replace('{count}', '3'));
    expect(store.translate('ru', 'library.fileCount', { count: 5 })).toBe(ru['library.fileCount_many'].replace('{count}', '5'));
    // A key the table lacks still falls back to English.
    expect(store.translate('de', 'no.such.key')).toBe('');
    expect(errors).not.toHaveBeenCalled();
  });

  it('answers English at once without loading anything', async () => {
    const store = createTableStore({});
    // With no loaders at all, an attempted load would fail and log, so the silent console shows
    // that none was tried.
    expect(await store.load('en')).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shares one load among callers that ask while it runs, and loads a table only once', async () => {
    const { gate, loader } = gatedLoader(de);
    const store = createTableStore({ de: loader });
    const first = store.load('de');
    const second = store.load('de');
    // No await is needed before counting: `load` runs synchronously as far as the loader call.
    expect(gate.calls).toBe(1);
    gate.open();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await store.load('de')).toBe(true);
    expect(gate.calls).toBe(1);
  });

  it('says once that a table failed to load, reads English, and tries again on the next call', async () => {
    const { gate, loader } = gatedLoader(de);
    const store = createTableStore({ de: loader });
    const asked = [store.load('de'), store.load('de')];
    gate.fail(new Error('Failed to fetch dynamically imported module'));
    expect(await Promise.all(asked)).toEqual([false, false]);
    // Both callers got false from one shared attempt, hence one console line and not two.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toBe('[i18n] could not load the texts of de; showing English');
    expect(store.has('de')).toBe(false);
    expect(store.translate('de', 'settings.title')).toBe('Settings');

    // The failed attempt was dropped from the pending loads before its callers heard of it, so
    // this call reaches the loader again.
    const again = store.load('de');
    expect(gate.calls).toBe(2);
    gate.open();
    expect(await again).toBe(true);
    expect(store.translate('de', 'settings.title')).toBe(de['settings.title']);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // The three cases fail at different points: before any loader is called, after its promise
  // resolves, and by a synchronous throw inside the call.
  it.each([
    ['a locale without a loader', {}],
    ['a module that holds no table', { de: async () => undefined as unknown as MessageTable }],
    ['a loader that throws at once', { de: () => { throw new Error('chunk refused'); } }],
  ])('fails, without throwing, for %s', async (_label, loaders: Partial<Record<LocaleCode, TableLoader>>) => {
    const store = createTableStore(loaders);
    expect(await store.load('de')).toBe(false);
    expect(store.has('de')).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    // Nothing is left pending: the next call tries again and fails again, once more.
    expect(await store.load('de')).toBe(false);
    expect(errors).toHaveBeenCalledTimes(2);
  });
});
