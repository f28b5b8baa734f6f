// The Kling click test: a console line for each click on one of the site's main controls, so the
// workspace log shows what the user pressed before something went wrong. Once per document.
import { pageScript } from './page-script';

export const KLING_CLICK_TEST_TAG = '[Kling click test]';
export const KLING_CLICK_TEST_MARKER = '__klingClickTestAttached';
const CLICK_TEXT_MAX_CHARS = 120;

export function installKlingClickTest(marker: string, tag: string, maxChars: number): void {
  const page = window as unknown as Record<string, unknown>;
  if (page[marker]) return;
  Object.defineProperty(page, marker, { value: true, configurable: true });
  const watched = /create now|login|video generation|generate/i;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const text = (target.textContent || '').trim().slice(0, maxChars);
      if (watched.test(text) || target.closest('button, a')) console.log(`${tag} ${text || target.tagName}`);
    },
    true,
  );
}

export const KLING_CLICK_TEST_SCRIPT = pageScript(installKlingClickTest, KLING_CLICK_TEST_MARKER, KLING_CLICK_TEST_TAG, CLICK_TEXT_MAX_CHARS);
