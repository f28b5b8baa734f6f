/*
 * Tests the locale state and the language switch without Electron, a settings file or real
 * windows. The mocks all read and write one shared `world` object: saving changes the stored
 * language, the next state is worked out from it, and the fake windows record what they are sent.
 * Since the mocks look into `world` on every call, a case can swap a window or a language halfway
 * through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIN_COMMANDS } from '../common/commands';

const world = vi.hoisted(() => {
  // The functions read `win.destroyed` when called, so setting the flag later marks both the
  // window and its webContents as destroyed.
  const fakeWindow = () => {
    const win = {
      destroyed: false,
      sent: [] as [string, unknown[]][],
      isDestroyed: () => win.destroyed,
      webContents: {
        isDestroyed: () => win.destroyed,
        // Keeps the arguments as a list, so an expected message has the form [channel, [state]].
        send: (channel: string, ...args: unknown[]) => win.sent.push([channel, args]),
      },
    };
    return win;
  };
  return {
    stored: { language: null as unknown },
    saves: [] as unknown[],
    preferred: ['de-DE'],
    main: fakeWindow() as ReturnType<typeof fakeWindow> | null,
    preview: fakeWindow() as ReturnType<typeof fakeWindow> | null,
    fakeWindow,
    handlers: new Map<string, { handler: (...args: unknown[]) => unknown; options?: { alsoFrom?: string[] } }>(),
  };
});

// getLocale answers a different language from the preferred list, so a result of "de" has to come
// from the list.
vi.mock('electron', () => ({
  app: { isPackaged: true, getPreferredSystemLanguages: () => world.preferred, getLocale: () => 'en-US' },
}));

vi.mock('./settings-store', () => ({
  getStoredLanguageSetting: () => world.stored.language,
  saveSettings: (partial: Record<string, unknown>) => {
    world.saves.push(partial);
    // Merged into the stored values so that the state read after a save shows the new choice, as
    // setLanguage relies on.
    Object.assign(world.stored, partial);
    return { ...world.stored };
  },
}));

// Which page a window shows is the guards' concern; here both windows show their own.
vi.mock('./window-guards', () => ({ showsAppPage: () => true }));

vi.mock('./windows', () => ({
  getMainWindow: () => world.main,
  getPreviewWindow: () => world.preview,
}));

vi.mock('./ipc', () => ({
  // Only records the registration. Nothing here refuses a caller, so who may ask is checked
  // through the options.
  handleMain: (name: string, handler: (...args: unknown[]) => unknown, options?: { alsoFrom?: string[] }) =>
    world.handlers.set(name, { handler, options }),
}));

const { getLocaleState, registerLocaleIpc, setLanguage } = await import('./locale-state');

const CHANGED = MAIN_COMMANDS.onLocaleChanged.channel;

// Replaces the fields and never `world` itself, which the mocks hold on to. New windows start with
// no recorded messages.
beforeEach(() => {
  world.stored = { language: null };
  world.saves = [];
  world.preferred = ['de-DE'];
  world.main = world.fakeWindow();
  world.preview = world.fakeWindow();
  world.handlers.clear();
});

describe('getLocaleState', () => {
  it('reports the stored choice, or the system languages with no preference', () => {
    expect(getLocaleState()).toEqual({ locale: 'de', preference: null });
    world.stored.language = 'he';
    expect(getLocaleState()).toEqual({ locale: 'he', preference: 'he' });
    // Codes are case-sensitive: "HE" is not supported, so the preference is null and the system's
    // "ja" decides.
    world.stored.language = 'HE';
    world.preferred = ['ja'];
    expect(getLocaleState()).toEqual({ locale: 'ja', preference: null });
  });
});

describe('setLanguage', () => {
  it('stores a supported code, then tells both windows the new state and answers it', async () => {
    const answer = await setLanguage('ar');
    expect(world.saves).toEqual([{ language: 'ar' }]);
    expect(answer).toEqual({ locale: 'ar', preference: 'ar' });
    // Comparing the whole list also proves that the window got one message and not two.
    expect(world.main!.sent).toEqual([[CHANGED, [{ locale: 'ar', preference: 'ar' }]]]);
    expect(world.preview!.sent).toEqual([[CHANGED, [{ locale: 'ar', preference: 'ar' }]]]);
  });

  it.each(['zh-tw', 'klingon', '', null, undefined, 7, { locale: 'fr' }])(
    'stores null for %j and answers the state of the system languages',
    async (value) => {
      // A valid choice is stored beforehand, so the case shows that a bad value replaces it with
      // null instead of leaving it.
      world.stored.language = 'fr';
      expect(await setLanguage(value)).toEqual({ locale: 'de', preference: null });
      expect(world.saves).toEqual([{ language: null }]);
      expect(world.main!.sent).toEqual([[CHANGED, [{ locale: 'de', preference: null }]]]);
    },
  );

  it('writes and broadcasts even when the choice is unchanged', async () => {
    world.stored.language = 'pl';
    await setLanguage('pl');
    expect(world.saves).toEqual([{ language: 'pl' }]);
    expect(world.main!.sent).toHaveLength(1);
  });

  it('reaches the open window when the other one is closed or destroyed', async () => {
    world.preview = null;
    await setLanguage('ko');
    expect(world.main!.sent).toHaveLength(1);
    world.main!.destroyed = true;
    world.preview = world.fakeWindow();
    await setLanguage('ja');
    // Still 1 from the "ko" switch: the destroyed window got nothing for "ja", while the new
    // preview window did.
    expect(world.main!.sent).toHaveLength(1);
    expect(world.preview.sent).toEqual([[CHANGED, [{ locale: 'ja', preference: 'ja' }]]]);
  });
});

describe('registerLocaleIpc', () => {
  it('lets both pages read the state and only the main page change it', async () => {
    registerLocaleIpc();
    const read = world.handlers.get('getLocaleState')!;
    const change = world.handlers.get('setLanguage')!;
    expect(read.options?.alsoFrom).toEqual(['preview']);
    // Missing options and a missing alsoFrom both count as no further page being let in.
    expect(change.options?.alsoFrom ?? []).toEqual([]);
    // The handler ignores its event argument, so an empty object will do.
    expect(await change.handler({}, 'nb')).toEqual({ locale: 'nb', preference: 'nb' });
    expect(await read.handler({})).toEqual({ locale: 'nb', preference: 'nb' });
  });
});
