// At most a few thumbnail jobs at once; the one asked for last starts first, because the tiles the user
// is looking at now are the ones that asked last.
import os from 'node:os';

export function maxParallelFor(logicalProcessors: number): number {
  return Math.max(2, Math.min(6, Math.floor(logicalProcessors / 2)));
}

export const MAX_PARALLEL = maxParallelFor(os.availableParallelism());

export type Job<T> = () => Promise<T>;

export interface JobLimiter {
  /** Settles with the job's own result or failure; jobs are never dropped. */
  run<T>(job: Job<T>): Promise<T>;
  readonly running: number;
  readonly waiting: number;
}

export function createJobLimiter(maxParallel: number): JobLimiter {
  let running = 0;
  const waiting: (() => void)[] = [];

  const startNext = () => {
    running -= 1;
    const next = waiting.pop();
    if (next) next();
  };

  return {
    run<T>(job: Job<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          running += 1;
          let result: Promise<T>;
          try {
            result = Promise.resolve(job());
          } catch (error) {
            result = Promise.reject(error);
          }
          result.then(resolve, reject).finally(startNext);
        };
        if (running < maxParallel) start();
        else waiting.push(start);
      });
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length;
    },
  };
}

const thumbnailLimiter = createJobLimiter(MAX_PARALLEL);

export function runLimited<T>(job: Job<T>): Promise<T> {
  return thumbnailLimiter.run(job);
}
