// Reading Chromium's history through DevTools answers that stand in for a page mid-navigation.
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NavigationHistory } from './navigation-history';

/**
 * An `Error` makes that read reject; anything else becomes a history whose entries use their
 * position as id.
 */
type Answer = { currentIndex: number; urls: string[] } | Error;

/** A DevTools session whose history reads give the answers in turn, the last one from then on. */
function session(answers: Answer[]): { cdp: CDPSession; reads: () => number } {
  let reads = 0;
  const cdp = {
    send: async (method: string) => {
      expect(method).toBe('Page.getNavigationHistory');
      // Repeats the last answer once they run out: with three answers, the fourth read takes index
      // min(3, 2) = 2.
      const answer = answers[Math.min(reads++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return { currentIndex: answer.currentIndex, entries: answer.urls.map((url, id) => ({ id, url, title: url })) };
    },
  } as unknown as CDPSession;
  return { cdp, reads: () => reads };
}

const detached = new Error('Protocol error (Page.getNavigationHistory): Not attached to an active page');
const FIRST = 'http://127.0.0.1/first';
const SECOND = 'http://127.0.0.1/second';

describe('navigation history', () => {
  it.each<[string, Answer[]]>([
    ['the history does not hold the commit yet', [{ currentIndex: 0, urls: [FIRST] }, { currentIndex: 0, urls: [FIRST] }, { currentIndex: 1, urls: [FIRST, SECOND] }]],
    ['DevTools finds no page attached, as while a navigation swaps the document host', [detached, detached, { currentIndex: 1, urls: [FIRST, SECOND] }]],
  ])('reads again after a commit while %s', async (_case, answers) => {
    const { cdp, reads } = session(answers);
    const history = new NavigationHistory(() => cdp);
    await history._refresh(SECOND);
    // Two unusable answers and the one that matches; a higher count would mean reading went on
    // after the commit was found.
    expect(reads()).toBe(3);
    expect([history.canGoBack(), history.getActiveIndex(), history.getAllEntries().map((entry) => entry.url)]).toEqual([true, 1, [FIRST, SECOND]]);
  });

  it('leaves out the blank first document a new page starts with', async () => {
    // Dropping the blank entry also shifts the index, from 1 to 0, which is why going back is not
    // possible.
    const { cdp } = session([{ currentIndex: 1, urls: ['about:blank', FIRST] }]);
    const history = new NavigationHistory(() => cdp);
    await history._refresh(FIRST);
    expect([history.canGoBack(), history.length()]).toEqual([false, 1]);
  });

  it('keeps the last reading once the page is gone', async () => {
    // Reassigned below: the history calls its getter on every attempt, so it picks up each new
    // value.
    let cdp: CDPSession | null = session([{ currentIndex: 1, urls: [FIRST, SECOND] }]).cdp;
    const history = new NavigationHistory(() => cdp);
    await history._refresh(SECOND);
    cdp = session([detached]).cdp;
    // Every read rejects here, so all retries are used up: 300 waits of 10 ms make this step take
    // at least about three seconds.
    await history._refresh();
    expect(history.length()).toBe(2);
    // With no session, the refresh returns before reading anything, and index 1 from the first
    // reading remains.
    cdp = null;
    await history._refresh();
    expect(history.canGoBack()).toBe(true);
  });
});
