/*
 * Drives the page handlers with a fake page and a fake clock: a test emits the engine's events by
 * hand, moves the clock and counts the fake page's `reloads`, so the hang tests need no real
 * waiting. The logging tests emit sign-in and load-failure events the same way and read back the
 * captured log. The fake clock goes in before each test and is taken out after it; it has to be
 * there before a hang is reported, because the handler calls `clock.setTimeout` at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useClock } from '../../common/clock';
import { LOGGABLE_TEXT_MAX_CHARS } from '../../common/loggable';
import { createFakeClock, type FakeClock } from '../../tests/fake-clock';
import { FakeWebContents } from '../../tests/fake-web-contents';
import { captureLogs } from '../../tests/log-capture';
import { PAGE_LINES_PER_SPELL, PAGE_SPELL_MS } from './event-log';
import { attachWebContentsCrashHandlers, attachWorkspaceHealthHandlers, UNRESPONSIVE_RELOAD_MS } from './guards';

const logs = captureLogs();

let clock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  clock = createFakeClock();
  restoreClock = useClock(clock);
});
afterEach(() => restoreClock());

/**
 * `shown` is an object, not a plain boolean, because the handlers ask `shown.value` twice, at the
 * report and again when the timer fires: a test can flip it in between and the second look sees
 * the change.
 */
function watchedPage(shown: { value: boolean } = { value: true }) {
  const page = new FakeWebContents();
  attachWorkspaceHealthHandlers(page.asWebContents(), 'Site', () => shown.value);
  return { page, shown };
}

describe('an unresponsive page the user sees', () => {
  it('is reloaded once it has stayed unresponsive for 4000 ms, not before', async () => {
    const { page } = watchedPage();
    page.emit('unresponsive');
    // 3999 ms must give no reload; the one further millisecond below reaches the limit.
    await clock.advance(UNRESPONSIVE_RELOAD_MS - 1);
    expect(page.reloads).toHaveLength(0);
    await clock.advance(1);
    expect(page.reloads).toHaveLength(1);
  });

  it('is reloaded once per unresponsive report', async () => {
    const { page } = watchedPage();
    page.emit('unresponsive');
    await clock.advance(1000);
    // The reports come at 0 and 1000 ms, so their timers are due at 4000 and 5000; the clock ends
    // at 5000 and both fire. No `responsive` event comes in between, so the second timer still
    // finds the page hanging.
    page.emit('unresponsive');
    await clock.advance(UNRESPONSIVE_RELOAD_MS);
    expect(page.reloads).toHaveLength(2);
  });

  // One row for each condition checked when the timer fires. The change lands at 2000 ms, the
  // timer is due at 4000 and the clock ends at 6000, so the timer does run and must decide against
  // the reload.
  it.each([
    ['answers again in time', (page: FakeWebContents) => page.emit('responsive')],
    ['is hidden meanwhile', (_page: FakeWebContents, shown: { value: boolean }) => (shown.value = false)],
    ['is closed meanwhile', (page: FakeWebContents) => (page.destroyed = true)],
  ])('is left alone when it %s', async (_case, meanwhile) => {
    const { page, shown } = watchedPage();
    page.emit('unresponsive');
    await clock.advance(2000);
    meanwhile(page, shown);
    await clock.advance(UNRESPONSIVE_RELOAD_MS);
    expect(page.reloads).toHaveLength(0);
  });

  it('starts no timer for a page that is not shown when it hangs', async () => {
    const { page } = watchedPage({ value: false });
    page.emit('unresponsive');
    // No pending timer means that showing the page later cannot bring on a reload for this report.
    expect(clock.pending()).toBe(0);
  });

  it('attaches once however often it is asked', async () => {
    const { page } = watchedPage();
    // The marker on the page stops this second call. Without it two listeners would each start a
    // timer and the page would be reloaded twice.
    attachWorkspaceHealthHandlers(page.asWebContents(), 'Site', () => true);
    page.emit('unresponsive');
    await clock.advance(UNRESPONSIVE_RELOAD_MS);
    expect(page.reloads).toHaveLength(1);
  });
});

describe('what an ordinary page logs', () => {
  it("cuts the texts the site and the engine give like any free text: the realm of a sign-in prompt, a load failure's description", async () => {
    const page = new FakeWebContents();
    attachWebContentsCrashHandlers(page.asWebContents(), 'w1', 'Site');
    // The filler alone is as long as the limit, so the realm is still too long once the address
    // has lost its query. Both cuts therefore show: the expected text is the limit plus one
    // character, the ellipsis.
    const realm = `vault, sign in at https://id.example/cb?code=SECRET ${'x'.repeat(LOGGABLE_TEXT_MAX_CHARS)}`;
    page.emit('login', {}, { url: 'https://site.example/vault?session=SECRET' }, { isProxy: false, scheme: 'basic', host: 'site.example', port: 443, realm });
    // The address comes twice, inside the description and as its own argument, so each field has
    // to lose the query by itself.
    page.emit('did-fail-load', {}, -3, 'ERR_ABORTED loading https://gone.example/cb?token=SECRET', 'https://gone.example/cb?token=SECRET', true);

    expect(await logs.everything()).not.toContain('SECRET');
    const [login, failure] = await logs.events();
    expect(login).toMatchObject({ event: 'workspace.login', workspaceId: 'w1', url: 'https://site.example/vault', host: 'site.example', port: 443, scheme: 'basic' });
    expect(login.realm).toMatch(/^vault, sign in at https:\/\/id\.example\/cb x+…$/);
    expect(login.realm).toHaveLength(LOGGABLE_TEXT_MAX_CHARS + 1);
    expect(failure).toMatchObject({ event: 'workspace.did-fail-load', errorDescription: 'ERR_ABORTED loading https://gone.example/cb', url: 'https://gone.example/cb' });
  });

  it('writes a page of 200 failing frames as a few lines, and its next spell again', async () => {
    const page = new FakeWebContents();
    attachWebContentsCrashHandlers(page.asWebContents(), 'w1', 'Site');
    const fail = (n: number) => page.emit('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', `https://frame-${n}.example/ad?id=SECRET`, false);
    // The clock stands still during the loop, so all 200 failures fall in one spell, and each has
    // its own address, so no two are duplicates. Number 200 below is the first of the next spell.
    for (let n = 0; n < 200; n++) fail(n);
    const failures = async () => (await logs.events()).filter(({ event }) => event === 'workspace.did-fail-load');
    expect(await failures()).toHaveLength(PAGE_LINES_PER_SPELL);
    await clock.advance(PAGE_SPELL_MS);
    fail(200);
    expect((await failures()).at(-1)).toMatchObject({ url: 'https://frame-200.example/ad' });
  });
});
