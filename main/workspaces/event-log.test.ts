import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app } from 'electron';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerKlingGlobalCrashGuard } from './crash-guard';
import { eventLine, forgetEventLogPath, getKlingCrashLogPath, writeKlingCrashLog } from './event-log';

const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-event-log-'));
const logFile = path.join(userData, 'logs', 'kling-crash.log');
const lines = () => fs.readFileSync(logFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);

beforeEach(() => {
  process.env.ZORVIK_USER_DATA_DIR = userData;
  forgetEventLogPath();
  fs.rmSync(path.join(userData, 'logs'), { recursive: true, force: true });
});
afterEach(() => {
  delete process.env.ZORVIK_USER_DATA_DIR;
  forgetEventLogPath();
});
afterAll(() => fs.rmSync(userData, { recursive: true, force: true }));

describe('a line of the event log', () => {
  it('is one JSON object: ts in UTC with milliseconds, the event, then the fields in order, empty ones left out', () => {
    const line = eventLine('workspace.unresponsive', { workspaceId: 'w1', missing: undefined, none: null, url: 'https://a.example/x' }, Date.UTC(2025, 0, 2, 3, 4, 5, 6));
    expect(line).toBe('{"ts":"2025-01-02T03:04:05.006Z","event":"workspace.unresponsive","workspaceId":"w1","url":"https://a.example/x"}');
  });

  it('keeps its own ts and event whatever the fields hold', () => {
    const parsed = JSON.parse(eventLine('real', { ts: 'forged', event: 'forged', kept: 1 }, 0)) as Record<string, unknown>;
    expect(parsed).toEqual({ ts: '1970-01-01T00:00:00.000Z', event: 'real', kept: 1 });
  });
});

describe('writing the event log', () => {
  it('makes its folder on first use and appends one line per event', () => {
    writeKlingCrashLog('first', { n: 1 });
    writeKlingCrashLog('second', { n: 2 });
    expect(getKlingCrashLogPath()).toBe(logFile);
    expect(lines().map(({ event, n }) => [event, n])).toEqual([['first', 1], ['second', 2]]);
  });

  it('fails nobody when it cannot be written, and tries the folder again next time', () => {
    fs.writeFileSync(path.join(userData, 'logs'), 'a file where the folder should be');
    expect(() => writeKlingCrashLog('lost')).not.toThrow();
    fs.rmSync(path.join(userData, 'logs'));
    writeKlingCrashLog('kept');
    expect(lines().map(({ event }) => event)).toEqual(['kept']);
  });
});

describe('the crash guard', () => {
  type Listener = (value: unknown) => void;
  const listeners = (name: 'uncaughtException' | 'unhandledRejection') =>
    (name === 'uncaughtException' ? process.listeners('uncaughtException') : process.listeners('unhandledRejection')) as Listener[];
  const added = (name: 'uncaughtException' | 'unhandledRejection', before: Listener[]) => listeners(name).filter((listener) => !before.includes(listener));

  it('logs what escapes every handler, without a query, and the lost pages and processes of the engine', () => {
    const beforeErrors = listeners('uncaughtException');
    const beforeRejections = listeners('unhandledRejection');
    registerKlingGlobalCrashGuard();
    const [onError] = added('uncaughtException', beforeErrors);
    const [onRejection] = added('unhandledRejection', beforeRejections);
    try {
      onError(new TypeError("ERR_FAILED (-2) loading 'https://id.example/cb?code=SECRET#t=SECRET'"));
      onRejection('plain reason with https://id.example/cb?state=SECRET');
      const page = { isDestroyed: () => false, getURL: () => 'https://site.example/page?token=SECRET' };
      app.emit('render-process-gone', {}, page, { reason: 'oom', exitCode: 137 });
      app.emit('render-process-gone', {}, { isDestroyed: () => true, getURL: () => 'x' }, { reason: 'crashed', exitCode: 5 });
      app.emit('child-process-gone', {}, { type: 'GPU', reason: 'crashed', exitCode: 139, name: 'GPU' });
    } finally {
      process.removeListener('uncaughtException', onError);
      process.removeListener('unhandledRejection', onRejection);
    }
    const logged = lines();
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
    expect(logged[2]).toEqual({ ts: expect.any(String), event: 'unhandledRejection', message: 'plain reason with https://id.example/cb' });
    expect(logged[3]).toMatchObject({ reason: 'oom', exitCode: 137, url: 'https://site.example/page' });
    expect(logged[4]).toMatchObject({ url: '(unknown)' });
    expect(logged[5]).toMatchObject({ type: 'GPU', reason: 'crashed', exitCode: 139, name: 'GPU' });
  });
});
