// Mounts the provider for browser tests, on a scriptable locale source and tables or on the page's own
// bridge, in a container of its own so it can sit beside a page's real content.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { LocaleCode } from '../locales';
import { I18nProvider, type LocaleSource, type LocaleStateLike } from './I18nProvider';
import { useI18n } from './context';
import { createTableStore, TABLE_LOADERS, type TableLoader } from './page-tables';

/**
 * How the scripted source treats a language change: it answers, throws, or has no setLanguage at
 * all.
 */
type SetLanguageMode = 'resolve' | 'reject' | 'absent';

/**
 * The two ends of one getLocaleState promise, kept so that a test decides when and how it settles.
 */
interface Deferred {
  resolve: (state: LocaleStateLike) => void;
  reject: (error: Error) => void;
}

/**
 * Requests not yet answered. StrictMode runs effects twice in development, so one mount may leave
 * more than one here.
 */
const pending: Deferred[] = [];
const listeners = new Set<(state: LocaleStateLike) => void>();
/**
 * Takes 'settled' from the switch button and any unhandled rejection, so a log of ['settled']
 * alone shows that nothing escaped.
 */
const log: string[] = [];
/** Every render of the probe: its locale and the text of its label. */
const renders: string[] = [];
let root: Root | null = null;

// The page's real tables, each load of which a test can hold back or make fail.
const held = new Map<string, { until: Promise<void>; release: () => void }>();
const failing = new Set<string>();
const tableLoads: string[] = [];
/**
 * The wrapped loaders go into the real createTableStore, so only the timing and failure of a load
 * are scripted.
 */
const scriptedTables = createTableStore(
  Object.fromEntries(
    Object.entries(TABLE_LOADERS).map(([code, load]): [string, TableLoader] => [
      code,
      async () => {
        // Recorded before the wait, so a test can see that a held load has begun.
        tableLoads.push(code);
        await held.get(code)?.until;
        // Looked up after the hold, so a test can still change the outcome while the load waits.
        if (failing.has(code)) throw new Error(`the chunk of ${code} is missing`);
        return load();
      },
    ]),
  ),
);

function Probe() {
  const { locale, preference, t, setLanguage } = useI18n();
  // Pushed while rendering and not in an effect, so even a brief render in the wrong language
  // leaves a trace. StrictMode renders twice, hence repeated entries.
  renders.push(`${locale}:${t('sidebar.library')}`);
  // A null preference is written as the word null, since React leaves out an attribute whose value
  // is null.
  return (
    <div id="probe" data-locale={locale} data-preference={preference ?? 'null'}>
      <span id="label">{t('sidebar.library')}</span>
      <p id="para">{t('library.empty.body')}</p>
      <h2 id="heading">{t('settings.title')}</h2>
      <h3 id="subheading">{t('info.title')}</h3>
      <div id="hint" className="settings-hint">{t('settings.language.hint')}</div>
      <div id="message" className="settings-message">message</div>
      <div id="value" className="info-value">value</div>
      <div id="status" className="editor-status">status</div>
      <div id="crash" className="workspace-crash-desc">crash</div>
      <div className="empty-state"><p id="empty">empty</p></div>
      <button id="button">{t('common.save')}</button>
      <div id="title" className="sidebar-title">Größe Kitaplık info</div>
      <div id="info-label" className="info-label">Größe Kitaplık info</div>
      <div id="plain">Größe Kitaplık info</div>
      <button id="switch" onClick={() => void setLanguage((window as unknown as HarnessWindow).nextLanguage).then(() => log.push('settled'))}>
        switch
      </button>
    </div>
  );
}

interface HarnessWindow {
  nextLanguage: LocaleCode;
  harness: typeof harness;
  zorvik?: LocaleSource;
  previewAPI?: LocaleSource;
}

export const HARNESS_CONTAINER_ID = 'i18n-harness';

/**
 * Each call makes a new root on the same container, so a mounted tree must be unmounted first.
 * With `withPageTables` the provider gets no `tables` and uses its own default.
 */
function render(source: LocaleSource, withPageTables = false) {
  let container = document.getElementById(HARNESS_CONTAINER_ID);
  if (!container) {
    container = document.createElement('div');
    container.id = HARNESS_CONTAINER_ID;
    document.body.append(container);
  }
  root = createRoot(container);
  root.render(
    <StrictMode>
      <I18nProvider source={source} tables={withPageTables ? undefined : scriptedTables}>
        <Probe />
      </I18nProvider>
    </StrictMode>,
  );
}

const harness = {
  log,
  renders,
  tables: {
    loads: tableLoads,
    hold(code: string) {
      let release = () => {};
      // The executor runs at once, so `release` is the real resolver before it is stored.
      const until = new Promise<void>((resolve) => (release = resolve));
      held.set(code, { until, release });
    },
    // Loads already waiting go on, and later ones find no entry and do not wait. A code that is
    // not held is ignored.
    release(code: string) {
      held.get(code)?.release();
      held.delete(code);
    },
    fail(code: string, fails: boolean) {
      if (fails) failing.add(code);
      else failing.delete(code);
    },
  },
  subscribers: () => listeners.size,
  calls: { getLocaleState: 0, setLanguage: [] as unknown[] },
  mount(mode: SetLanguageMode, answer?: LocaleStateLike) {
    const source: LocaleSource = {
      getLocaleState: () => {
        harness.calls.getLocaleState++;
        return new Promise((resolve, reject) => pending.push({ resolve, reject }));
      },
      onLocaleChanged: (callback) => {
        // A wrapper of its own for each subscription: the Set would merge two equal callbacks, and
        // the first unsubscribe would drop both.
        const own = (state: LocaleStateLike) => callback(state);
        listeners.add(own);
        return () => listeners.delete(own);
      },
    };
    if (mode !== 'absent') {
      source.setLanguage = async (code) => {
        harness.calls.setLanguage.push(code);
        if (mode === 'reject') throw new Error('store refused');
        // Without a given answer the chosen code comes back as both locale and preference.
        return answer ?? { locale: code, preference: code };
      };
    }
    render(source);
  },
  /** The page's own bridge: `zorvik` in the main page, `previewAPI` in the preview page. */
  mountBridge() {
    const own = window as unknown as HarnessWindow;
    const bridge = own.zorvik ?? own.previewAPI;
    if (!bridge) throw new Error('this page has no bridge');
    render(bridge, true);
  },
  resolveFirst(state: LocaleStateLike) {
    // `splice(0)` empties the queue as it hands the requests over, so each is settled once and a
    // later request waits for its own answer.
    for (const deferred of pending.splice(0)) deferred.resolve(state);
  },
  rejectFirst(message: string) {
    for (const deferred of pending.splice(0)) deferred.reject(new Error(message));
  },
  emit(state: LocaleStateLike) {
    // Walks over a copy, since a listener may unsubscribe while it is being called.
    for (const listener of [...listeners]) listener(state);
  },
  // The container stays in the document, so a test can still count its children.
  unmount() {
    root?.unmount();
    root = null;
  },
};

(window as unknown as HarnessWindow).harness = harness;
window.addEventListener('unhandledrejection', (event) => log.push(`unhandled: ${String(event.reason)}`));
