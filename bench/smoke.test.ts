// Every benchmark runs once at its smallest size, so one that no longer runs is seen with the tests
// rather than the next time someone measures. Its figures mean nothing at that size and are not read.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const benchDir = path.join(root, 'bench');

const groups = fs
  .readdirSync(benchDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => ({ group: entry.name, files: fs.readdirSync(path.join(benchDir, entry.name)).filter((name) => name.endsWith('.bench.ts')) }))
  .filter(({ files }) => files.length > 0);

/** The table's rows: the lines under its rule of dashes. */
function tableRows(stdout: string): string[] {
  const lines = stdout.split('\n');
  const rule = lines.findLastIndex((line) => /^-+(\s+-+)+$/.test(line));
  return rule < 0 ? [] : lines.slice(rule + 1).filter((line) => line.trim() !== '');
}

describe('benchmarks at their smallest size', () => {
  test('every group is found', () => {
    expect(groups.map(({ group }) => group)).toEqual(expect.arrayContaining(['library', 'preview', 'main-page', 'export', 'workspaces', 'downloads']));
  });

  test.each(groups)('$group runs and prints its rows', ({ group, files }) => {
    const result = spawnSync(process.execPath, ['scripts/bench.mjs', group], {
      cwd: root,
      encoding: 'utf8',
      // The test run has built the pages; a bench building them again would swap dist/ under the other tests.
      env: { ...process.env, ZORVIK_BENCH_SIZE: 'smallest', ZORVIK_BENCH_PAGES_BUILT: '1' },
      // The library group starts the whole application six times over, beside the rest of the suite: about
      // 25 s on a quiet machine, up to 90 s on a saturated one. The limit is there for a bench that hangs.
      timeout: 180_000,
    });
    expect(result.status, result.stderr.slice(-4000)).toBe(0);
    // The runner fails a bench that gave no rows, so each file has at least one.
    expect(tableRows(result.stdout).length).toBeGreaterThanOrEqual(files.length);
  }, 200_000);
});
