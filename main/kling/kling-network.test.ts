// The reload after the site's network error, on a fake clock: to the app page of the page's origin, at
// most once in a page's life, however often and however close together the error shows.
import { describe, expect, it } from 'vitest';
import { readLocalStorageKeyList } from '../../page-scripts/kling-page-state';
import { useFakeClockInEachTest } from '../../tests/fake-clock';
import { FakeKlingPage, fakeKlingProfile } from '../../tests/fake-kling-site';
import { captureLogs } from '../../tests/log-capture';
import { APP_PAGE_SETTLE_MS, handleKlingNetworkError } from './kling-network';

/**
 * Each test sets up a fake Kling page with a fixed look, calls handleKlingNetworkError on it, and
 * reads the outcome from the page's recorded loads and script calls and from the captured log.
 * After a load that succeeds the handler sleeps on the clock, so such a test has to move the clock
 * while the promise is still open. The log capture and the profile are shared by the tests, but
 * each test has its own page, because the once-only mark is kept per page.
 */
const logs = captureLogs();
const { profile } = fakeKlingProfile([{ name: 'kwssectoken', value: 'VALUE-NEVER-LOGGED', domain: '.klingai.com', path: '/' }]);

const clock = useFakeClockInEachTest();

function pageShowing(url: string, hasNetworkError: boolean): FakeKlingPage {
  const page = new FakeKlingPage(url);
  // The look does not change when the page loads something, so the look after the reload still
  // reports the error. That second look is only logged and starts no further load.
  page.fixture.look = { hasNetworkError, hasLoginPage: false, hasStoredUser: false };
  return page;
}

describe('the network-error reload', () => {
  it("loads the app page of the page's origin, looks again after 1500 ms, and dumps only names", async () => {
    const page = pageShowing('https://app.klingai.com/app/video?id=SECRET', true);
    const done = handleKlingNetworkError(page.asWebContents(), profile);
    // Advancing by 0 lets the awaited steps before the load run through, up to the sleep, without
    // using any of the 1500 ms.
    await clock.advance(0);
    expect(page.loads).toEqual(['https://app.klingai.com/app']);
    const looks = () => page.calls('readKlingPageLook').length;
    expect(looks()).toBe(1);
    await clock.advance(APP_PAGE_SETTLE_MS - 1);
    expect(looks()).toBe(1);
    await clock.advance(1);
    await done;
    expect(looks()).toBe(2);
    expect(logs.lines).toContain('[Kling] main-network-error-retry cookies: kwssectoken@.klingai.com');
    expect(await logs.everything()).not.toMatch(/SECRET|VALUE-NEVER-LOGGED/);
  });

  it('reloads once in a page’s life: a second error, also one seen while the first reload runs, is only logged', async () => {
    const page = pageShowing('https://klingai.com/app', true);
    const first = handleKlingNetworkError(page.asWebContents(), profile);
    // Started before the first call has got past its look, so both calls see the error. The first
    // to resume sets the mark before its next await, and the second finds it set.
    const overlapping = handleKlingNetworkError(page.asWebContents(), profile);
    await clock.runAll();
    await Promise.all([first, overlapping]);
    await handleKlingNetworkError(page.asWebContents(), profile);
    expect(page.loads).toEqual(['https://klingai.com/app']);
    expect(logs.lines.filter((line) => line.includes('reloaded once already'))).toHaveLength(2);

    // A rebuilt view is a new page with a fresh chance.
    const rebuilt = pageShowing('https://klingai.com/app', true);
    // The clock runs beside the handler: awaiting the handler alone would hang in its sleep.
    await Promise.all([handleKlingNetworkError(rebuilt.asWebContents(), profile), clock.runAll()]);
    expect(rebuilt.loads).toEqual(['https://klingai.com/app']);
  });

  it.each<[string, FakeKlingPage, string[]]>([
    ['a page without the error', pageShowing('https://klingai.com/app', false), []],
    ['a page off the Kling site', pageShowing('https://accounts.google.com/x', true), ['https://klingai.com/app']],
  ])('%s: loads %j', async (_case, page, loads) => {
    await Promise.all([handleKlingNetworkError(page.asWebContents(), profile), clock.runAll()]);
    expect(page.loads).toEqual(loads);
  });

  it('ends with the failure of the load', async () => {
    const page = pageShowing('https://klingai.com/app', true);
    page.loadURL = async () => {
      throw new Error('ERR_INTERNET_DISCONNECTED (-106)');
    };
    await expect(handleKlingNetworkError(page.asWebContents(), profile)).rejects.toThrow('ERR_INTERNET_DISCONNECTED');
    // One look means the rejection left the handler before the sleep and the second look, which is
    // also why no clock step is needed here.
    expect(page.calls('readKlingPageLook')).toHaveLength(1);
  });

  it('loads nothing into a page closed while it was looked at', async () => {
    const page = pageShowing('https://klingai.com/app', true);
    // The storage keys are read during the dump, after the mark is set and before the isDestroyed
    // check, so closing the page here exercises that check.
    page.answerScript(readLocalStorageKeyList, () => {
      page.destroyed = true;
      return [];
    });
    await handleKlingNetworkError(page.asWebContents(), profile);
    expect(page.loads).toEqual([]);
  });
});
