// Keyboard focus of a modal dialog: it moves to the dialog's first control when the dialog opens, Tab and
// Shift+Tab go round inside it while it is open, and it goes back to where it was when the dialog closes.
// Every dialog of the page uses this; with two open, the one opened last holds the focus.
import { useLayoutEffect, useRef, type RefObject } from 'react';

const CANDIDATES = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The dialog's Tab stops in document order; of a radio group only the checked choice (or the first). */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const groupsSeen = new Set<string>();
  for (const element of root.querySelectorAll<HTMLElement>(CANDIDATES)) {
    if (element.tabIndex < 0 || element.getClientRects().length === 0) continue;
    if (element instanceof HTMLInputElement && element.type === 'radio' && element.name !== '') {
      if (groupsSeen.has(element.name)) continue;
      groupsSeen.add(element.name);
      const group = [...root.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter(
        (radio) => radio.name === element.name && !radio.disabled,
      );
      stops.push(group.find((radio) => radio.checked) ?? element);
      continue;
    }
    stops.push(element);
  }
  return stops;
}

/** Focuses the first Tab stop inside `element`, or the element itself when it holds none. */
function focusInside(element: HTMLElement): void {
  const first = tabStops(element)[0];
  if (first) {
    first.focus();
    return;
  }
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
}

// Dialogs open now, the last opened last.
const openDialogs: RefObject<HTMLElement | null>[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const dialog = openDialogs.at(-1)?.current;
  if (!dialog) return;
  const stops = tabStops(dialog);
  event.preventDefault();
  if (stops.length === 0) {
    focusInside(dialog);
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1;
  stops[next].focus();
}

/**
 * Give it the element that is the dialog (the box, not the backdrop), and optionally the part of it
 * where the focus starts instead of the first control (a dialog whose first control would be an
 * irreversible Cancel starts elsewhere). Call it before any focus the dialog sets itself, so that
 * focus still goes back to where it was before the dialog.
 */
export function useDialogFocus(dialogRef: RefObject<HTMLElement | null>, startRef?: RefObject<HTMLElement | null>): void {
  const returnTo = useRef<Element | null>(null);
  useLayoutEffect(() => {
    returnTo.current = document.activeElement;
    const dialog = dialogRef.current;
    // Without controls the dialog itself takes the focus, so that Tab cannot leave it.
    if (dialog && !dialog.contains(document.activeElement)) focusInside(startRef?.current ?? dialog);
    openDialogs.push(dialogRef);
    if (openDialogs.length === 1) document.addEventListener('keydown', onKeyDown, true);
    return () => {
      openDialogs.splice(openDialogs.indexOf(dialogRef), 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      const back = returnTo.current;
      returnTo.current = null;
      // The element the focus came from may be gone, or inert now; then the focus stays where it is.
      if (back instanceof HTMLElement && back.isConnected && back !== document.body) back.focus();
    };
  }, [dialogRef, startRef]);
}
