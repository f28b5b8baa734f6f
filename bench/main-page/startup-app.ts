// One cold start of the application on the Chromium host, to its first screen, in a process of its own
// (started by startup.bench.ts): prints when each step was reached, in the epoch's milliseconds.
import { app, BrowserWindow, ipcMain, session } from 'electron';
import { start } from '../../main/startup';
import { STARTUP_MARK, type StartupMarks } from './startup-steps';

// Node's time origin is the start of this process.
const marks: Partial<StartupMarks> = { processStart: performance.timeOrigin };
const mark = (step: keyof StartupMarks) => (marks[step] ??= performance.timeOrigin + performance.now());
mark('modulesLoaded');

session.defaultSession.registerPreloadScript({ type: 'frame', filePath: process.env.ZORVIK_BENCH_PAINT_PRELOAD ?? '' });
ipcMain.on('bench:first-screen', (_event, at: number) => {
  marks.firstPaint ??= at;
  process.stdout.write(`${STARTUP_MARK}${JSON.stringify(marks)}\n`);
  app.quit();
});

// Called before the main side's own ready steps, which start() hooks up after this.
void app.whenReady().then(() => mark('engineReady'));
start();
void app.whenReady().then(() => {
  const [win] = BrowserWindow.getAllWindows();
  win.webContents.once('did-start-navigation', () => mark('windowCreated'));
  win.webContents.once('did-finish-load', () => mark('pageLoaded'));
});
