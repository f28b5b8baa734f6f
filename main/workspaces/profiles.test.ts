/*
 * Checks when and how often a profile's cookies and storage are flushed, on a fake clock that
 * moves only when a test advances it. The fake profile notes 'cookies' or 'storage' in a list at
 * each flush, and the tests compare that list after moving the time on. Hooked profiles are kept
 * in module state that the tests share, so they are forgotten after each test.
 */
import { EventEmitter } from 'node:events';
import type { Session } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useClock } from '../../common/clock';
import { createFakeClock, type FakeClock } from '../../tests/fake-clock';
import { attachSessionPersistence, FLUSH_DEBOUNCE_MS, FLUSH_INTERVAL_MS, flushAllWorkspaceSessions, forgetWorkspaceProfiles } from './profiles';

/** A profile whose flushes are counted; a cookie change is an event on its jar. */
function fakeProfile(failCookieFlush = false) {
  const flushes: string[] = [];
  const cookies = Object.assign(new EventEmitter(), {
    flushStore: async () => {
      // Noted before the throw, so a failing flush still shows up as an attempt.
      flushes.push('cookies');
      if (failCookieFlush) throw new Error('disk gone');
    },
  });
  const profile = { cookies, flushStorageData: () => flushes.push('storage') };
  return { profile: profile as unknown as Session, flushes, changeCookie: () => cookies.emit('changed', {}, {}, 'explicit', false) };
}

let clock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  clock = createFakeClock();
  restoreClock = useClock(clock);
});
afterEach(() => {
  // Forgetting clears the profiles' timers through the clock in use, so it comes before the real
  // clock is put back.
  forgetWorkspaceProfiles();
  restoreClock();
});

describe('flushing a workspace profile', () => {
  it('writes cookies, then storage, 1500 ms after a cookie change', async () => {
    const { profile, flushes, changeCookie } = fakeProfile();
    attachSessionPersistence(profile);
    changeCookie();
    await clock.advance(FLUSH_DEBOUNCE_MS - 1);
    expect(flushes).toEqual([]);
    await clock.advance(1);
    expect(flushes).toEqual(['cookies', 'storage']);
  });

  it('a burst of changes shares one flush after its last change, while the period flushes on its own', async () => {
    const { profile, flushes, changeCookie } = fakeProfile();
    attachSessionPersistence(profile);
    // A cookie every second for six seconds keeps putting the debounced flush off...
    for (let second = 0; second < 6; second++) {
      // The changes fall at 0, 1000, up to 5000 ms, and each cancels the pending flush 500 ms
      // before it is due.
      changeCookie();
      await clock.advance(1000);
    }
    // ...but the period has flushed once, at 5000 ms.
    expect(flushes).toEqual(['cookies', 'storage']);
    // The last change was at 5000 ms and the time is now 6000, so its flush is due at 6500, 500 ms
    // on.
    await clock.advance(FLUSH_DEBOUNCE_MS - 1000);
    expect(flushes).toEqual(['cookies', 'storage', 'cookies', 'storage']);
  });

  it('flushes every 5000 ms with no change at all', async () => {
    const { profile, flushes } = fakeProfile();
    attachSessionPersistence(profile);
    await clock.advance(3 * FLUSH_INTERVAL_MS);
    expect(flushes.filter((what) => what === 'cookies')).toHaveLength(3);
  });

  it('a profile gets its hooks once', async () => {
    const { profile, flushes, changeCookie } = fakeProfile();
    attachSessionPersistence(profile);
    // The second call finds the profile already registered and returns. A second listener would
    // bring its own pending timer, and one change would then flush twice.
    attachSessionPersistence(profile);
    changeCookie();
    await clock.advance(FLUSH_DEBOUNCE_MS);
    expect(flushes).toEqual(['cookies', 'storage']);
  });

  it('a failed cookie flush still writes the storage and fails nobody', async () => {
    const { profile, flushes } = fakeProfile(true);
    attachSessionPersistence(profile);
    await expect(flushAllWorkspaceSessions()).resolves.toBeUndefined();
    expect(flushes).toEqual(['cookies', 'storage']);
  });

  it('before quitting, every profile with the hooks is flushed', async () => {
    const first = fakeProfile();
    const second = fakeProfile();
    const never = fakeProfile();
    attachSessionPersistence(first.profile);
    attachSessionPersistence(second.profile);
    await flushAllWorkspaceSessions();
    // The third profile was given no hooks, so the flush does not know it and its list stays
    // empty.
    expect([first.flushes, second.flushes, never.flushes]).toEqual([['cookies', 'storage'], ['cookies', 'storage'], []]);
  });
});
