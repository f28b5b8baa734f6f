// What the download toast's page script costs the site it runs in: the main thread's busy time (DevTools'
// metrics over CDP: its CPU time, which other programs on a loaded machine do not stretch, and its task
// time by the clock, in the note) of a workspace view showing a gallery of 400 or 4,000 cards, idle or with a
// progress line the site updates every 100 ms, while the view is shown and while it is hidden. The baseline
// is the same page in a bare Chromium page, without the script: the least any browser pays for the site.
// On the Chromium host a hidden view's page keeps rendering, as Electron's does with its throttling off, so
// the site's own work is the same in both; what differs is what the script adds.
import type { Page } from 'playwright-core';
import { startServer } from '../../chromium-host/fixtures/server';
import { launchBareChromium } from '../../tests/component-browser';
import { median, progress, sized, takeTurns, type Bench, type BenchRow } from '../harness';
import { closeApplication, hideWorkspaces, launchApplication, showNewWorkspace, VIEW_VIEWPORT, type BenchApplication } from './application';
import { studioPage } from './studio-page';

/**
 * The view and the bare page take turns, both alive throughout; each round pairs a window of the view with
 * the bare page's beside it, and the figure judged is the median of the rounds' pairs, which a machine
 * whose load comes and goes moves least.
 */
const WINDOW_MS = sized(2000, 300);
const ROUNDS = sized(5, 1);
/** The page has been built, laid out and painted, and the script's first passes are done. */
const SETTLE_MS = sized(2000, 200);
const PAGES = sized(
  [{ cards: 400 }, { cards: 4000 }, { cards: 400, progressEveryMs: 100 }, { cards: 4000, progressEveryMs: 100 }],
  [{ cards: 400 }, { cards: 400, progressEveryMs: 100 }],
);
const HIDDEN_GOAL_POINTS = 1;
const IDLE_GOAL_POINTS = 2;
const PROGRESS_GOAL = 1.5;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Busy {
  /** The main thread's tasks, by the clock: what DevTools calls its task duration. */
  tasks: number;
  /** The main thread's own CPU time, which other programs on a loaded machine do not stretch. */
  cpu: number;
}

/** The share of `ms` the page's main thread was busy, in percent. */
async function busyPercent(page: Page, ms: number): Promise<Busy> {
  const devtools = await page.context().newCDPSession(page);
  try {
    await devtools.send('Performance.enable');
    const read = async () => {
      const { metrics } = await devtools.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
      return { tasks: value('TaskDuration'), cpu: value('ThreadTime'), at: value('Timestamp') };
    };
    const start = await read();
    await pause(ms);
    const end = await read();
    const share = (key: 'tasks' | 'cpu') => (100 * (end[key] - start[key])) / (end.at - start.at);
    return { tasks: share('tasks'), cpu: share('cpu') };
  } finally {
    await devtools.detach();
  }
}

let nextWorkspace = 0;

/** The page in a new workspace view, loaded and settled. */
async function openView(app: BenchApplication, url: string): Promise<Page> {
  const site = await showNewWorkspace(app, `hiding-${nextWorkspace++}`, url);
  await site.waitForLoadState('load');
  await pause(SETTLE_MS);
  return site;
}

/** A goal in points above the bare page (for shares near nothing) or in times the bare page. */
type BusyGoal = { points: number } | { times: number };

/** Main-thread CPU time of the view against the bare page, round by round; task time in the note. */
function busyRow(label: string, turns: { subject: Busy[]; baseline: Busy[] }, goal: BusyGoal): BenchRow {
  const of = (values: Busy[], key: keyof Busy) => median(values.map((value) => value[key]));
  const paired = (figure: (subject: number, baseline: number) => number) =>
    median(turns.subject.map((value, round) => figure(value.cpu, turns.baseline[round].cpu)));
  const row = {
    benchmark: 'download toast script',
    case: label,
    subjectMs: of(turns.subject, 'cpu'),
    baselineMs: of(turns.baseline, 'cpu'),
    unit: '%' as const,
    note:
      `main-thread CPU time, median of ${ROUNDS} paired window${ROUNDS > 1 ? 's' : ''} of ${WINDOW_MS / 1000} s ` +
      `(task time ${of(turns.subject, 'tasks').toFixed(2)} % against ${of(turns.baseline, 'tasks').toFixed(2)} %); baseline: the same page bare, without the script`,
  };
  if ('points' in goal) {
    const points = paired((subject, baseline) => subject - baseline);
    return { ...row, compared: 'points', ratio: points, goal: `≤ +${goal.points} pt`, met: points <= goal.points };
  }
  const times = paired((subject, baseline) => subject / baseline);
  return { ...row, ratio: times, goal: `≤ ${goal.times}×`, met: times <= goal.times };
}

const describePage = ({ cards, progressEveryMs }: (typeof PAGES)[number]) =>
  `${cards.toLocaleString('en')} cards, ${progressEveryMs === undefined ? 'idle' : `progress line every ${progressEveryMs} ms`}`;

const bench: Bench = async () => {
  const server = await startServer();
  PAGES.forEach((page, index) => {
    server.route(`/studio-${index}`, (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(studioPage(page)));
  });
  const browser = await launchBareChromium();
  try {
    const app = await launchApplication('zorvik-bench-hiding-');
    const { shutdownWorkspaceViews } = await import('../../main/workspaces/view-manager');
    const rows: BenchRow[] = [];
    for (const [index, page] of PAGES.entries()) {
      const url = `${server.origin}/studio-${index}`;
      progress(describePage(page));
      const bare = await browser.newPage({ viewport: VIEW_VIEWPORT });
      await bare.goto(url);
      const site = await openView(app, url);
      const shown = await takeTurns(() => busyPercent(site, WINDOW_MS), () => busyPercent(bare, WINDOW_MS), ROUNDS);
      await hideWorkspaces(app);
      await pause(sized(500, 50));
      const hidden = await takeTurns(() => busyPercent(site, WINDOW_MS), () => busyPercent(bare, WINDOW_MS), ROUNDS);
      shutdownWorkspaceViews();
      await bare.close();
      await pause(sized(500, 50));
      const idle = page.progressEveryMs === undefined;
      rows.push(
        busyRow(`${describePage(page)}, view shown`, shown, idle ? { points: IDLE_GOAL_POINTS } : { times: PROGRESS_GOAL }),
        busyRow(`${describePage(page)}, view hidden`, hidden, { points: HIDDEN_GOAL_POINTS }),
      );
    }
    return rows;
  } finally {
    await closeApplication();
    await browser.close();
    await server.close();
  }
};

export default bench;
