// The workspace event log: one JSON object a line. Lines are appended in order by one writer that never
// blocks the main side; the file is rotated once (the older half kept as "….1") when it would grow past
// its cap, so it stays small however much is logged; and each page has only so many lines of an event a
// spell, since a site decides how often its page fails, navigates or writes to its console. Writers put every address
// in its loggable form; the log itself never fails its caller.
import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { clock } from '../../common/clock';

export const EVENT_LOG_FOLDER = 'logs';
export const EVENT_LOG_FILE = 'kling-crash.log';
/** Past this size the log becomes the one older file and a new one starts. */
export const EVENT_LOG_MAX_BYTES = 1024 * 1024;
export const EVENT_LOG_ROTATED_SUFFIX = '.1';
/** Lines of one event one page may write in a spell of `PAGE_SPELL_MS`; the rest of the spell is left out. */
export const PAGE_LINES_PER_SPELL = 20;
export const PAGE_SPELL_MS = 10_000;
/** Written once in a spell in which a page reached its limit of an event. */
export const PAGE_LINES_LIMITED_EVENT = 'event-log.page-lines-limited';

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

// ---- the writer

interface Waiting {
  file: string;
  text: string;
}

let waiting: Waiting[] = [];
let writing: Promise<void> | null = null;
/** What each log file holds as far as this writer knows; read from the disk at its first write. */
const sizes = new Map<string, number>();

async function sizeOf(file: string): Promise<number> {
  const known = sizes.get(file);
  if (known !== undefined) return known;
  try {
    return (await fs.promises.stat(file)).size;
  } catch {
    return 0;
  }
}

/**
 * A file's lines in as few appends as its cap allows: a line that would take the file past the cap goes
 * into a fresh file, the old one becoming the one older file (an older one before it is dropped).
 */
async function appendLines(file: string, texts: readonly string[]): Promise<void> {
  try {
    let size = await sizeOf(file);
    let chunk = '';
    let chunkBytes = 0;
    for (const text of texts) {
      const bytes = Buffer.byteLength(text);
      if (size + chunkBytes > 0 && size + chunkBytes + bytes > EVENT_LOG_MAX_BYTES) {
        if (chunk) await fs.promises.appendFile(file, chunk, 'utf8');
        await fs.promises.rename(file, `${file}${EVENT_LOG_ROTATED_SUFFIX}`);
        size = 0;
        chunk = '';
        chunkBytes = 0;
      }
      chunk += text;
      chunkBytes += bytes;
    }
    if (chunk) await fs.promises.appendFile(file, chunk, 'utf8');
    sizes.set(file, size + chunkBytes);
  } catch (error) {
    sizes.delete(file);
    console.error('[kling-crash-log] write failed', error);
  }
}

/** Everything waiting, in order, each file's run of lines at once. */
async function drain(): Promise<void> {
  while (waiting.length > 0) {
    const batch = waiting;
    waiting = [];
    for (let i = 0; i < batch.length; ) {
      const { file } = batch[i];
      const texts: string[] = [];
      for (; i < batch.length && batch[i].file === file; i++) texts.push(batch[i].text);
      await appendLines(file, texts);
    }
  }
  writing = null;
}

/** Settles once every line written so far is in the file (quitting waits for it, as do tests). */
export function eventLogWritten(): Promise<void> {
  return writing ?? Promise.resolve();
}

// ---- the limit per page

interface Spell {
  start: number;
  lines: number;
}

/** Each page's spells, one per event, so a flood of one kind never hides the page's other events. */
let spells = new WeakMap<object, Map<string, Spell>>();

/** True while the page has lines of this event left in its spell; the first line past them is the limit's notice. */
function admit(page: object, event: string, file: string): boolean {
  const now = clock.now();
  let ofPage = spells.get(page);
  if (!ofPage) {
    ofPage = new Map();
    spells.set(page, ofPage);
  }
  let spell = ofPage.get(event);
  if (!spell || now - spell.start >= PAGE_SPELL_MS) {
    spell = { start: now, lines: 0 };
    ofPage.set(event, spell);
  }
  spell.lines += 1;
  if (spell.lines === PAGE_LINES_PER_SPELL + 1) {
    enqueue(file, eventLine(PAGE_LINES_LIMITED_EVENT, { of: event, limit: PAGE_LINES_PER_SPELL, spellMs: PAGE_SPELL_MS }, now));
  }
  return spell.lines <= PAGE_LINES_PER_SPELL;
}

function enqueue(file: string, line: string): void {
  waiting.push({ file, text: `${line}\n` });
  writing ??= drain();
}

/**
 * Appends one line without waiting. `page` is the page the event is about when a site can make it
 * happen at will: that page's lines are limited.
 */
export function writeKlingCrashLog(event: string, fields: EventFields = {}, page?: object | null): void {
  try {
    const file = getKlingCrashLogPath();
    if (page && !admit(page, event, file)) return;
    enqueue(file, eventLine(event, fields));
    console.log(`[kling-crash-log] ${event}`, fields);
  } catch (error) {
    console.error('[kling-crash-log] write failed', error);
  }
}

/** A new start in the same process may use another per-user data folder. */
export function forgetEventLogPath(): void {
  logPath = null;
  spells = new WeakMap();
  sizes.clear();
}
