import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DEFAULT_LOCALE, getTextDirection, isLocaleCode, type LocaleCode } from '../locales';
import type { LocaleState } from '../types';
import { I18nContext, type I18nContextValue } from './context';
import { pageTables, type TableStore } from './page-tables';

/** A locale state as it arrives from the main side; checked before it is adopted. */
export interface LocaleStateLike {
  locale: string;
  preference: string | null;
}

/** What the provider needs of a page's bridge. The preview page's has no `setLanguage`. */
export interface LocaleSource {
  getLocaleState(): Promise<LocaleStateLike>;
  onLocaleChanged(callback: (state: LocaleStateLike) => void): () => void;
  setLanguage?(code: LocaleCode): Promise<LocaleStateLike>;
}

export interface I18nProviderProps {
  source: LocaleSource;
  children?: ReactNode;
  /** Where the texts come from: the page's own tables unless a test gives others. */
  tables?: TableStore;
}

const FALLBACK_STATE: LocaleState = { locale: DEFAULT_LOCALE, preference: null };

function toLocaleState(state: LocaleStateLike | null | undefined): LocaleState {
  return {
    locale: isLocaleCode(state?.locale) ? state.locale : DEFAULT_LOCALE,
    preference: isLocaleCode(state?.preference) ? state.preference : null,
  };
}

function markDocument(locale: LocaleCode): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = locale;
  // Right-to-left locales change the direction of running text only, never the layout.
  root.dir = 'ltr';
  root.setAttribute('data-text-dir', getTextDirection(locale));
}

/**
 * Holds the page's locale state, marks the document with it and renders nothing until it is known. A
 * state is adopted only once its locale's table is loaded, so no text shows in another language first;
 * a table that cannot be loaded leaves the page in English.
 */
export function I18nProvider({ source, children, tables = pageTables }: I18nProviderProps): ReactNode {
  const [state, setState] = useState<LocaleState | null>(null);
  const mounted = useRef(false);
  // Each arriving state takes a ticket; one whose table comes late yields to any that arrived after it.
  const arrivals = useRef(0);

  const adopt = useCallback(
    async (next: LocaleStateLike, stillWanted: () => boolean) => {
      const wanted = toLocaleState(next);
      const ticket = ++arrivals.current;
      const loaded = tables.has(wanted.locale) || (await tables.load(wanted.locale));
      if (ticket !== arrivals.current || !stillWanted()) return;
      setState(loaded ? wanted : { locale: DEFAULT_LOCALE, preference: wanted.preference });
    },
    [tables],
  );

  useEffect(() => {
    mounted.current = true;
    let active = true;
    const isActive = () => active;
    const unsubscribe = source.onLocaleChanged((next) => {
      if (active) void adopt(next, isActive);
    });
    source.getLocaleState().then(
      (next) => (active ? adopt(next, isActive) : undefined),
      (error: unknown) => {
        if (!active) return;
        // A page that never learns its locale would stay blank; English keeps it usable.
        console.error('[i18n] could not read the locale state; showing English', error);
        setState((current) => current ?? FALLBACK_STATE);
      },
    );
    return () => {
      active = false;
      mounted.current = false;
      unsubscribe();
    };
  }, [source, adopt]);

  const locale = state?.locale ?? DEFAULT_LOCALE;
  const preference = state?.preference ?? null;

  useLayoutEffect(() => {
    markDocument(locale);
  }, [locale]);

  const setLanguage = useCallback(
    async (code: LocaleCode) => {
      if (!source.setLanguage) return;
      let next: LocaleStateLike;
      try {
        next = await source.setLanguage(code);
      } catch (error) {
        // Callers do not wait for the answer, so a failure must not escape; the state stays as it was.
        console.error('[i18n] could not change the language', error);
        return;
      }
      await adopt(next, () => mounted.current);
    },
    [source, adopt],
  );

  const value = useMemo<I18nContextValue>(
    () => ({
      locale,
      preference,
      t: (key, params) => tables.translate(locale, key, params),
      setLanguage,
    }),
    [locale, preference, setLanguage, tables],
  );

  if (state === null) return null;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}
