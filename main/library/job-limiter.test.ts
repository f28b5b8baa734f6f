/*
 * Checks how many jobs the limiter allows at once, which waiting job it starts next, and that a
 * failed job gives its slot back. The jobs finish only when a test says so, and a shared log
 * records the order in which they started.
 */
import { describe, expect, it } from 'vitest';
import { createJobLimiter, maxParallelFor } from './job-limiter';

/** A job that runs until the test lets it finish. */
function controllable(name: string, log: string[]) {
  // The promise runs its callback at once, so finish is set before it is returned. It may be
  // called before the job starts; the job then finds the answer waiting.
  let finish!: (ok: boolean) => void;
  const done = new Promise<boolean>((resolve) => (finish = resolve));
  const job = async () => {
    log.push(`start ${name}`);
    if (!(await done)) throw new Error(`${name} failed`);
    return name;
  };
  return { job, finish };
}

/**
 * A timer fires after the pending promise callbacks have run, so a freed slot has been filled by
 * then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('job limiter', () => {
  // The expected values are half the processors, rounded down and kept within 2 to 6: 11 gives 5,
  // 64 gives 6 and 0 gives 2.
  it.each([
    [1, 2],
    [4, 2],
    [5, 2],
    [6, 3],
    [7, 3],
    [8, 4],
    [9, 4],
    [10, 5],
    [11, 5],
    [12, 6],
    [16, 6],
    [64, 6],
    [0, 2],
  ])('%i logical processors run %i jobs at once', (cpus, parallel) => {
    expect(maxParallelFor(cpus)).toBe(parallel);
  });

  it('never runs more than its bound and starts the newest waiting job first', async () => {
    const log: string[] = [];
    const limiter = createJobLimiter(2);
    const [r1, r2, a, b, c] = ['r1', 'r2', 'A', 'B', 'C'].map((name) => controllable(name, log));
    const results = [r1, r2, a, b, c].map((job) => limiter.run(job.job));
    await tick();
    expect(log).toEqual(['start r1', 'start r2']);
    expect([limiter.running, limiter.waiting]).toEqual([2, 3]);

    r1.finish(true);
    await tick();
    // A, B and C wait in that order, and the last to arrive goes first. The whole log becomes r1,
    // r2, C, B, A.
    expect(log.slice(2)).toEqual(['start C']);
    r2.finish(true);
    await tick();
    expect(log.slice(3)).toEqual(['start B']);
    c.finish(true);
    await tick();
    expect(log.slice(4)).toEqual(['start A']);
    expect(limiter.running).toBeLessThanOrEqual(2);
    a.finish(true);
    b.finish(true);
    expect(await Promise.all(results)).toEqual(['r1', 'r2', 'A', 'B', 'C']);
    expect([limiter.running, limiter.waiting]).toEqual([0, 0]);
  });

  it('hands a failure to its caller and frees the slot for the next job', async () => {
    const log: string[] = [];
    const limiter = createJobLimiter(1);
    const bad = controllable('bad', log);
    const next = controllable('next', log);
    const failed = limiter.run(bad.job);
    const later = limiter.run(next.job);
    bad.finish(false);
    await expect(failed).rejects.toThrow('bad failed');
    await tick();
    expect(log).toEqual(['start bad', 'start next']);
    next.finish(true);
    expect(await later).toBe('next');
  });

  it('treats a job that throws at once like a failed one', async () => {
    const limiter = createJobLimiter(1);
    const thrown = limiter.run(() => {
      throw new Error('at once');
    });
    await expect(thrown).rejects.toThrow('at once');
    // With a single slot, this job could never start if the throw had kept it occupied.
    expect(await limiter.run(async () => 'after')).toBe('after');
  });
});
