// ZORVIK_BENCH_SIZE=smallest runs every bench once at its smallest size, as the tests do: pick sizes and rounds with `sized(full, least)`.
// What every benchmark file gives the runner (scripts/bench.mjs): a default export that resolves to
// rows, each comparing a subject with a baseline measured in the same run.
import { execFileSync } from 'node:child_process';

export interface BenchRow {
  /** Group shown in the first column, such as "readDirectory". */
  benchmark: string;
  /** What was measured, such as "10,000 files". */
  case: string;
  /** In `unit`, milliseconds unless told. */
  subjectMs: number;
  baselineMs: number;
  /** What subject and baseline are measured in: "ms" (the default), "MB", "%" (a share of the time) or a "count" of things. */
  unit?: 'ms' | 'MB' | '%' | 'count';
  /**
   * The figure the goal is about: subject/baseline for costs, baseline/subject for speed-ups; with
   * `compared: 'points'`, subject less baseline, for shares whose baseline can be near nothing.
   */
  ratio: number;
  compared?: 'ratio' | 'points';
  /** How ratio reads, such as "≤ 1.3×"; "—" for a figure that only shows where time goes. */
  goal: string;
  /** Null for a figure without a goal. */
  met: boolean | null;
  note?: string;
}

export type Bench = () => Promise<BenchRow[]>;

/** Asked for by the tests: the rows must come, their figures mean nothing. */
export const smallest = process.env.ZORVIK_BENCH_SIZE === 'smallest';

/** The bench's real size, or the least that still runs every step of it. */
export function sized<T>(full: T, least: T): T {
  return smallest ? least : full;
}

/**
 * The pages and bridges as dist/ serves them, built every run so that pages an older checkout left there
 * are never measured. The tests' smoke run has built them already, and must not swap dist/ under the
 * tests running beside it.
 */
export function buildPages(): void {
  if (process.env.ZORVIK_BENCH_PAGES_BUILT === '1') return;
  progress('building the pages');
  execFileSync(process.execPath, ['scripts/build.mjs', '--quiet'], { stdio: 'inherit' });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function timeOnce(fn: () => unknown): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

/**
 * Subject and baseline, each answering its own measure, over `runs` rounds after one warm-up round of
 * each (none at the smallest size). The two take turns within a round, so a machine that slows down mid-run hurts both alike.
 */
export async function takeTurns<T>(
  subject: () => Promise<T>,
  baseline: () => Promise<T>,
  runs: number,
): Promise<{ subject: T[]; baseline: T[] }> {
  if (!smallest) {
    await subject();
    await baseline();
  }
  const subjectValues: T[] = [];
  const baselineValues: T[] = [];
  for (let round = 0; round < runs; round++) {
    if (round % 2 === 0) {
      subjectValues.push(await subject());
      baselineValues.push(await baseline());
    } else {
      baselineValues.push(await baseline());
      subjectValues.push(await subject());
    }
  }
  return { subject: subjectValues, baseline: baselineValues };
}

/** Median times of subject and baseline, taking turns as `takeTurns` does. */
export async function compare(
  subject: () => unknown,
  baseline: () => unknown,
  runs: number,
): Promise<{ subjectMs: number; baselineMs: number }> {
  const times = await takeTurns(
    () => timeOnce(subject),
    () => timeOnce(baseline),
    runs,
  );
  return { subjectMs: median(times.subject), baselineMs: median(times.baseline) };
}

/** Progress goes to stderr; stdout carries the rows. */
export const progress = (text: string) => process.stderr.write(`  ${text}\n`);
