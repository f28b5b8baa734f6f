// The main page's one way to the main side; the preload script puts it on the window.
import type { ZorvikApi } from '../common/commands';

declare global {
  interface Window {
    readonly zorvik: ZorvikApi;
  }
}

export const zorvik: ZorvikApi = window.zorvik;
