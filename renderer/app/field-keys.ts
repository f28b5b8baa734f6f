// Keys typed into a control belong to it: the pages' own key handlers leave them alone. Shared by the
// main page and the preview window's page.

/** Inputs of every kind (text, slider, checkbox), lists, text areas and editable text. */
export function keepsOwnKeys(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement
  );
}
