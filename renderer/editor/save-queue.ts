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
