/*
 * Checks the key mapping as a table: each row gives a title, a key event, whether the export
 * dialog is open, and the expected action or null. The function keeps no state, so rows are
 * independent.
 */
import { describe, expect, it } from 'vitest';
import { editorKeyAction, type EditorKey } from './editor-keys';

/**
 * Modifiers default to off and focus to outside a field, so a row names only what matters to it.
 */
const key = (k: string, mods: Partial<EditorKey> = {}): EditorKey => ({ key: k, ctrlKey: false, metaKey: false, shiftKey: false, inField: false, ...mods });

describe('editor keys', () => {
  // The two Escape rows with inField differ only in the dialog flag, which pins the order of
  // checks: dialog first, then field.
  it.each<[string, EditorKey, boolean, string | null]>([
    ['Escape clears the file', key('Escape'), false, 'clear-file'],
    ['Escape closes the export dialog first', key('Escape'), true, 'close-export-dialog'],
    ['Escape on a folder choice of the export dialog closes it', key('Escape', { inField: true }), true, 'close-export-dialog'],
    ['Ctrl+Z undoes', key('z', { ctrlKey: true }), false, 'undo'],
    ['Cmd+Z undoes', key('z', { metaKey: true }), false, 'undo'],
    ['Ctrl+Shift+Z redoes', key('Z', { ctrlKey: true, shiftKey: true }), false, 'redo'],
    ['Ctrl+Y redoes', key('Y', { ctrlKey: true }), false, 'redo'],
    ['Z alone does nothing', key('z'), false, null],
    ['Ctrl+S is left alone', key('s', { ctrlKey: true }), false, null],
    ['a field keeps Ctrl+Z', key('z', { ctrlKey: true, inField: true }), false, null],
    ['a slider keeps Escape', key('Escape', { inField: true }), false, null],
    ['no undo behind the export dialog', key('z', { ctrlKey: true }), true, null],
  ])('%s', (_name, event, dialogOpen, action) => expect(editorKeyAction(event, dialogOpen)).toBe(action));
});
