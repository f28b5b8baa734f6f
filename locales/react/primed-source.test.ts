/*
 * Checks a locale source that wraps another one and asks it for the state as soon as it is
 * created. The scripted source records each request so that a test can settle it when it likes,
 * and the counting store shows which table loads the answer sets off. Together they pin down who
 * receives the early answer, what is loaded ahead of time and how a failure is passed on.
 */
import { describe, expect, it } from 'vitest';
import type { LocaleCode } from '../locales';
import type { LocaleSource, LocaleStateLike } from './I18nProvider';
import { primeLocaleSource } from './primed-source';
import { createTableStore } from './page-tables';

/** A source whose answers the test gives, one per request, in the order asked. */
function scriptedSource(withSetLanguage: boolean) {
  // A promise's executor runs at once, so a request appears here as soon as it is made and its
  // count can be read without waiting.
  const asked: Array<{ resolve: (state: LocaleStateLike) => void; reject: (error: Error) => void }> = [];
  const changed: string[] = [];
  const source: LocaleSource = {
    getLocaleState: () => new Promise((resolve, reject) => asked.push({ resolve, reject })),
    onLocaleChanged: () => () => undefined,
  };
  // The method is left off entirely when not wanted, since callers tell from its presence whether
  // the language can be changed.
  if (withSetLanguage) {
    source.setLanguage = async (code: LocaleCode) => {
      changed.push(code);
      return { locale: code, preference: code };
    };
  }
  return { source, asked, changed };
}

/** A table store that counts its loads. */
function countingTables() {
  const loads: string[] = [];
  const tables = createTableStore({
    de: async () => {
      loads.push('de');
      return { 'settings.title': 'Einstellungen' };
    },
  });
  return { tables, loads };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chained steps have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a primed locale source', () => {
  it('asks at once, hands that answer to the first caller only, and asks anew after', async () => {
    const { source, asked } = scriptedSource(true);
    const primed = primeLocaleSource(source, countingTables().tables);
    expect(asked).toHaveLength(1);

    const first = primed.getLocaleState();
    expect(asked).toHaveLength(1);
    asked[0].resolve({ locale: 'de', preference: null });
    expect(await first).toEqual({ locale: 'de', preference: null });

    // The second answer differs from the first, so a replayed `de` would be noticed.
    const second = primed.getLocaleState();
    expect(asked).toHaveLength(2);
    asked[1].resolve({ locale: 'fr', preference: 'fr' });
    expect(await second).toEqual({ locale: 'fr', preference: 'fr' });
  });

  // Only `de` has a loader that counts; English is in the store from the start and needs none.
  it.each([
    ['a supported locale', { locale: 'de', preference: 'de' }, ['de']],
    ['English, which every page holds', { locale: 'en', preference: null }, []],
    ['a code no table has', { locale: 'xx', preference: null }, []],
  ])('loads the table of %s as the answer comes, before anyone asks for it', async (_case, state, expected) => {
    const { source, asked } = scriptedSource(false);
    const { tables, loads } = countingTables();
    primeLocaleSource(source, tables);
    asked[0].resolve(state);
    await settle();
    expect(loads).toEqual(expected);
  });

  it('keeps a failed first answer for its caller, and nothing goes unhandled meanwhile', async () => {
    const { source, asked } = scriptedSource(false);
    const primed = primeLocaleSource(source, countingTables().tables);
    // Rejected before anyone has called `getLocaleState`, so no caller is there yet to handle it.
    asked[0].reject(new Error('store unreadable'));
    // Unhandled rejections fail the run; the primed source must have handled this one already.
    await settle();
    await expect(primed.getLocaleState()).rejects.toThrow('store unreadable');
  });

  it('can change the language exactly when its source can', async () => {
    const withIt = scriptedSource(true);
    const primed = primeLocaleSource(withIt.source, countingTables().tables);
    expect(await primed.setLanguage?.('ja')).toEqual({ locale: 'ja', preference: 'ja' });
    expect(withIt.changed).toEqual(['ja']);

    expect(primeLocaleSource(scriptedSource(false).source, countingTables().tables).setLanguage).toBeUndefined();
  });
});
