// A request or message from anywhere but our own page is turned away, and the sender's address is
// logged without what its query or fragment carries.
import { ipcMain } from 'electron';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../tests/log-capture';
import { MAIN_COMMANDS } from '../common/commands';
import { handleMain, onMainMessage, UntrustedSenderError } from './ipc';

const logs = captureLogs();

/**
 * `_handlerFor` is not part of Electron's own API; it gives back the function registered for a
 * channel, so a request can be made without a page.
 */
const host = ipcMain as unknown as { _handlerFor(channel: string): (event: unknown, ...args: unknown[]) => unknown };
const FOREIGN = 'https://site.example/callback?code=secret-code#access_token=secret-token';
/**
 * With `parent` null this counts as a top frame, so the refusal has to come from the sender and
 * not from the frame's position.
 */
const foreignEvent = { sender: {}, senderFrame: { url: FOREIGN, parent: null } };

let handled = 0;
handleMain('getAppVersion', () => {
  handled++;
  return '0';
});
onMainMessage('startDrag', () => {
  handled++;
});

describe('a sender that is not our page', () => {
  it.each([
    ['a request', 'refused', () => expect(() => host._handlerFor(MAIN_COMMANDS.getAppVersion.channel)(foreignEvent)).toThrow(UntrustedSenderError)],
    ['a one-way message', 'ignored', () => ipcMain.emit(MAIN_COMMANDS.startDrag.channel, foreignEvent, [])],
  ])('%s is %s, logged with the address cut before its query', async (_kind, verb, send) => {
    send();
    // Both handlers raise the same counter, so zero shows that neither ran.
    expect(handled).toBe(0);
    expect(logs.lines.some((line) => line.includes(`${verb} `) && line.includes('from https://site.example/callback'))).toBe(true);
    // The query and the fragment both contain this word, so one search covers the two.
    expect(await logs.everything()).not.toContain('secret');
  });
});
