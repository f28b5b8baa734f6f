// What a key does in the editor.

export type EditorKeyAction = 'close-export-dialog' | 'clear-file' | 'undo' | 'redo';

export interface EditorKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  /** The key went to a field, a list, a slider or a checkbox, which keep their own keys. */
  inField: boolean;
}

export function editorKeyAction(event: EditorKey, exportDialogOpen: boolean): EditorKeyAction | null {
  // The dialog holds the focus on its folder choices, which have no use for Escape.
  if (event.key === 'Escape' && exportDialogOpen) return 'close-export-dialog';
  if (event.inField) return null;
  if (event.key === 'Escape') return 'clear-file';
  // The export dialog stands over the edit; changing the edit behind it is not what the keys are for.
  if (!(event.ctrlKey || event.metaKey) || exportDialogOpen) return null;
  const key = event.key.toLowerCase();
  if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'y') return 'redo';
  return null;
}
