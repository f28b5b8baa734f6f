// Runs the benchmarks of one group: every bench/<group>/*.bench.ts is bundled with esbuild (no extra
// tooling) and run in its own Node process; the rows they report are printed as one table.
//   node scripts/bench.mjs <group>
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { hostBundleOptions } from './host-bundle.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const group = process.argv[2];
// The group becomes a folder name under bench, so separators and dots are refused: "a/b" and ".."
// stop here. Exit code 2 marks a wrong call, 1 a failed benchmark.
if (!group || !/^[\w-]+$/.test(group)) {
  console.error('usage: node scripts/bench.mjs <group>');
  process.exit(2);
}

const groupDir = path.join(root, 'bench', group);
let entries;
try {
  // Sorting fixes the run order, and with it the order of the table's rows. A missing folder makes
  // the read throw and ends in the message below.
  entries = readdirSync(groupDir).filter((name) => name.endsWith('.bench.ts')).sort();
} catch {
  console.error(`no benchmarks in bench/${group}`);
  process.exit(2);
}

const outDir = path.join(root, 'bench', 'output', group);
mkdirSync(outDir, { recursive: true });
/**
 * Benchmarks may print freely to the same stdout; a line starting with this mark is taken as their
 * rows instead of being passed on.
 */
const MARK = '@@bench-rows@@';

/**
 * Wraps the benchmark in a small in-memory runner that calls its default export, or the module
 * itself, prints the marked rows and exits. `JSON.stringify` quotes the path, so backslashes
 * survive. For "x.bench.ts" the result is "x.bench.cjs".
 */
async function bundle(entry) {
  const outfile = path.join(outDir, entry.replace(/\.ts$/, '.cjs'));
  const target = path.join(groupDir, entry);
  await build({
    stdin: {
      contents: [
        `const bench = require(${JSON.stringify(target)});`,
        'Promise.resolve((bench.default ?? bench)())',
        `  .then((rows) => { process.stdout.write(${JSON.stringify(MARK)} + JSON.stringify(rows) + '\\n'); })`,
        '  .then(() => process.exit(0), (error) => { console.error(error); process.exit(1); });',
      ].join('\n'),
      resolveDir: root,
      sourcefile: `${entry}-runner.js`,
      loader: 'js',
    },
    // Benchmarks run on the Chromium host, as the tests do.
    ...hostBundleOptions(root),
    sourcemap: 'inline',
    logLevel: 'warning',
    outfile,
  });
  return outfile;
}

/**
 * Resolves with the rows only after a zero exit and a passed `rowsFault`; anything else rejects
 * with the file's name. The child's stderr goes straight to the terminal.
 */
function runBundle(file) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--enable-source-maps', file], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let rows = null;
    let buffered = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text) => {
      // A chunk can end in the middle of a line, so the remainder waits in `buffered` for the next
      // one; otherwise a mark or its JSON split over two chunks would be missed.
      buffered += text;
      let newline;
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, newline);
        buffered = buffered.slice(newline + 1);
        if (line.startsWith(MARK)) rows = JSON.parse(line.slice(MARK.length));
        else process.stdout.write(`${line}\n`);
      }
    });
    child.on('error', reject);
    // `close` comes after the child's output streams have ended, so the rows have been read by
    // now; `exit` could come earlier.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`${path.basename(file)} exited with ${code}`));
      const fault = rowsFault(rows);
      return fault ? reject(new Error(`${path.basename(file)} ${fault}`)) : resolve(rows);
    });
  });
}

/** What is wrong with a bench's answer, if anything: a bench that gives no rows, or rows the table cannot show, has failed. */
function rowsFault(rows) {
  if (!Array.isArray(rows) || rows.length === 0) return 'gave no rows';
  for (const row of rows) {
    const texts = ['benchmark', 'case', 'goal'].every((key) => typeof row?.[key] === 'string' && row[key] !== '');
    // JSON turns NaN and Infinity into null, so a ratio divided by a zero baseline fails here as
    // not a number.
    const figures = ['subjectMs', 'baselineMs', 'ratio'].every((key) => typeof row?.[key] === 'number');
    // A figure without a goal (a profile's step) says so twice: no goal, and nothing met or missed.
    const met = typeof row?.met === 'boolean' || (row?.met === null && row.goal === '—');
    if (!texts || !figures || !met) return `gave a row the table cannot show: ${JSON.stringify(row)}`;
  }
  return null;
}

/**
 * 123.4 prints as "123" and 12.34 as "12.3".
 */
const ms = (value) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));
const figure = (value, unit) => (unit === 'count' ? String(Math.round(value)) : ms(value));

/**
 * Expects rows that passed `rowsFault`. A row's unit defaults to ms, and its ratio of 1.5 reads
 * "+1.50 pt" when compared in points, otherwise "1.50×".
 */
function printTable(rows) {
  const head = ['benchmark', 'case', 'subject', 'baseline', 'ratio', 'goal', 'met', 'note'];
  const body = rows.map((row) => [
    row.benchmark,
    row.case,
    `${figure(row.subjectMs, row.unit)} ${row.unit ?? 'ms'}`,
    `${figure(row.baselineMs, row.unit)} ${row.unit ?? 'ms'}`,
    row.compared === 'points' ? `${row.ratio >= 0 ? '+' : ''}${row.ratio.toFixed(2)} pt` : `${row.ratio.toFixed(2)}×`,
    row.goal,
    row.met === null ? '—' : row.met ? 'yes' : 'NO',
    row.note ?? '',
  ]);
  // Titles count too, so the columns keep a width even without rows.
  const widths = head.map((title, column) => Math.max(title.length, ...body.map((cells) => cells[column].length)));
  // Columns 2 to 4 hold the figures and align right; the rest align left. Trimming drops the
  // padding after the last cell.
  const line = (cells) => cells.map((cell, column) => (column >= 2 && column <= 4 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]))).join('  ').trimEnd();
  console.log(`\n${line(head)}\n${widths.map((width) => '-'.repeat(width)).join('  ')}`);
  for (const cells of body) console.log(line(cells));
}

const all = [];
let failed = false;
// Awaited one by one, so no two benchmarks compete for the machine while being timed.
for (const entry of entries) {
  console.error(`bench/${group}/${entry}`);
  try {
    // A failed bundle, run or row check adds no rows and lets the remaining benchmarks go on.
    all.push(...(await runBundle(await bundle(entry))));
  } catch (error) {
    failed = true;
    console.error(`  failed: ${error.message}`);
  }
}
printTable(all);
// The code reflects failed runs only: a missed goal prints NO in the table but does not set
// `failed`.
process.exit(failed ? 1 : 0);
