// Everything the main side writes while a test runs: its console lines and the workspace event log (in a
// folder of the test's own), so a test can say what was logged and what never was.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { eventLogWritten, forgetEventLogPath } from '../main/workspaces/event-log';

export interface LogCapture {
  /** Console lines of this test, every level. */
  readonly lines: string[];
  /** The event log's lines of this test, parsed, once every line written so far is in the file. */
  events(): Promise<Record<string, unknown>[]>;
  /** Every console line and event-log line as one text, for what must appear nowhere. */
  everything(): Promise<string>;
}

export function captureLogs(): LogCapture {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-logs-'));
  const logFile = path.join(userData, 'logs', 'kling-crash.log');
  const lines: string[] = [];
  const readLog = async () => {
    await eventLogWritten();
    return fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
  };
  beforeEach(() => {
    process.env.ZORVIK_USER_DATA_DIR = userData;
    forgetEventLogPath();
    fs.rmSync(path.join(userData, 'logs'), { recursive: true, force: true });
    lines.length = 0;
    for (const level of ['log', 'warn', 'error', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(format(...args)));
    }
  });
  afterEach(async () => {
    await eventLogWritten();
    vi.restoreAllMocks();
    delete process.env.ZORVIK_USER_DATA_DIR;
    forgetEventLogPath();
  });
  afterAll(() => fs.rmSync(userData, { recursive: true, force: true }));
  return {
    lines,
    events: async () =>
      (await readLog())
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    everything: async () => `${lines.join('\n')}\n${await readLog()}`,
  };
}
