/*
 * Runs the shared clock on a fake one put in place by useClock, and the system clock on Vitest's
 * faked globals. The first two tests keep the function useClock answers, and afterEach calls it so
 * a fake never stays active for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../tests/fake-clock';
import { clock, systemClock, useClock } from './clock';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('clock', () => {
  it('runs timers through whichever clock is installed', async () => {
    const fake = createFakeClock(1000);
    restore = useClock(fake);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('b'), 200);
    clock.setTimeout(() => fired.push('a'), 100);
    const cancelled = clock.setTimeout(() => fired.push('never'), 150);
    clock.clearTimeout(cancelled);
    const every = clock.setInterval(() => fired.push(`i${clock.now()}`), 120);
    await fake.advance(250);
    clock.clearInterval(every);
    // From 1000 the advance ends at 1250: timeouts fall due at 1100 and 1200, interval ticks at
    // 1120 and 1240, and the cancelled 1150 leaves no trace.
    expect(fired).toEqual(['a', 'i1120', 'b', 'i1240']);
    expect(clock.now()).toBe(1250);
    expect(fake.pending()).toBe(0);
  });

  it('lets promises settle between timers, so chained waits run within one advance', async () => {
    const fake = createFakeClock(0);
    restore = useClock(fake);
    const steps: number[] = [];
    const chained = (async () => {
      await clock.sleep(100);
      steps.push(clock.now());
      await clock.sleep(100);
      steps.push(clock.now());
    })();
    // The second sleep is only scheduled once the first has resumed at 100, so it falls due at
    // exactly 200.
    await fake.advance(200);
    await chained;
    expect(steps).toEqual([100, 200]);
  });

  it('the system clock asks the globals at call time', () => {
    vi.useFakeTimers();
    try {
      const fired = vi.fn();
      systemClock.setTimeout(fired, 50);
      vi.advanceTimersByTime(50);
      expect(fired).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
