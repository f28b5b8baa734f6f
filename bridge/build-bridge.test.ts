/*
 * Exercises buildBridge with the two real command tables and a fake ipcRenderer, so no Electron
 * process is needed. Each test makes its own fake, builds a bridge over it and calls a bridge
 * member. It then checks what came out at the other end: the promise, the recorded sends or the
 * listener calls. Events go the other way, from the fake's emit through the handler the bridge
 * registered to the test's callback.
 */
import { EventEmitter } from 'node:events';
import type { IpcRenderer } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { MAIN_COMMANDS, PREVIEW_COMMANDS } from '../common/commands';
import { buildBridge } from './build-bridge';

/** An ipcRenderer double: invoke answers from a table, send is recorded, events come from the emitter. */
function fakeIpc(answers: Record<string, (...args: unknown[]) => unknown> = {}) {
  const emitter = new EventEmitter();
  const sent: unknown[][] = [];
  const ipc = {
    invoke: vi.fn(async (channel: string, ...args: unknown[]) => {
      // The function is async, so a channel missing from the table gives a rejected promise, not a
      // synchronous throw. The test of close depends on that.
      const answer = answers[channel];
      if (!answer) throw new Error(`no handler for ${channel}`);
      return answer(...args);
    }),
    send: (channel: string, ...args: unknown[]) => {
      sent.push([channel, ...args]);
    },
    on: (channel: string, listener: (...args: unknown[]) => void) => emitter.on(channel, listener),
    removeListener: (channel: string, listener: (...args: unknown[]) => void) => emitter.removeListener(channel, listener),
  };
  // The empty object stands in for the event that ipcRenderer passes first. The bridge drops that
  // argument, so callbacks see only the payload.
  const emit = (channel: string, ...payload: unknown[]) => emitter.emit(channel, {}, ...payload);
  return { ipc: ipc as unknown as IpcRenderer, sent, emit, emitter };
}

describe('buildBridge', () => {
  it('holds exactly the members of its table', () => {
    const { ipc } = fakeIpc();
    expect(Object.keys(buildBridge(MAIN_COMMANDS, ipc)).sort()).toEqual(Object.keys(MAIN_COMMANDS).sort());
    // This table has a local member, toFileUrl. Without an implementation for it buildBridge would
    // throw before any key could be compared.
    const preview = buildBridge(PREVIEW_COMMANDS, ipc, { toFileUrl: (p: string) => p });
    expect(Object.keys(preview).sort()).toEqual(
      ['close', 'getAlwaysOnTop', 'getLocaleState', 'onLocaleChanged', 'onOpen', 'ready', 'toFileUrl', 'toggleAlwaysOnTop'].sort(),
    );
    expect('setLanguage' in preview).toBe(false);
  });

  it('passes request arguments on in order and answers the handler result', async () => {
    // The handler labels its two arguments, so swapped or nested ones would show in the answer.
    const { ipc } = fakeIpc({ [MAIN_COMMANDS.moveFile.channel]: (from, to) => ({ from, to }) });
    const bridge = buildBridge(MAIN_COMMANDS, ipc);
    await expect(bridge.moveFile('/a.png', '/dest')).resolves.toEqual({ from: '/a.png', to: '/dest' });
  });

  it('sends one-way messages without a promise', () => {
    const { ipc, sent } = fakeIpc();
    const bridge = buildBridge(MAIN_COMMANDS, ipc);
    expect(bridge.startDrag(['/x.mp4'])).toBeUndefined();
    // The path list stays one argument: the record is the channel followed by one array, not by
    // the paths spread out.
    expect(sent).toEqual([[MAIN_COMMANDS.startDrag.channel, ['/x.mp4']]]);
  });

  it('drops the answer of close, failures included', async () => {
    // No answers are given, so the invoke behind close rejects.
    const { ipc } = fakeIpc();
    const bridge = buildBridge(PREVIEW_COMMANDS, ipc, { toFileUrl: (p: string) => p });
    expect(bridge.close()).toBeUndefined();
    expect(ipc.invoke).toHaveBeenCalledWith(PREVIEW_COMMANDS.close.channel);
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would fail the run
  });

  it("removes exactly one listener's subscription, once", () => {
    const { ipc, emit, emitter } = fakeIpc();
    const bridge = buildBridge(MAIN_COMMANDS, ipc);
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = bridge.onFolderChange(first);
    bridge.onFolderChange(second);
    // The payload is itself an array. It is emitted as a single argument and must reach the
    // callback whole.
    const change = [{ folderPath: '/f', event: { type: 'remove', path: '/f/a.png' } }];
    emit(MAIN_COMMANDS.onFolderChange.channel, change);
    // Between the two emits the first listener is removed twice. It therefore hears one event and
    // the second hears both, and the emitter is left with one listener.
    removeFirst();
    removeFirst();
    emit(MAIN_COMMANDS.onFolderChange.channel, change);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledWith(change);
    expect(emitter.listenerCount(MAIN_COMMANDS.onFolderChange.channel)).toBe(1);
  });

  it('calls the F4 toggle callback with no argument', () => {
    const { ipc, emit } = fakeIpc();
    const callback = vi.fn();
    buildBridge(MAIN_COMMANDS, ipc).onDownloadToggleRequest(callback);
    emit(MAIN_COMMANDS.onDownloadToggleRequest.channel);
    expect(callback).toHaveBeenCalledTimes(1);
    // Checks the argument count, because a call with an explicit undefined would have length 1.
    expect(callback.mock.calls[0]).toHaveLength(0);
  });
});
