// The bridge globals, as tests reach them inside the pages through page.evaluate.
import type { PreviewApi, ZorvikApi } from '../common/commands';

declare global {
  interface Window {
    readonly zorvik: ZorvikApi;
    readonly previewAPI: PreviewApi;
  }
}
