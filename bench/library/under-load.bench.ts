// The library under load, on the whole application (main side, page and its Chromiums on the host), each
// start in a process of its own: a burst of files copied into a shown folder of 10,000 against listing
// the same files afresh into the grid; the first tile of a cold start with the folder watcher against the
// same start without it, with the platform watches the watcher holds; and the CPU of the whole
// application at rest with a 10,000-file folder shown against the empty library.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import { WRITE_SETTLE_MS } from '../../main/library/directory-watch';
import { getFfmpegPath } from '../../main/library/ffmpeg';
import { hostBundleOptions } from '../../scripts/host-bundle.mjs';
import { buildPages, median, progress, sized, type Bench, type BenchRow } from '../harness';
import { RESULT_MARK, type RunResult } from './app-run-result';

const FILES = sized(10_000, 100);
const ADDED = sized(1_000, 10);
const BURST_ROUNDS = sized(3, 1);
const START_ROUNDS = sized(5, 1);
/** One start of each before the measured ones, which makes the thumbnails the later starts find in the cache. */
const START_WARM_UPS = sized(1, 0);
const IDLE_ROUNDS = sized(2, 1);
const IDLE_MS = sized(20_000, 500);
/** How long a run waits with no thumbnail outstanding before it measures on. */
const QUIET_MS = sized(1000, 100);
const BURST_GOAL = 1.5;
const START_GOAL = 1.1;
const IDLE_GOAL = 1.5;
// The runner starts every benchmark in the project's folder.
const root = process.cwd();
const at = (p: string) => path.join(root, p);

/** The same start with nothing watched: the watcher's module swapped for one that does nothing. */
const withoutWatcher: Plugin = {
  name: 'without-watcher',
  setup(builder) {
    // Matches an import that ends in folder-watcher, either bare or after a slash:
    // './folder-watcher' is swapped, './my-folder-watcher' and './folder-watcher.ts' are not.
    // Every importer in the bundle gets the replacement, so watcher-off.ts has to export the names
    // they use.
    builder.onResolve({ filter: /(^|\/)folder-watcher$/ }, () => ({ path: at('bench/library/watcher-off.ts') }));
  },
};

/**
 * The two variants go to different files. That lets them be built side by side, and coldStarts
 * tells its two sides apart by these paths.
 */
async function bundleRun(watcher: boolean): Promise<string> {
  const outfile = at(`bench/output/library/app-run${watcher ? '' : '-without-watcher'}.cjs`);
  // The keys after the spread win over the host's own options; plugins is replaced as a whole, not
  // added to. The inline source map serves the --enable-source-maps flag that runApp passes.
  await build({
    ...hostBundleOptions(root),
    entryPoints: [at('bench/library/app-run.ts')],
    plugins: watcher ? [] : [withoutWatcher],
    sourcemap: 'inline',
    logLevel: 'warning',
    outfile,
  });
  return outfile;
}

/**
 * The paths all runs work with. Everything else lies under root, so removing root clears up after
 * every run.
 */
interface Place {
  root: string;
  big: string;
  /**
   * Stays empty here. It makes a second library folder, so the watch count is compared with 2 and
   * not with 1.
   */
  other: string;
  /**
   * The one picture that fills the big folder, also handed to the burst run as the file to copy
   * in.
   */
  source: string;
  /** Shared by every run, so thumbnails made once are served from the cache afterwards. */
  temp: string;
}

function makePlace(): Place {
  const place = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-load-'));
  const ffmpeg = getFfmpegPath();
  if (!ffmpeg) throw new Error('no FFmpeg to make the pictures with');
  const source = path.join(place, 'source.jpg');
  execFileSync(ffmpeg, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=320x240', '-frames:v', '1', source]);
  const big = path.join(place, 'big');
  const other = path.join(place, 'other');
  for (const dir of [big, other]) fs.mkdirSync(dir);
  progress(`library under load: writing ${FILES.toLocaleString('en')} pictures`);
  // Older than anything copied in later, one second apart.
  const oldest = Date.now() / 1000 - FILES - 3600;
  // With 10,000 files the first is dated 13,600 seconds back and the last about 3,601, so even the
  // newest is an hour old and no two share a date. The date is set after the copy, because writing
  // the file would give it the present time.
  for (let i = 0; i < FILES; i++) {
    const file = path.join(big, `shot-${String(i).padStart(5, '0')}.jpg`);
    fs.copyFileSync(source, file);
    fs.utimesSync(file, oldest + i, oldest + i);
  }
  const temp = path.join(place, 'temp');
  fs.mkdirSync(temp);
  return { root: place, big, other, source, temp };
}

/**
 * The id 'big' must stay as it is: the settings below name it as the folder to open at the start.
 */
const folders = (place: Place) => [
  { id: 'big', name: 'big', path: place.big, favorite: false },
  { id: 'other', name: 'other', path: place.other, favorite: false },
];

/** One application run in a process of its own, with these settings; answers what it printed. */
async function runApp(bundle: string, place: Place, settings: Record<string, unknown>, env: Record<string, string>): Promise<RunResult> {
  // A fresh folder for each run, so no settings pass from one start to the next. What the runs do
  // share is the TEMP folder with its thumbnails.
  const userData = fs.mkdtempSync(path.join(place.root, 'user-'));
  // On disk before the process is spawned, so the application finds these settings at its start.
  fs.writeFileSync(path.join(userData, 'zorvik-settings.json'), JSON.stringify(settings));
  try {
    return await new Promise<RunResult>((resolve, reject) => {
      // Uses the same Node binary as the benchmark. In the environment later entries win, so the
      // user folder, TEMP and quiet time set here override both the inherited values and those of
      // the caller.
      const child = spawn(process.execPath, ['--enable-source-maps', bundle], {
        cwd: root,
        env: { ...process.env, ...env, ZORVIK_USER_DATA_DIR: userData, TEMP: place.temp, BENCH_QUIET_MS: String(QUIET_MS) },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let result: RunResult | null = null;
      let buffered = '';
      // A chunk may end in the middle of a line, so the rest is kept for the next one: after
      // 'ab\ncd' the line 'ab' is handled and 'cd' waits. Text still waiting when the process ends
      // is not looked at, so the result line has to end with a newline.
      child.stdout.setEncoding('utf8').on('data', (text: string) => {
        buffered += text;
        for (let newline = buffered.indexOf('\n'); newline >= 0; newline = buffered.indexOf('\n')) {
          const line = buffered.slice(0, newline);
          buffered = buffered.slice(newline + 1);
          // The result is the line that starts with the mark; if there were several, the last
          // would count. Other output is passed on to stderr, so messages from the run stay
          // visible.
          if (line.startsWith(RESULT_MARK)) result = JSON.parse(line.slice(RESULT_MARK.length)) as RunResult;
          else process.stderr.write(`${line}\n`);
        }
      });
      // Covers a process that could not be started. A close event after it changes nothing, as a
      // promise settles only once.
      child.on('error', reject);
      // Waits for close and not exit, because output can still arrive after exit and the result
      // may be in it. A run that ends with 0 but printed no result is rejected too.
      child.on('close', (code) => (code === 0 && result ? resolve(result) : reject(new Error(`an application run ended with ${code}`))));
    });
  } finally {
    fs.rmSync(userData, { recursive: true, force: true });
  }
}

/**
 * For rows where less is better: 110 ms against 100 ms is 1.1, and a ratio equal to the goal still
 * meets it.
 */
const ratioRow = (benchmark: string, caseText: string, subjectMs: number, baselineMs: number, goal: number, note: string): BenchRow => {
  const ratio = subjectMs / baselineMs;
  return { benchmark, case: caseText, subjectMs, baselineMs, ratio, goal: `≤ ${goal}×`, met: ratio <= goal, note };
};

async function bursts(bundle: string, place: Place): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  // The copied files are newer than the whole folder. Newest first puts them at the top, where the
  // grid is showing, and oldest first puts them at the far end, so the two orders load the grid
  // differently.
  for (const sortOrder of ['newest', 'oldest'] as const) {
    progress(`library under load: ${ADDED.toLocaleString('en')} files copied in, ${sortOrder} first`);
    const result = await runApp(
      bundle,
      place,
      { sidebarFolders: folders(place), lastOpenedFolderId: 'big', lastSidebarView: 'library', sortOrder },
      { BENCH_RUN: 'burst', BENCH_FOLDER: place.big, BENCH_SOURCE: place.source, BENCH_FILES: String(FILES), BENCH_ADDED: String(ADDED), BENCH_ROUNDS: String(BURST_ROUNDS) },
    );
    // A burst run must report both bursts and listings; without either, this throws. The goal is
    // judged on the whole time, settling wait included, and only the note takes WRITE_SETTLE_MS
    // off.
    const burstMs = median(result.bursts!.map((round) => round.ms));
    const listingMs = median(result.listings!);
    // The worst round and not the median, so a single round that loads some image twice over is
    // not averaged away.
    const loads = Math.max(...result.bursts!.map((round) => round.thumbnailLoads));
    const total = (FILES + ADDED).toLocaleString('en');
    rows.push(
      ratioRow(
        'library under load',
        `${ADDED.toLocaleString('en')} files copied into a shown folder of ${FILES.toLocaleString('en')}, ${sortOrder} first: until all are shown`,
        burstMs,
        listingMs,
        BURST_GOAL,
        `median of ${BURST_ROUNDS}, from the first copy; a copied file is shown once it has held still ${WRITE_SETTLE_MS} ms, ` +
          `the rest is ${((burstMs - WRITE_SETTLE_MS) / listingMs).toFixed(2)}× the baseline; baseline: the ${total} files listed afresh into the grid`,
      ),
      {
        benchmark: 'library under load',
        case: `${ADDED.toLocaleString('en')} files copied in, ${sortOrder} first: thumbnail image loads`,
        subjectMs: loads,
        baselineMs: ADDED,
        unit: 'count',
        ratio: loads / ADDED,
        goal: '≤ 1 a file',
        met: loads <= ADDED,
        note: `most of ${BURST_ROUNDS} rounds; baseline: the files added (a file is loaded once it comes near the view)`,
      },
    );
  }
  return rows;
}

async function coldStarts(place: Place, withWatcher: string, without: string): Promise<BenchRow[]> {
  const settings = { sidebarFolders: folders(place), lastOpenedFolderId: 'big', lastSidebarView: 'library' };
  const subject: RunResult[] = [];
  const baseline: RunResult[] = [];
  // Warm-up rounds count up from below zero. With one warm-up and five measured starts the rounds
  // are -1 to 4, shown as 1 to 6 of 6.
  for (let round = -START_WARM_UPS; round < START_ROUNDS; round++) {
    progress(`library under load: cold start ${round + START_WARM_UPS + 1} of ${START_ROUNDS + START_WARM_UPS}`);
    // The sides take turns at going first. In JavaScript -1 % 2 is -1, so the warm-up round counts
    // as odd and starts without the watcher.
    const order = round % 2 === 0 ? [withWatcher, without] : [without, withWatcher];
    for (const bundle of order) {
      const result = await runApp(bundle, place, settings, { BENCH_RUN: 'first-tile' });
      // Warm-up results are dropped; the others are sorted by the path of the bundle that gave
      // them.
      if (round >= 0) (bundle === withWatcher ? subject : baseline).push(result);
    }
  }
  // Taken from the starts with the watcher alone, and the highest of them. The row below asks for
  // exactly one watch a folder, so too few fail as well as too many.
  const watches = Math.max(...subject.map((result) => result.osWatches!));
  const folderCount = folders(place).length;
  const firstTile = (results: RunResult[]) => median(results.map((result) => result.firstTileMs!));
  return [
    ratioRow(
      'library under load',
      `cold start with a ${FILES.toLocaleString('en')}-file folder: first tile with its thumbnail, watcher on vs off`,
      median(subject.map((result) => result.firstThumbnailMs!)),
      median(baseline.map((result) => result.firstThumbnailMs!)),
      START_GOAL,
      `median of ${START_ROUNDS}; first tile drawn at ${firstTile(subject).toFixed(0)} ms vs ${firstTile(baseline).toFixed(0)} ms; each start a new process`,
    ),
    {
      benchmark: 'library under load',
      case: `cold start with ${folderCount} folders: platform watches held`,
      subjectMs: watches,
      baselineMs: folderCount,
      unit: 'count',
      ratio: watches / folderCount,
      goal: 'one a folder',
      met: watches === folderCount,
      note: `inotify watches of the main side (${FILES.toLocaleString('en')} files in one folder); baseline: the library folders`,
    },
  ];
}

/**
 * Compares the CPU time of two resting applications, each run a new process: one showing the big
 * folder, one with empty settings and so no folders.
 */
async function idleCpu(bundle: string, place: Place): Promise<BenchRow> {
  const shown = { sidebarFolders: folders(place), lastOpenedFolderId: 'big', lastSidebarView: 'library' };
  const subject: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < IDLE_ROUNDS; round++) {
    progress(`library under load: at rest for ${IDLE_MS / 1000} s, round ${round + 1} of ${IDLE_ROUNDS}`);
    // Each entry carries the array its result goes into, so turning the order round cannot mix up
    // the sides. The list is built anew every round, which is why reversing it in place does not
    // carry over.
    const runs: Array<[number[], Record<string, unknown>, number]> = [
      [subject, shown, FILES],
      [baseline, {}, 0],
    ];
    for (const [into, settings, files] of round % 2 === 0 ? runs : runs.reverse()) {
      const result = await runApp(bundle, place, settings, { BENCH_RUN: 'idle', BENCH_FILES: String(files), BENCH_IDLE_MS: String(IDLE_MS) });
      into.push(result.cpuMs!);
    }
  }
  const subjectMs = median(subject);
  const baselineMs = median(baseline);
  // CPU time as a share of one core: 500 ms over 20,000 ms is 2.5 %. The time is that of several
  // processes together, so it can pass 100 %.
  const share = (ms: number) => `${((ms / IDLE_MS) * 100).toFixed(1)} %`;
  return ratioRow(
    'library under load',
    `at rest for ${IDLE_MS / 1000} s with a ${FILES.toLocaleString('en')}-file folder shown: CPU time of the whole application`,
    subjectMs,
    baselineMs,
    IDLE_GOAL,
    `median of ${IDLE_ROUNDS}; ${share(subjectMs)} vs ${share(baselineMs)} of a core; baseline: the empty library`,
  );
}

const run: Bench = async () => {
  // The pages and both bundles are ready before the pictures are written, so a failed build leaves
  // no temporary folder behind.
  buildPages();
  const [withWatcher, without] = await Promise.all([bundleRun(true), bundleRun(false)]);
  const place = makePlace();
  try {
    // The three parts run strictly one after another; side by side they would compete for the
    // processor and spoil each other's times. They also share one place, so the big folder and the
    // thumbnail cache pass from each to the next.
    const rows = await bursts(withWatcher, place);
    rows.push(...(await coldStarts(place, withWatcher, without)));
    rows.push(await idleCpu(withWatcher, place));
    return rows;
  } finally {
    fs.rmSync(place.root, { recursive: true, force: true });
  }
};

export default run;
