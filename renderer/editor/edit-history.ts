// Undo and redo of the editor's state: snapshots before each change, the newest 50 kept.
import { cloneSnapshot, snapshotEqual } from '../../common/editor-template';
import type { EditorTemplate } from '../../common/types';

export const UNDO_LIMIT = 50;

export interface EditHistory {
  /** Records `current` as the state to come back to; nothing when it is the newest point already. */
  push(current: EditorTemplate): void;
  /** The state to show instead of `current`, or null when there is nothing to undo. */
  undo(current: EditorTemplate): EditorTemplate | null;
  redo(current: EditorTemplate): EditorTemplate | null;
  clear(): void;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

export function createEditHistory(limit = UNDO_LIMIT): EditHistory {
  let past: EditorTemplate[] = [];
  let future: EditorTemplate[] = [];
  const keepNewest = () => {
    if (past.length > limit) past = past.slice(past.length - limit);
  };
  return {
    push(current) {
      const newest = past[past.length - 1];
      if (newest && snapshotEqual(newest, current)) return;
      past.push(cloneSnapshot(current));
      keepNewest();
      future = [];
    },
    undo(current) {
      const taken = past.pop();
      if (!taken) return null;
      future.push(cloneSnapshot(current));
      return cloneSnapshot(taken);
    },
    redo(current) {
      const taken = future.pop();
      if (!taken) return null;
      past.push(cloneSnapshot(current));
      keepNewest();
      return cloneSnapshot(taken);
    },
    clear() {
      past = [];
      future = [];
    },
    get canUndo() {
      return past.length > 0;
    },
    get canRedo() {
      return future.length > 0;
    },
  };
}
