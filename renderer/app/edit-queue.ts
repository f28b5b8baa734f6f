/**
 * Runs tasks one after another in the order they were added: a task starts once the one before it has
 * ended, whether that succeeded or failed. Each caller gets its own task's outcome.
 */
export function createSerialQueue(): <R>(task: () => Promise<R>) => Promise<R> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}

/**
 * Runs edits one after another. Each is built from the latest saved state when its turn comes, so an
 * edit never works on a copy that an earlier, still unanswered save is about to replace. A failed save
 * ends only its own edit.
 */
export function createEditQueue<S, P>(
  latest: () => S | null,
  save: (patch: P) => Promise<S>,
): (edit: (current: S) => P | null) => Promise<S | null> {
  const enqueue = createSerialQueue();
  return (edit) =>
    enqueue(async () => {
      const current = latest();
      if (current === null) return null;
      const patch = edit(current);
      return patch === null ? null : save(patch);
    });
}
