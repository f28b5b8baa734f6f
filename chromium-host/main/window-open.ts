/** Electron's details of a page's request to open a window, and the answers a handler gives. */
export interface HandlerDetails {
  url: string;
  frameName: string;
  features: string;
  disposition: 'default' | 'foreground-tab' | 'background-tab' | 'new-window' | 'other';
  referrer: {
    url: string;
    policy: 'default' | 'unsafe-url' | 'no-referrer-when-downgrade' | 'no-referrer' | 'origin' | 'strict-origin-when-cross-origin' | 'same-origin' | 'strict-origin';
  };
}

export interface WindowOpenResponse {
  action: 'allow' | 'deny';
  overrideBrowserWindowOptions?: object;
  outlivesOpener?: boolean;
  createWindow?: unknown;
}

export type WindowOpenHandler = (details: HandlerDetails) => WindowOpenResponse;

/** Chromium lists these bars for every window that is not a popup; they were never in the page's text. */
const CHROMIUM_ADDITIONS = new Set(['menubar', 'toolbar', 'status', 'scrollbars', 'resizable']);
const TAB_BARS = ['menubar', 'toolbar', 'status', 'scrollbars'];

/** The features text as the page wrote it, as far as Chromium's list of them tells. */
export function popupFeatures(windowFeatures: readonly string[]): string {
  return windowFeatures.filter((feature) => !CHROMIUM_ADDITIONS.has(feature)).join(',');
}

/** Chromium shows every bar for a tab and leaves them out of a popup; "background" marks a tab opened behind. */
export function popupDisposition(windowFeatures: readonly string[]): HandlerDetails['disposition'] {
  if (!TAB_BARS.every((bar) => windowFeatures.includes(bar))) return 'new-window';
  return windowFeatures.includes('background') ? 'background-tab' : 'foreground-tab';
}
