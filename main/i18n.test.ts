/*
 * Checks how a language tag, a list of candidates, the system's languages and the stored choice
 * lead to one supported locale. Electron and the settings store are replaced by mocks that read
 * one shared `platform` record, so a test sets its fields and then calls the real functions. The
 * record and the test variable are put back before each test, because a value left behind would
 * decide the locale of the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted as well.
 */
const platform = vi.hoisted(() => ({
  isPackaged: false,
  preferred: [] as unknown,
  appLocale: 'en-US',
  language: null as unknown,
  settingsFail: false,
}));

vi.mock('electron', () => ({
  app: {
    // A getter, so a test that sets `platform.isPackaged` after the module has loaded still
    // changes the answer.
    get isPackaged() {
      return platform.isPackaged;
    },
    getPreferredSystemLanguages: () => platform.preferred,
    getLocale: () => platform.appLocale,
  },
}));

vi.mock('./settings-store', () => ({
  getStoredLanguageSetting: () => {
    if (platform.settingsFail) throw new Error('store unreadable');
    return platform.language;
  },
}));

const { TEST_LOCALES_ENV, getCurrentLocale, getSystemLocale, matchTag, mt, resolveLocale } = await import('./i18n');

beforeEach(() => {
  // Assigned into the same object: the mocks hold a reference to it, and a new record would leave
  // them reading the old one.
  Object.assign(platform, { isPackaged: false, preferred: [], appLocale: 'en-US', language: null, settingsFail: false });
  delete process.env[TEST_LOCALES_ENV];
});

afterEach(() => {
  delete process.env[TEST_LOCALES_ENV];
  vi.restoreAllMocks();
});

describe('matchTag', () => {
  // For Chinese a Traditional region wins even over a stated script, so `zh-Hans-HK` gives
  // `zh-TW`. `constructor` is there because a plain lookup in the alias table would find the
  // inherited property of that name.
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['EN_us', 'en'],
    ['  de-AT  ', 'de'],
    ['nb-NO', 'nb'],
    ['es-419', 'es'],
    ['pt', 'pt-BR'],
    ['pt-PT', 'pt-BR'],
    ['pt_br', 'pt-BR'],
    ['zh', 'zh-CN'],
    ['zh-SG', 'zh-CN'],
    ['zh-Hans', 'zh-CN'],
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['zh-Hant', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['zh_MO', 'zh-TW'],
    ['zh-Hans-HK', 'zh-TW'],
    ['zh-Hant-CN', 'zh-TW'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['no', 'nb'],
    ['nn-NO', 'nb'],
    ['zlm', 'ms'],
    ['ms-MY', 'ms'],
    ['ar-EG', 'ar'],
    ['fil', null],
    ['yue', null],
    ['sr-Latn', null],
    ['tw', null],
    ['', null],
    ['   ', null],
    ['_', null],
    ['toString', null],
    ['constructor', null],
  ])('%j gives %j', (tag, expected) => {
    expect(matchTag(tag)).toBe(expected);
  });
});

describe('resolveLocale', () => {
  it.each([
    [['fil', 'de-AT'], 'de'],
    [['xx', 'iw', 'fr'], 'he'],
    [['', ' ', 'ja-JP'], 'ja'],
    [['fil', 'yue'], 'en'],
    [[], 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('%j gives %j', (candidates, expected) => {
    expect(resolveLocale(candidates)).toBe(expected);
  });
});

describe('getSystemLocale', () => {
  it('takes the preferred system languages in order, then the application locale', () => {
    platform.preferred = ['fil-PH', 'fr-CA', 'de-DE'];
    expect(getSystemLocale()).toBe('fr');
    platform.preferred = ['fil-PH'];
    platform.appLocale = 'ko';
    expect(getSystemLocale()).toBe('ko');
  });

  it('copes with a platform that reports no preferred languages', () => {
    platform.preferred = undefined;
    platform.appLocale = 'pl';
    expect(getSystemLocale()).toBe('pl');
  });

  // A non-empty variable is final: `fil` matches nothing and gives English, without falling
  // through to `de` from the system list.
  it.each([
    [' ja , fr ', ['de'], 'ja'],
    ['fil', ['de'], 'en'],
    ['', ['de'], 'de'],
    // Set but naming no language: it still replaces the system list, which then resolves to English.
    ['  ', ['de'], 'en'],
    ['xx, he-IL', ['de'], 'he'],
  ])('in a development run the test variable %j replaces the system languages %j', (value, preferred, expected) => {
    process.env[TEST_LOCALES_ENV] = value;
    platform.preferred = preferred;
    expect(getSystemLocale()).toBe(expected);
  });

  it('ignores the test variable in a packaged build', () => {
    platform.isPackaged = true;
    process.env[TEST_LOCALES_ENV] = 'ja';
    platform.preferred = ['de'];
    expect(getSystemLocale()).toBe('de');
  });
});

describe('getCurrentLocale and mt', () => {
  it('follows a stored supported code', () => {
    platform.language = 'ar';
    platform.preferred = ['de'];
    expect(getCurrentLocale()).toBe('ar');
  });

  // Stored values are compared exactly, without the tag matching that system languages get: `AR`
  // and `zh-tw` are passed over although `matchTag` would accept both.
  it.each([null, 'AR', 'zh-tw', 'klingon', 3, {}])('asks the system languages when the stored value is %j', (stored) => {
    platform.language = stored;
    platform.preferred = ['it-IT'];
    expect(getCurrentLocale()).toBe('it');
  });

  it('reads the stored choice anew on every call', () => {
    platform.preferred = ['de'];
    expect(getCurrentLocale()).toBe('de');
    platform.language = 'fr';
    expect(getCurrentLocale()).toBe('fr');
    platform.language = null;
    platform.preferred = ['ja'];
    expect(getCurrentLocale()).toBe('ja');
  });

  // The mocked store throws here; the warning this causes is silenced by the spy.
  it('falls back to the system languages when the settings cannot be read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    platform.settingsFail = true;
    platform.preferred = ['nl'];
    expect(getCurrentLocale()).toBe('nl');
  });

  it('translates in the current locale with parameters, English for a locale without a table', () => {
    platform.language = 'en';
    expect(mt('editor.export.failed', { detail: 'disk full' })).toBe('Export failed: disk full');
    expect(mt('dialog.selectFolder')).toBe('Choose a folder');
    expect(mt('no.such.key')).toBe('');
  });
});
