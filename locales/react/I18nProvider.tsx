import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DEFAULT_LOCALE, getTextDirection, isLocaleCode, type LocaleCode } from '../locales';
import { translate } from '../runtime';
import type { LocaleState } from '../types';
import { I18nContext, type I18nContextValue } from './context';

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

/** Holds the page's locale state, marks the document with it and renders nothing until it is known. */
export function I18nProvider({ source, children }: I18nProviderProps): ReactNode {
  const [state, setState] = useState<LocaleState | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let active = true;
    const adopt = (next: LocaleStateLike) => {
      if (active) setState(toLocaleState(next));
    };
    const unsubscribe = source.onLocaleChanged(adopt);
    source.getLocaleState().then(adopt, (error: unknown) => {
      if (!active) return;
      // A page that never learns its locale would stay blank; English keeps it usable.
      console.error('[i18n] could not read the locale state; showing English', error);
      setState((current) => current ?? FALLBACK_STATE);
    });
    return () => {
      active = false;
      mounted.current = false;
      unsubscribe();
    };
  }, [source]);

  const locale = state?.locale ?? DEFAULT_LOCALE;
  const preference = state?.preference ?? null;

  useLayoutEffect(() => {
    markDocument(locale);
  }, [locale]);

  const setLanguage = useCallback(
    async (code: LocaleCode) => {
      if (!source.setLanguage) return;
      try {
        const next = await source.setLanguage(code);
        if (mounted.current) setState(toLocaleState(next));
      } catch (error) {
        // Callers do not wait for the answer, so a failure must not escape; the state stays as it was.
        console.error('[i18n] could not change the language', error);
      }
    },
    [source],
  );

  const value = useMemo<I18nContextValue>(
    () => ({
      locale,
      preference,
      t: (key, params) => translate(locale, key, params),
      setLanguage,
    }),
    [locale, preference, setLanguage],
  );

  if (state === null) return null;
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}
