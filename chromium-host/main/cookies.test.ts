// When the cookie jar of a profile is read for its `changed` event: never so as to start the profile's
// browser, regularly only while the profile has pages, once more as its last page closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cookies, type CdpCookie, type CookieStore } from './cookies';
import { hostTimings } from './timings';

const POLL_MS = hostTimings.cookiePollMs;

/**
 * Name alone tells these cookies apart, as domain and path are fixed. Being session cookies, they
 * can never be reported as expired.
 */
function cookie(name: string, value: string): CdpCookie {
  return { name, value, domain: 'site.example', path: '/', expires: -1, httpOnly: false, secure: false, session: true };
}

/** A profile's jar behind a browser that runs or not; counts its readings. */
function profile({ running }: { running: boolean }) {
  const jar = new Map<string, CdpCookie>();
  // `opened` counts only open(), the call that may start a browser; ifOpen() leaves it alone.
  const state = { running, readings: 0, opened: 0 };
  const store: CookieStore = {
    all: async () => {
      state.readings++;
      return [...jar.values()];
    },
    set: async (cookies) => {
      for (const one of cookies) jar.set(String(one.name), cookie(String(one.name), String(one.value)));
    },
  };
  const cookies = new Cookies({
    open: async () => {
      state.opened++;
      state.running = true;
      return store;
    },
    ifOpen: () => (state.running ? Promise.resolve(store) : null),
  });
  const changes: string[] = [];
  // Attached for each profile, so in these tests only the pages and the browser decide whether the
  // jar is read.
  cookies.on('changed', (_event: unknown, changed: { name: string; value: string }, cause: string) => changes.push(`${changed.name}=${changed.value} ${cause}`));
  // `pageSets` writes to the jar directly, as a page would, so only a later reading can discover
  // the change.
  return { cookies, state, changes, pageSets: (name: string, value: string) => jar.set(name, cookie(name, value)) };
}

/**
 * Steps one period at a time, letting each reading's promises settle before the next tick.
 */
const periods = async (count: number) => {
  for (let i = 0; i < count; i++) await vi.advanceTimersByTimeAsync(POLL_MS);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the jar for its changes', () => {
  it('never starts a profile browser that is not running, whoever listens', async () => {
    const { cookies, state } = profile({ running: false });
    // With a listener and a page both present, only the stopped browser is left to prevent a
    // reading.
    cookies._setPagesOpen(true);
    await periods(5);
    expect(state).toMatchObject({ opened: 0, readings: 0 });
  });

  it('waits for the profile\'s first page, reads regularly while it has pages, and stops after one last reading', async () => {
    const { cookies, state, changes, pageSets } = profile({ running: true });
    await periods(5);
    expect(state.readings).toBe(0);

    cookies._setPagesOpen(true);
    await periods(4);
    const whileOpen = state.readings;
    // Opening the page triggers one reading at once and four periods add four more; the test asks
    // only for the lower bound.
    expect(whileOpen).toBeGreaterThanOrEqual(4);
    pageSets('seen', 'a');
    await periods(1);
    expect(changes).toEqual(['seen=a inserted']);

    // What the page did just before it closed is still told.
    pageSets('late', 'b');
    cookies._setPagesOpen(false);
    // Moves no time forward; it only lets the closing reading's promises finish, which shows that
    // the reading does not wait for a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual(['seen=a inserted', 'late=b inserted']);
    const afterClose = state.readings;
    await periods(5);
    expect(state.readings).toBe(afterClose);
  });

  it('tells of its own set at once, with no page and its browser started for it', async () => {
    const { cookies, state, changes } = profile({ running: false });
    // set() reads the empty jar before writing and again afterwards, so the insertion is found by
    // comparison without any timer running.
    await cookies.set({ url: 'https://site.example/', name: 'token', value: 'one' });
    expect(changes).toEqual(['token=one inserted']);
    // One start covers the whole call, because both readings go through ifOpen().
    expect(state.opened).toBe(1);
  });
});
