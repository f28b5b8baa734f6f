// Every delay, retry and poll of the behaviour goes through this clock, so tests can run them on a fake
// one. The system clock reads the globals at call time, which also lets a page's own faked timers apply.

/** Whatever the underlying timer function answered; only ever handed back to the same clock. */
export type TimerId = unknown;

export interface TimerOptions {
  /** Node only: the timer does not keep the process alive. */
  unref?: boolean;
}

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number, options?: TimerOptions): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(callback: () => void, ms: number, options?: TimerOptions): TimerId;
  clearInterval(id: TimerId | null | undefined): void;
}

type Unrefable = { unref?: () => void };

function applyOptions(id: unknown, options?: TimerOptions): unknown {
  if (options?.unref && id !== null && typeof id === 'object') (id as Unrefable).unref?.();
  return id;
}

// Shared code is typed without a platform; every side has these four.
interface TimerGlobals {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}
const timers = (): TimerGlobals => globalThis as unknown as TimerGlobals;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms, options) => applyOptions(timers().setTimeout(callback, ms), options),
  clearTimeout: (id) => timers().clearTimeout(id),
  setInterval: (callback, ms, options) => applyOptions(timers().setInterval(callback, ms), options),
  clearInterval: (id) => timers().clearInterval(id),
};

let active: Clock = systemClock;

/** The one clock of this side. */
export const clock: Clock & { sleep(ms: number): Promise<void> } = {
  now: () => active.now(),
  setTimeout: (callback, ms, options) => active.setTimeout(callback, ms, options),
  clearTimeout: (id) => active.clearTimeout(id),
  setInterval: (callback, ms, options) => active.setInterval(callback, ms, options),
  clearInterval: (id) => active.clearInterval(id),
  sleep: (ms) => new Promise<void>((resolve) => active.setTimeout(resolve, ms)),
};

/** Replaces the clock (tests); answers the function that puts the previous one back. */
export function useClock(next: Clock): () => void {
  const previous = active;
  active = next;
  return () => {
    active = previous;
  };
}
