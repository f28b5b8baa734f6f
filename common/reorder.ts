// Drag-and-drop reordering of the user's lists (workspaces, library folders).

/** A position the list really has; anything else (NaN, 1.5, "2", -1, past the end) is no position. */
export function isListIndex(list: readonly unknown[], index: unknown): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < list.length;
}

/**
 * Takes the element at `from` out and puts it back at `to` of the list that remains. Always answers a
 * new list; with an index the list does not have, it answers the list's elements unchanged, so a stale
 * drop can never put a hole into a stored list.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = list.slice();
  if (!isListIndex(list, from) || !isListIndex(list, to) || from === to) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/**
 * The list after a drop from `from` onto `to` (moved by `move`, the list's own reorder), or null when
 * that drop moves nothing: a stale index or a row dropped on itself.
 */
export function movedList<T>(
  list: readonly T[],
  from: number,
  to: number,
  move: (list: readonly T[], from: number, to: number) => T[] = moveItem,
): T[] | null {
  if (!isListIndex(list, from) || !isListIndex(list, to) || from === to) return null;
  return move(list, from, to);
}
