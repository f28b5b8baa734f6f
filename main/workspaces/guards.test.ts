import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useClock } from '../../common/clock';
import { createFakeClock, type FakeClock } from '../../tests/fake-clock';
import { FakeWebContents } from '../../tests/fake-web-contents';
import { attachWorkspaceHealthHandlers, UNRESPONSIVE_RELOAD_MS } from './guards';

let clock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  clock = createFakeClock();
  restoreClock = useClock(clock);
});
afterEach(() => restoreClock());

function watchedPage(shown: { value: boolean } = { value: true }) {
  const page = new FakeWebContents();
  attachWorkspaceHealthHandlers(page.asWebContents(), 'Site', () => shown.value);
  return { page, shown };
}

describe('an unresponsive page the user sees', () => {
  it('is reloaded once it has stayed unresponsive for 4000 ms, not before', async () => {
    const { page } = watchedPage();
    page.emit('unresponsive');
    await clock.advance(UNRESPONSIVE_RELOAD_MS - 1);
    expect(page.reloads).toHaveLength(0);
    await clock.advance(1);
    expect(page.reloads).toHaveLength(1);
  });

  it('is reloaded once per unresponsive report', async () => {
    const { page } = watchedPage();
    page.emit('unresponsive');
    await clock.advance(1000);
    page.emit('unresponsive');
    await clock.advance(UNRESPONSIVE_RELOAD_MS);
    expect(page.reloads).toHaveLength(2);
  });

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
    expect(clock.pending()).toBe(0);
  });

  it('attaches once however often it is asked', async () => {
    const { page } = watchedPage();
    attachWorkspaceHealthHandlers(page.asWebContents(), 'Site', () => true);
    page.emit('unresponsive');
    await clock.advance(UNRESPONSIVE_RELOAD_MS);
    expect(page.reloads).toHaveLength(1);
  });
});
