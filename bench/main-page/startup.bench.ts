// A start-up profile: a cold start of the whole application on the Chromium host, from its process's
// start to the main page's first screen (empty library), step by step, against the engine alone doing
// the same steps: a bare Chromium started from a process of its own, a new page, the same first screen
// as a static page. Each figure is the time from process start; the note gives the step's own share.
// The rows have no goal: they show where the time goes, so the next step is visible.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { hostBundleOptions } from '../../scripts/host-bundle.mjs';
import { launchBareChromium } from '../../tests/component-browser';
import { buildPages, median, progress, sized, takeTurns, type Bench, type BenchRow } from '../harness';
import { staticFirstScreen } from './first-screen';
import { STARTUP_MARK, STARTUP_STEPS, type StartupMarks } from './startup-steps';

const STARTUP_RUNS = sized(5, 1);
/** A run that has not painted by then has failed. */
const RUN_LIMIT_MS = 60_000;
const root = process.cwd();
const here = path.join(root, 'bench', 'main-page');
const outDir = path.join(root, 'bench', 'output', 'main-page', 'startup');

/** A run's script, bundled as the main side is for the host; or, for the page, a self-contained bridge script. */
async function bundle(entry: string, platform: 'node' | 'browser'): Promise<string> {
  const outfile = path.join(outDir, entry.replace(/\.ts$/, '.cjs'));
  const options =
    platform === 'node' ? hostBundleOptions(root) : { bundle: true, platform, format: 'cjs' as const, target: 'chrome140', external: ['electron'] };
  await build({ entryPoints: [path.join(here, entry)], ...options, logLevel: 'warning', outfile });
  return outfile;
}

function runOnce(script: string, env: Record<string, string>): Promise<StartupMarks> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    let marks: StartupMarks | null = null;
    const limit = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      output += text;
      const line = output.split('\n').find((candidate) => candidate.startsWith(STARTUP_MARK));
      if (line) marks = JSON.parse(line.slice(STARTUP_MARK.length)) as StartupMarks;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(limit);
      if (marks) resolve(marks);
      else reject(new Error(`${path.basename(script)} ended with ${code} before its first screen`));
    });
  });
}

const run: Bench = async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-startup-'));
  try {
    buildPages();
    const browser = await launchBareChromium(['--allow-file-access-from-files']);
    const firstScreen = await staticFirstScreen(browser, root, 'en', dir).finally(() => browser.close());
    const [appRun, engineRun, paintPreload] = await Promise.all([
      bundle('startup-app.ts', 'node'),
      bundle('startup-engine.ts', 'node'),
      bundle('startup-paint-preload.ts', 'browser'),
    ]);

    progress(`start-up: ${STARTUP_RUNS} cold starts of the application and of the engine alone`);
    let runs = 0;
    const { subject, baseline } = await takeTurns(
      () =>
        runOnce(appRun, {
          // A fresh user-data folder each time: an empty library, no profile yet, as on a first start.
          ZORVIK_USER_DATA_DIR: fs.mkdtempSync(path.join(dir, `user-data-${runs++}-`)),
          ZORVIK_HOST_EXIT_ON_QUIT: '1',
          ZORVIK_HOST_HEADED: '0',
          ZORVIK_BENCH_PAINT_PRELOAD: paintPreload,
        }),
      () => runOnce(engineRun, { ZORVIK_BENCH_FIRST_SCREEN: firstScreen }),
      STARTUP_RUNS,
    );

    const since = (marks: StartupMarks[], step: keyof StartupMarks) => median(marks.map((one) => one[step] - one.processStart));
    return STARTUP_STEPS.map(({ step, name }, index): BenchRow => {
      const subjectMs = since(subject, step);
      const baselineMs = since(baseline, step);
      const previous = index > 0 ? STARTUP_STEPS[index - 1].step : 'processStart';
      const ownShare = (subjectMs - since(subject, previous)).toFixed(0);
      const engineShare = (baselineMs - since(baseline, previous)).toFixed(0);
      return {
        benchmark: 'start-up profile',
        case: `process start → ${name}`,
        subjectMs,
        baselineMs,
        ratio: subjectMs / baselineMs,
        goal: '—',
        met: null,
        note: `median of ${STARTUP_RUNS}; this step ${ownShare} ms against ${engineShare} ms; baseline: the engine alone`,
      };
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

export default run;
