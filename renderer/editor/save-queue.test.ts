/*
 * Holds the first task open by hand to show that the second waits for it, and still runs after it
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { createSerialQueue } from './save-queue';

describe('serial queue', () => {
  it('starts each task only after the one before it ended, failed ones included', async () => {
    const enqueue = createSerialQueue();
    const events: string[] = [];
    // Replaced once the first task runs; calling it earlier would release nothing.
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
    // One microtask turn lets the first task start.
    await Promise.resolve();
    expect(events).toEqual(['first starts']);
    releaseFirst();
    await expect(first).rejects.toThrow('store failed');
    await expect(second).resolves.toBe(2);
    expect(events).toEqual(['first starts', 'first ends', 'second starts']);
  });
});
