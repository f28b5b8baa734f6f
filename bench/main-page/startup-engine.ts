// The engine alone, the same steps in a process of its own (started by startup.bench.ts): a bare
// Chromium, a new page, the main page's first screen as a static file; prints when each step was
// reached, in the epoch's milliseconds.
import { launchBareChromium } from '../../tests/bare-chromium';
import { newFirstScreenPage } from './first-screen';
import { STARTUP_MARK, type StartupMarks } from './startup-steps';

const marks: Partial<StartupMarks> = { processStart: performance.timeOrigin };
const mark = (step: keyof StartupMarks) => (marks[step] ??= performance.timeOrigin + performance.now());
mark('modulesLoaded');

async function run(url: string): Promise<void> {
  // As the host starts it, without the application's own switches.
  const browser = await launchBareChromium(['--allow-file-access-from-files']);
  mark('engineReady');
  try {
    const { page, paintedAt } = await newFirstScreenPage(browser, null);
    mark('windowCreated');
    const painted = paintedAt();
    await page.goto(url, { waitUntil: 'load' });
    mark('pageLoaded');
    marks.firstPaint = await painted;
    process.stdout.write(`${STARTUP_MARK}${JSON.stringify(marks)}\n`);
  } finally {
    await browser.close();
  }
}

run(process.env.ZORVIK_BENCH_FIRST_SCREEN ?? '').then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
