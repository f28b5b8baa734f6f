// The two answers the page's start waits for, the settings and the locale, are asked for together as
// the page script starts: neither waits for React to start, nor for the other's answer. Each is still
// taken at its own step: the localisation provider adopts the locale, and only then is the page drawn,
// with the settings copy made from the settings answer if it has come, else the loading screen until it
// does.
import type { ZorvikApi } from '../../common/commands';
import type { Settings } from '../../common/types';
import { primeLocaleSource, type LocaleSource } from '../../locales/react';

/** A request already sent, and its answer once that has come. */
export interface SentRequest<T> {
  readonly answer: Promise<T>;
  /** The answer if it has already come; null before it has, or when the request failed. */
  arrived(): T | null;
}

export function sentRequest<T>(answer: Promise<T>): SentRequest<T> {
  let arrived: { value: T } | null = null;
  answer.then(
    (value) => {
      arrived = { value };
    },
    // Whoever takes the answer handles its failure.
    () => undefined,
  );
  return { answer, arrived: () => arrived?.value ?? null };
}

export interface StartRequests {
  /** The bridge as the provider's locale source, its first answer already asked for. */
  localeSource: LocaleSource;
  settings: SentRequest<Settings>;
}

export function sendStartRequests(bridge: ZorvikApi): StartRequests {
  // The settings first: answers come back in the order asked, so once the locale lets the page draw,
  // the settings are there and the first frame is the layout itself.
  const settings = sentRequest(bridge.getSettings());
  return { localeSource: primeLocaleSource(bridge), settings };
}
