// A clock that moves only when a test moves it; install it with useClock from common/clock.
import { afterEach, beforeEach } from 'vitest';
import { useClock, type Clock, type TimerId } from '../common/clock';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

export interface FakeClock extends Clock {
  /** Runs every timer that falls due within `ms`, in time order, letting promises settle between them. */
  advance(ms: number): Promise<void>;
  /** Runs timers until none is left (intervals excluded), at most `limit` of them. */
  runAll(limit?: number): Promise<void>;
  /** How many timers are waiting. */
  pending(): number;
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
};

export function createFakeClock(start = 1_700_000_000_000): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();

  const add = (callback: () => void, ms: number, every: number | null): TimerId => {
    const id = nextId++;
    timers.set(id, { id, at: now + Math.max(0, ms), every, callback });
    return id;
  };
  const clear = (id: TimerId | null | undefined): void => {
    if (typeof id === 'number') timers.delete(id);
  };
  const due = (until: number): Timer | undefined =>
    [...timers.values()].filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
  const fire = (timer: Timer): void => {
    now = Math.max(now, timer.at);
    if (timer.every === null) timers.delete(timer.id);
    else timer.at += Math.max(1, timer.every);
    timer.callback();
  };

  return {
    now: () => now,
    setTimeout: (callback, ms) => add(callback, ms, null),
    clearTimeout: clear,
    setInterval: (callback, ms) => add(callback, ms, ms),
    clearInterval: clear,
    async advance(ms) {
      const until = now + ms;
      await settle();
      for (let timer = due(until); timer; timer = due(until)) {
        fire(timer);
        await settle();
      }
      now = until;
    },
    async runAll(limit = 1000) {
      await settle();
      for (let i = 0; i < limit; i += 1) {
        const next = [...timers.values()].filter((t) => t.every === null).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!next) return;
        fire(next);
        await settle();
      }
      throw new Error('fake clock: timers keep arriving');
    },
    pending: () => timers.size,
  };
}

/**
 * A fresh fake clock installed for each test of the file and taken away after it; the answer always
 * speaks for the current test's clock.
 */
export function useFakeClockInEachTest(): FakeClock {
  let current = createFakeClock();
  let restore = () => {};
  beforeEach(() => {
    current = createFakeClock();
    restore = useClock(current);
  });
  afterEach(() => restore());
  return {
    now: () => current.now(),
    setTimeout: (callback, ms, options) => current.setTimeout(callback, ms, options),
    clearTimeout: (id) => current.clearTimeout(id),
    setInterval: (callback, ms, options) => current.setInterval(callback, ms, options),
    clearInterval: (id) => current.clearInterval(id),
    advance: (ms) => current.advance(ms),
    runAll: (limit) => current.runAll(limit),
    pending: () => current.pending(),
  };
}
