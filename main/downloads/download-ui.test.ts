// The main side of the toast against a stand-in page that records what it is asked to run.
import type { WebContents } from 'electron';
import { describe, expect, it } from 'vitest';
import type { WorkspaceDownloadStatus } from '../../common/types';
import {
  downloadUiShownScript,
  HIDE_SITE_DOWNLOAD_CSS,
  WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT,
  WORKSPACE_DOWNLOAD_STATUS_CHANNEL,
} from '../../page-scripts/download-toast';
import { FakeWebContents } from '../../tests/fake-web-contents';
import {
  attachWorkspaceDownloadUi,
  ensureWorkspaceDownloadUi,
  resolveDownloadUiWebContents,
  sendWorkspaceDownloadStatus,
  setWorkspaceDownloadUiShown,
} from './download-ui';

/**
 * Test double and cases for the toast's main side, built so that the order and number of
 * injections can be checked. Each call the code under test makes lands in one of three logs:
 * scripts with their gesture argument, stylesheets, and statuses sent over the relay channel. The
 * cases drive a page through attach, navigation, statuses and hiding, then compare those logs with
 * what should have been injected. Each case makes its own pages, because the code remembers per
 * page object which documents have the stylesheet and which views are hidden.
 */
class ScriptedPage extends FakeWebContents {
  hostWebContents: WebContents | null = null;
  readonly scripts: { code: string; userGesture: unknown }[] = [];
  readonly styles: string[] = [];
  readonly sent: unknown[] = [];
  failScripts = false;
  executeJavaScript(code: string, ...rest: unknown[]): Promise<unknown> {
    this.scripts.push({ code, userGesture: rest[0] });
    // The failure is a rejected promise, not a throw, so it reaches the catch handler on each
    // injection and not the try block around them.
    return this.failScripts ? Promise.reject(new Error('no page here')) : Promise.resolve();
  }
  insertCSS(css: string): Promise<string> {
    this.styles.push(css);
    return Promise.resolve('key');
  }
  send(channel: string, status: unknown) {
    if (channel === WORKSPACE_DOWNLOAD_STATUS_CHANNEL) this.sent.push(status);
  }
}

const bootstraps = (page: ScriptedPage) => page.scripts.filter((script) => script.code === WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT);

describe('the toast from the main side', () => {
  it('puts the page script in at once, at every dom-ready and load, never with user-gesture rights, and the stylesheet once per document', () => {
    const page = new ScriptedPage();
    attachWorkspaceDownloadUi(page.asWebContents(), 'Studio');
    attachWorkspaceDownloadUi(page.asWebContents(), 'Studio');
    page.emit('dom-ready');
    page.emit('did-finish-load');
    // One run from the first attach, one from dom-ready and one from did-finish-load. The second
    // attach stops at its once-mark; without that it would run the script again and double both
    // listeners, giving six.
    expect(bootstraps(page)).toHaveLength(3);
    expect(page.scripts.every((script) => script.userGesture !== true)).toBe(true);
    expect(page.styles).toEqual([HIDE_SITE_DOWNLOAD_CSS]);

    // Navigation forgets the stylesheet, so the next dom-ready inserts it a second time, while the
    // direct call after it finds it present: two in all, not three.
    page.emit('did-navigate');
    page.emit('dom-ready');
    ensureWorkspaceDownloadUi(page.asWebContents());
    expect(page.styles).toHaveLength(2);
  });

  it.each<[WorkspaceDownloadStatus, boolean]>([
    [{ phase: 'waiting', fileName: 'a "quoted" </script> name.png', progress: 40, message: 'Choose a save folder' }, false],
    [{ phase: 'success', fileName: 'done.png', message: 'Downloaded' }, true],
    [{ phase: 'idle' }, true],
    [{ phase: 'error', fileName: 'x.png', message: 'Download failed' }, false],
  ])('applies %o in the page, the status only as JSON, and hands it to the relay', (status, aggressive) => {
    const page = new ScriptedPage();
    sendWorkspaceDownloadStatus(page.asWebContents(), status);
    // The status script comes last because the bootstrap is injected before it in the same call.
    const applied = page.scripts.at(-1)!;
    expect(applied.code.endsWith(`)(${JSON.stringify(status)}, ${aggressive});`)).toBe(true);
    expect(applied.userGesture).not.toBe(true);
    expect(bootstraps(page)).toHaveLength(1);
    expect(page.sent).toEqual([status]);
  });

  it('never fails: a page that runs nothing, a closed page, no page', async () => {
    const page = new ScriptedPage();
    page.failScripts = true;
    expect(() => sendWorkspaceDownloadStatus(page.asWebContents(), { phase: 'idle' })).not.toThrow();
    // Rejections are handled in microtasks, which run before setImmediate, so a missing catch
    // handler would surface while this test is still running.
    await new Promise((resolve) => setImmediate(resolve));
    const closed = new ScriptedPage();
    closed.destroyed = true;
    sendWorkspaceDownloadStatus(closed.asWebContents(), { phase: 'idle' });
    expect(closed.scripts).toEqual([]);
    expect(() => sendWorkspaceDownloadStatus(null, { phase: 'idle' })).not.toThrow();
  });

  it('shows the toast in the live page that embeds a page, else in the page itself', () => {
    const host = new ScriptedPage();
    const embedded = new ScriptedPage();
    embedded.hostWebContents = host.asWebContents();
    expect(resolveDownloadUiWebContents(embedded.asWebContents())).toBe(host);
    host.destroyed = true;
    expect(resolveDownloadUiWebContents(embedded.asWebContents())).toBe(embedded);
  });

  it('tells a page its view was hidden or shown, and every new document of a hidden view before its first pass', () => {
    const page = new ScriptedPage();
    // Taking the scripts out empties the log, so each check sees only what was injected since the
    // one before.
    const run = () => page.scripts.splice(0).map((script) => script.code);
    setWorkspaceDownloadUiShown(page.asWebContents(), false);
    expect(run()).toEqual([downloadUiShownScript(false)]);
    ensureWorkspaceDownloadUi(page.asWebContents());
    expect(run()).toEqual([downloadUiShownScript(false), WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT]);

    setWorkspaceDownloadUiShown(page.asWebContents(), true);
    ensureWorkspaceDownloadUi(page.asWebContents());
    expect(run()).toEqual([downloadUiShownScript(true), WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT]);

    // A crashed page is told nothing now, and its next document learns it.
    page.crashed = true;
    // The hidden state is recorded before the crash check, which is why the next ensure can still
    // pass it on.
    setWorkspaceDownloadUiShown(page.asWebContents(), false);
    expect(run()).toEqual([]);
    page.crashed = false;
    ensureWorkspaceDownloadUi(page.asWebContents());
    expect(run()).toEqual([downloadUiShownScript(false), WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT]);
  });
});
