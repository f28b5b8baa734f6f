import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useClock } from '../../common/clock';
import { LOGGABLE_TEXT_MAX_CHARS } from '../../common/loggable';
import { createFakeClock, type FakeClock } from '../../tests/fake-clock';
import { FakeWebContents } from '../../tests/fake-web-contents';
import { captureLogs } from '../../tests/log-capture';
import { attachWebContentsCrashHandlers, attachWorkspaceHealthHandlers, UNRESPONSIVE_RELOAD_MS } from './guards';

const logs = captureLogs();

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

describe('what an ordinary page logs', () => {
  it("cuts the texts the site and the engine give like any free text: the realm of a sign-in prompt, a load failure's description", () => {
    const page = new FakeWebContents();
    attachWebContentsCrashHandlers(page.asWebContents(), 'w1', 'Site');
    const realm = `vault, sign in at https://id.example/cb?code=SECRET ${'x'.repeat(LOGGABLE_TEXT_MAX_CHARS)}`;
    page.emit('login', {}, { url: 'https://site.example/vault?session=SECRET' }, { isProxy: false, scheme: 'basic', host: 'site.example', port: 443, realm });
    page.emit('did-fail-load', {}, -3, 'ERR_ABORTED loading https://gone.example/cb?token=SECRET', 'https://gone.example/cb?token=SECRET', true);

    expect(logs.everything()).not.toContain('SECRET');
    const [login, failure] = logs.events();
    expect(login).toMatchObject({ event: 'workspace.login', workspaceId: 'w1', url: 'https://site.example/vault', host: 'site.example', port: 443, scheme: 'basic' });
    expect(login.realm).toMatch(/^vault, sign in at https:\/\/id\.example\/cb x+…$/);
    expect(login.realm).toHaveLength(LOGGABLE_TEXT_MAX_CHARS + 1);
    expect(failure).toMatchObject({ event: 'workspace.did-fail-load', errorDescription: 'ERR_ABORTED loading https://gone.example/cb', url: 'https://gone.example/cb' });
  });
});
