/*
 * Checks the inbox against a scripted bridge and a locale promise that the test settles by hand.
 * The first test covers order: listening starts at once, and `ready` follows only when the promise
 * resolves or rejects. The second covers delivery: the newest payload is kept with or without
 * listeners, and a listener that has left hears nothing more.
 */
import { describe, expect, it } from 'vitest';
import type { MediaFile, PreviewPayload } from '../common/types';
import { openPayloadInbox } from './payload-inbox';

const file = (name: string): MediaFile => ({ name, path: `/m/${name}`, size: 1, modifiedAt: 0, isVideo: false, extension: '.png' });
/**
 * `index` must be 0 to 2, as the list has three files.
 */
const payload = (index: number): PreviewPayload => {
  const files = [file('a.png'), file('b.png'), file('c.png')];
  return { file: files[index], files, index };
};

/** The bridge's two members the inbox uses, with the main side's sends in the test's hands. */
function scriptedApi() {
  const calls: string[] = [];
  let deliver: ((payload: PreviewPayload) => void) | null = null;
  return {
    calls,
    // Does nothing until `onOpen` has handed over its callback.
    send: (sent: PreviewPayload) => deliver?.(sent),
    api: {
      onOpen(callback: (payload: PreviewPayload) => void) {
        calls.push('onOpen');
        deliver = callback;
        return () => undefined;
      },
      ready: () => void calls.push('ready'),
    },
  };
}

function deferred() {
  let resolve = (_value?: unknown) => {};
  let reject = (_error: Error) => {};
  // The executor runs synchronously, so both placeholders are already replaced by the real
  // functions when they are returned.
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a `ready` that was due is
 * recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the payload inbox', () => {
  it.each([
    ['comes', (locale: ReturnType<typeof deferred>) => locale.resolve({ locale: 'en', preference: null })],
    ['fails', (locale: ReturnType<typeof deferred>) => locale.reject(new Error('no locale'))],
  ])('listens at once and says ready only when the locale state %s', async (_case, settleLocale) => {
    const { api, calls } = scriptedApi();
    const locale = deferred();
    openPayloadInbox(api, locale.promise);
    await settle();
    expect(calls).toEqual(['onOpen']);
    settleLocale(locale);
    await settle();
    expect(calls).toEqual(['onOpen', 'ready']);
  });

  it('keeps the newest payload and tells each listener until it leaves', () => {
    const { api, send } = scriptedApi();
    // This promise never settles: delivery must not depend on the locale having come.
    const inbox = openPayloadInbox(api, deferred().promise);
    expect(inbox.latest()).toBeNull();

    // A payload before anyone listens is kept for whoever reads first.
    send(payload(0));
    expect(inbox.latest()?.index).toBe(0);

    let heard = 0;
    const leave = inbox.subscribe(() => heard++);
    send(payload(2));
    expect(inbox.latest()?.index).toBe(2);
    expect(heard).toBe(1);

    leave();
    send(payload(1));
    expect(inbox.latest()?.index).toBe(1);
    expect(heard).toBe(1);
  });
});
