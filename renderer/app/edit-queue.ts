/**
 * Runs edits one after another. Each is built from the latest saved state when its turn comes, so an
 * edit never works on a copy that an earlier, still unanswered save is about to replace. A failed save
 * ends only its own edit.
 */
export function createEditQueue<S, P>(
  latest: () => S | null,
  save: (patch: P) => Promise<S>,
): (edit: (current: S) => P | null) => Promise<S | null> {
  let tail: Promise<unknown> = Promise.resolve();
  return (edit) => {
    const result = tail.then(async () => {
      const current = latest();
      if (current === null) return null;
      const patch = edit(current);
      return patch === null ? null : save(patch);
    });
    tail = result.catch(() => undefined);
    return result;
  };
}
