// The main page's one way to the main side; the preload script puts it on the window. Page code imports
// it from here rather than reading the window, so the type lives in one place.
import type { ZorvikApi } from '../common/commands';

export const zorvik: ZorvikApi = (window as unknown as { readonly zorvik: ZorvikApi }).zorvik;
