/*
 * Runs the log writer against real files in a temporary folder and checks what it leaves on disk.
 * Lines are queued in memory and appended in the background, so tests wait for the writer before
 * they read the log; read sooner, the file could lack lines. The cached path, the known file sizes
 * and the page spells are module state shared by the tests, so each one starts by forgetting them
 * and removing the folder. The crash guard is driven by calling its handlers or emitting on app,
 * and judged by the lines it adds to the same log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app } from 'electron';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useClock } from '../../common/clock';
import { createFakeClock } from '../../tests/fake-clock';
import { registerKlingGlobalCrashGuard } from './crash-guard';
import {
  EVENT_LOG_MAX_BYTES,
  EVENT_LOG_ROTATED_SUFFIX,
  eventLine,
  eventLogWritten,
  forgetEventLogPath,
  getKlingCrashLogPath,
  PAGE_LINES_LIMITED_EVENT,
  PAGE_LINES_PER_SPELL,
  PAGE_SPELL_MS,
  writeKlingCrashLog,
} from './event-log';

const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-event-log-'));
const logFile = path.join(userData, 'logs', 'kling-crash.log');
/**
 * A file that does not exist reads as no lines; a line that is not whole JSON makes the parse
 * throw and fails the test.
 */
const parse = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '').split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);
const lines = async () => {
  await eventLogWritten();
  return parse(logFile);
};

beforeEach(() => {
  process.env.ZORVIK_USER_DATA_DIR = userData;
  // Also drops the sizes the writer remembers. Without that it would count the bytes of the file
  // removed below and rotate the new one too early.
  forgetEventLogPath();
  fs.rmSync(path.join(userData, 'logs'), { recursive: true, force: true });
});
afterEach(async () => {
  // Comes before the reset: an append still running would record its file's size after the sizes
  // were cleared, and the next test would start from it.
  await eventLogWritten();
  delete process.env.ZORVIK_USER_DATA_DIR;
  forgetEventLogPath();
});
afterAll(() => fs.rmSync(userData, { recursive: true, force: true }));

describe('a line of the event log', () => {
  it('is one JSON object: ts in UTC with milliseconds, the event, then the fields in order, empty ones left out', () => {
    // Date.UTC counts months from zero, so 0 is January; the last argument, 6, becomes .006 in the
    // timestamp.
    const line = eventLine('workspace.unresponsive', { workspaceId: 'w1', missing: undefined, none: null, url: 'https://a.example/x' }, Date.UTC(2025, 0, 2, 3, 4, 5, 6));
    expect(line).toBe('{"ts":"2025-01-02T03:04:05.006Z","event":"workspace.unresponsive","workspaceId":"w1","url":"https://a.example/x"}');
  });

  it('keeps its own ts and event whatever the fields hold', () => {
    // eventLine puts its own ts and event in the record first and then skips a field whose key is
    // already there.
    const parsed = JSON.parse(eventLine('real', { ts: 'forged', event: 'forged', kept: 1 }, 0)) as Record<string, unknown>;
    expect(parsed).toEqual({ ts: '1970-01-01T00:00:00.000Z', event: 'real', kept: 1 });
  });
});

describe('writing the event log', () => {
  it('makes its folder on first use and appends one line per event, in order, without blocking the main side', async () => {
    const blocking = [vi.spyOn(fs, 'appendFileSync'), vi.spyOn(fs, 'writeFileSync'), vi.spyOn(fs, 'writeSync')];
    try {
      for (let n = 1; n <= 50; n++) writeKlingCrashLog(`event-${n}`, { n });
      // Counted right after the loop, before any await lets the background writer go on. Making
      // the folder is synchronous, but is not among the calls watched.
      expect(blocking.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    } finally {
      for (const spy of blocking) spy.mockRestore();
    }
    expect(getKlingCrashLogPath()).toBe(logFile);
    expect((await lines()).map(({ n }) => n)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it('fails nobody when it cannot be written, and tries the folder again next time', async () => {
    // A plain file in the folder's place makes mkdirSync throw before the path is cached, so once
    // the file is removed the next write tries again and succeeds.
    fs.writeFileSync(path.join(userData, 'logs'), 'a file where the folder should be');
    expect(() => writeKlingCrashLog('lost')).not.toThrow();
    fs.rmSync(path.join(userData, 'logs'));
    writeKlingCrashLog('kept');
    expect((await lines()).map(({ event }) => event)).toEqual(['kept']);
  });

  it(`is rotated once past ${EVENT_LOG_MAX_BYTES} bytes: the newest lines in the log, the ones before in one older file`, async () => {
    // Each line is slightly over 102,400 bytes, so ten fit under the cap of 1,048,576 and the
    // eleventh forces a rotation. Of 25 lines, 1 to 10 are rotated out first, 11 to 20 then
    // replace them in the older file, and 21 to 25 stay in the log.
    const filler = 'x'.repeat(100 * 1024);
    for (let n = 1; n <= 25; n++) writeKlingCrashLog('big', { n, filler });
    await eventLogWritten();
    const older = `${logFile}${EVENT_LOG_ROTATED_SUFFIX}`;
    expect(fs.readdirSync(path.dirname(logFile)).sort()).toEqual([path.basename(logFile), path.basename(older)]);
    for (const file of [logFile, older]) expect(fs.statSync(file).size).toBeLessThanOrEqual(EVENT_LOG_MAX_BYTES);
    // The last two spells of lines, whole and in order; what came before them is gone.
    const kept = [...parse(older), ...parse(logFile)].map(({ n }) => n);
    // Builds the unbroken run that ends at 25: with 15 lines kept it starts at 25 - 15 + 1 = 11. A
    // gap, a repeat or a swapped pair fails the comparison.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 25 - kept.length + 1 + i));
    expect(kept.length).toBeGreaterThanOrEqual(10);
  });
});

describe('the lines of one page', () => {
  it(`are at most ${PAGE_LINES_PER_SPELL} of an event a spell of ${PAGE_SPELL_MS} ms, the limit said once; other events, pages and the next spell are not held back`, async () => {
    const clock = createFakeClock();
    // The limit reads the same clock, which moves only when advanced here, so the whole flood
    // falls into one spell however slowly the test runs.
    const restore = useClock(clock);
    try {
      // Spells are keyed by object identity, so two empty objects count as two pages.
      const flooding = {};
      const quiet = {};
      // What a page script writing to its console in a loop, or a page of 200 failing frames, makes.
      for (let i = 0; i < 2002; i++) writeKlingCrashLog('kling.console-message', { message: `spam ${i}` }, flooding);
      writeKlingCrashLog('kling.window.open', { url: 'https://accounts.google.com/' }, flooding);
      writeKlingCrashLog('workspace.did-fail-load', { url: 'https://other.example/' }, quiet);
      writeKlingCrashLog('uncaughtException', { message: 'no page' });
      let written = await lines();
      expect(written.filter(({ event }) => event === 'kling.console-message')).toHaveLength(PAGE_LINES_PER_SPELL);
      expect(written.filter(({ event }) => event === PAGE_LINES_LIMITED_EVENT)).toEqual([
        expect.objectContaining({ of: 'kling.console-message', limit: PAGE_LINES_PER_SPELL, spellMs: PAGE_SPELL_MS }),
      ]);
      expect(written.map(({ event }) => event).slice(-3)).toEqual(['kling.window.open', 'workspace.did-fail-load', 'uncaughtException']);

      // A spell ends when its full length has passed, so advancing by exactly 10,000 ms is enough
      // for the next line to open a new one.
      await clock.advance(PAGE_SPELL_MS);
      writeKlingCrashLog('kling.console-message', { message: 'later' }, flooding);
      written = await lines();
      expect(written.at(-1)).toMatchObject({ message: 'later' });
      expect(fs.statSync(logFile).size).toBeLessThan(10 * 1024);
    } finally {
      restore();
    }
  });
});

describe('the crash guard', () => {
  type Listener = (value: unknown) => void;
  const listeners = (name: 'uncaughtException' | 'unhandledRejection') =>
    (name === 'uncaughtException' ? process.listeners('uncaughtException') : process.listeners('unhandledRejection')) as Listener[];
  // Compares by identity with the listeners present before, which picks out the guard's own from
  // those the test runner may have.
  const added = (name: 'uncaughtException' | 'unhandledRejection', before: Listener[]) => listeners(name).filter((listener) => !before.includes(listener));

  it('logs what escapes every handler, without a query, and the lost pages and processes of the engine', async () => {
    const beforeErrors = listeners('uncaughtException');
    const beforeRejections = listeners('unhandledRejection');
    // The guard hooks the process once per module load, so a second registration in this file
    // would add no handlers for the lines below to find.
    registerKlingGlobalCrashGuard();
    const [onError] = added('uncaughtException', beforeErrors);
    const [onRejection] = added('unhandledRejection', beforeRejections);
    try {
      // The handler is called directly; emitting on process would also reach the other listeners
      // of uncaughtException.
      onError(new TypeError("ERR_FAILED (-2) loading 'https://id.example/cb?code=SECRET#t=SECRET'"));
      onRejection('plain reason with https://id.example/cb?state=SECRET');
      const page = { isDestroyed: () => false, getURL: () => 'https://site.example/page?token=SECRET' };
      app.emit('render-process-gone', {}, page, { reason: 'oom', exitCode: 137 });
      // A destroyed page is logged with the unknown marker, not with the address its getURL would
      // give.
      app.emit('render-process-gone', {}, { isDestroyed: () => true, getURL: () => 'x' }, { reason: 'crashed', exitCode: 5 });
      app.emit('child-process-gone', {}, { type: 'GPU', reason: 'crashed', exitCode: 139, name: 'GPU' });
    } finally {
      // Taken off even when an assertion fails, so a later real failure is not swallowed into this
      // test's log.
      process.removeListener('uncaughtException', onError);
      process.removeListener('unhandledRejection', onRejection);
    }
    const logged = await lines();
    expect(fs.readFileSync(logFile, 'utf8')).not.toContain('SECRET');
    expect(logged.map(({ event }) => event)).toEqual([
      'crash-guard.registered',
      'uncaughtException',
      'unhandledRejection',
      'app.render-process-gone',
      'app.render-process-gone',
      'app.child-process-gone',
    ]);
    expect(logged[0]).toMatchObject({ logPath: logFile });
    expect(logged[1]).toMatchObject({ message: "ERR_FAILED (-2) loading 'https://id.example/cb'", name: 'TypeError' });
    expect(logged[1].stack).toEqual(expect.stringContaining('TypeError'));
    // The whole record is compared: a reason that is not an Error gives no stack, and the
    // undefined field is left out of the line.
    expect(logged[2]).toEqual({ ts: expect.any(String), event: 'unhandledRejection', message: 'plain reason with https://id.example/cb' });
    expect(logged[3]).toMatchObject({ reason: 'oom', exitCode: 137, url: 'https://site.example/page' });
    expect(logged[4]).toMatchObject({ url: '(unknown)' });
    expect(logged[5]).toMatchObject({ type: 'GPU', reason: 'crashed', exitCode: 139, name: 'GPU' });
  });
});
