// After a file reaches ChatGPT, its message box takes the focus so the user can type the prompt at once.
import { pageScript } from './page-script';

/** Self-contained: it may use only its parameters and the page's own globals. */
export function focusComposer(): void {
  const composer =
    document.getElementById('prompt-textarea') ?? document.querySelector('textarea') ?? document.querySelector('[contenteditable="true"]');
  if (composer instanceof HTMLElement) composer.focus();
}

export const FOCUS_COMPOSER_SCRIPT = pageScript(focusComposer);
