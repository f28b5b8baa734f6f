// What the main side keeps about each Kling page, from its first use until the page is dropped, and the
// crash report built from it. Every address and text held here is already in loggable form.
import type { WebContents } from 'electron';
import type { KlingCrashReport } from '../../common/types';
import { KLING_HOME_URL } from './kling-sites';

export interface KlingViewState {
  lastUrl: string;
  /** The last console warning or error: its message, " (", its source, ":", its line, ")". */
  lastConsoleError: string | null;
  /** The last window-open request's address, null for an empty one. */
  lastWindowOpenUrl: string | null;
  /** The reload after a network error has been done for this page. */
  networkErrorRetried: boolean;
}

const states = new WeakMap<WebContents, KlingViewState>();

export function getState(page: WebContents): KlingViewState {
  let state = states.get(page);
  if (!state) {
    state = { lastUrl: KLING_HOME_URL, lastConsoleError: null, lastWindowOpenUrl: null, networkErrorRetried: false };
    states.set(page, state);
  }
  return state;
}

export function buildCrashReport(page: WebContents, reason: string, exitCode: number): KlingCrashReport {
  const state = getState(page);
  return {
    lastUrl: state.lastUrl,
    ...(state.lastConsoleError === null ? {} : { lastConsoleError: state.lastConsoleError }),
    reason,
    exitCode,
    fromWindowOpen: state.lastWindowOpenUrl !== null,
    ...(state.lastWindowOpenUrl === null ? {} : { windowOpenUrl: state.lastWindowOpenUrl }),
  };
}
