/*
 * Checks the ordering and failure rules of the two queues with saves whose timing the tests
 * control. A fake store holds each save open until answerNext releases it, which makes the gap
 * between two quick edits visible. The serial queue is tested by logging when tasks start and end.
 */
import { describe, expect, it } from 'vitest';
import { createEditQueue, createSerialQueue } from './edit-queue';

interface State {
  list: string[];
}

/** A save that answers only when the test lets it, like a slow main side. */
function slowStore(initial: State | null) {
  let current = initial;
  const pending: (() => void)[] = [];
  const sent: State[] = [];
  const save = (patch: State) =>
    new Promise<State>((resolve) => {
      // The patch is recorded as soon as the save is called, but current changes only when the
      // save is answered. An edit built too early would therefore still see the old list.
      sent.push(patch);
      pending.push(() => {
        current = patch;
        resolve(patch);
      });
    });
  return {
    latest: () => current,
    save,
    sent,
    async answerNext() {
      await Promise.resolve();
      // A timer turn lets the queued promise callbacks run, so the next save has been called
      // before its answer is taken. On an empty list the shift below answers nothing, and the edit
      // would stay pending.
      await new Promise((r) => setTimeout(r, 0));
      pending.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('createEditQueue', () => {
  it('builds each edit on the answer of the one before, so quick edits all survive', async () => {
    const store = slowStore({ list: ['a'] });
    const edit = createEditQueue(store.latest, store.save);
    const first = edit((s) => ({ list: [...s.list, 'b'] }));
    // Added before the first save is answered. Built at once from ['a'] it would send ['a', 'c']
    // and lose 'b'.
    const second = edit((s) => ({ list: [...s.list, 'c'] }));
    await store.answerNext();
    await store.answerNext();
    await expect(first).resolves.toEqual({ list: ['a', 'b'] });
    await expect(second).resolves.toEqual({ list: ['a', 'b', 'c'] });
    expect(store.sent).toEqual([{ list: ['a', 'b'] }, { list: ['a', 'b', 'c'] }]);
  });

  it('goes on after a failed save, from the last state that was saved', async () => {
    let current: State = { list: ['a'] };
    let fail = true;
    const edit = createEditQueue(
      () => current,
      async (patch: State) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        current = patch;
        return patch;
      },
    );
    const failed = edit((s) => ({ list: [...s.list, 'lost'] }));
    // The failed save left current at ['a'], so this edit yields ['a', 'kept'] without 'lost'.
    const next = edit((s) => ({ list: [...s.list, 'kept'] }));
    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toEqual({ list: ['a', 'kept'] });
  });

  it('saves nothing without a state or when the edit has nothing to change', async () => {
    const none = slowStore(null);
    await expect(createEditQueue(none.latest, none.save)((s) => s)).resolves.toBeNull();
    const some = slowStore({ list: [] });
    await expect(createEditQueue(some.latest, some.save)(() => null)).resolves.toBeNull();
    expect([...none.sent, ...some.sent]).toEqual([]);
  });
});

describe('createSerialQueue', () => {
  it('starts each task only after the one before it ended, failed ones included', async () => {
    const enqueue = createSerialQueue();
    const events: string[] = [];
    let releaseFirst = () => {};
    const first = enqueue(async () => {
      events.push('first starts');
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      events.push('first ends');
      throw new Error('store failed');
    });
    const second = enqueue(async () => {
      events.push('second starts');
      return 2;
    });
    // One promise turn is enough to start the first task, while the second waits behind it.
    await Promise.resolve();
    expect(events).toEqual(['first starts']);
    releaseFirst();
    await expect(first).rejects.toThrow('store failed');
    await expect(second).resolves.toBe(2);
    expect(events).toEqual(['first starts', 'first ends', 'second starts']);
  });
});
