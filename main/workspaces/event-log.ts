// The workspace event log: one JSON object a line, appended synchronously so lines never interleave,
// never rotated or read back. Writers put every address in its loggable form; the log itself never fails
// its caller.
import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { clock } from '../../common/clock';

export const EVENT_LOG_FOLDER = 'logs';
export const EVENT_LOG_FILE = 'kling-crash.log';

export type EventFields = Record<string, unknown>;

let logPath: string | null = null;

/** The log's path; the first call makes its folder. A folder that cannot be made fails the call and is tried again next time. */
export function getKlingCrashLogPath(): string {
  if (logPath) return logPath;
  const folder = path.join(app.getPath('userData'), EVENT_LOG_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  logPath = path.join(folder, EVENT_LOG_FILE);
  return logPath;
}

/** `ts` and `event` first, then the fields in the writer's order; a field without a value is left out. */
export function eventLine(event: string, fields: EventFields, at: number = clock.now()): string {
  const record: Record<string, unknown> = { ts: new Date(at).toISOString(), event };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null || key in record) continue;
    record[key] = value;
  }
  return JSON.stringify(record);
}

export function writeKlingCrashLog(event: string, fields: EventFields = {}): void {
  try {
    fs.appendFileSync(getKlingCrashLogPath(), `${eventLine(event, fields)}\n`, 'utf8');
    console.log(`[kling-crash-log] ${event}`, fields);
  } catch (error) {
    console.error('[kling-crash-log] write failed', error);
  }
}

/** A new start in the same process may use another per-user data folder. */
export function forgetEventLogPath(): void {
  logPath = null;
}
