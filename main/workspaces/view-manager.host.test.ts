// The view manager in the running application: the main page reports through its real bridge, sites come
// from a loopback server, and the page's own listeners record the notices it is sent.
import { hostname } from 'node:os';
import type { WebContentsView } from 'electron';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { startSelfSignedServer } from '../../chromium-host/fixtures/server';
import { MAIN_COMMANDS } from '../../common/commands';
import type { WorkspaceViewsUpdate } from '../../common/types';
import { launchOncePerFile, makeFolder } from '../../tests/app-on-host';
import { loopbackSite, showWorkspace, updateViews, WORKSPACE_BOUNDS as BOUNDS } from '../../tests/workspace-site';
import { BRIDGE_SHARED } from '../../chromium-host/main/ipc-wire';
import { WORKSPACE_BROWSER_PARTITION } from './profiles';
import { resolveWorkspaceIdFromWebContents } from './view-manager';

const site = loopbackSite();

const app = launchOncePerFile();

/**
 * Only 'nav' notices carry canGoBack; the other two kinds leave it out.
 */
type Notice = { kind: string; workspaceId: string; canGoBack?: boolean };

/** The page keeps every workspace notice it hears. */
async function listen(page: Page): Promise<void> {
  // The listeners and their list live in the page's own window, out of this process's reach, so
  // the tests read them back through another evaluate.
  await page.evaluate(() => {
    const w = window as unknown as { notices: Notice[] };
    w.notices = [];
    window.zorvik.onWorkspaceViewCrashed((notice) => w.notices.push({ kind: 'crashed', workspaceId: notice.workspaceId }));
    window.zorvik.onWorkspaceViewRecovered((notice) => w.notices.push({ kind: 'recovered', workspaceId: notice.workspaceId }));
    window.zorvik.onWorkspaceNavState((state) => w.notices.push({ kind: 'nav', workspaceId: state.workspaceId, canGoBack: state.canGoBack }));
  });
}
/**
 * The filter runs inside the page, which cannot see this function's variables, so the kind is
 * handed over as an argument.
 */
const notices = (kind: string) =>
  app.page.evaluate((k) => (window as unknown as { notices: Notice[] }).notices.filter((notice) => notice.kind === k), kind);

const update = (payload: WorkspaceViewsUpdate) => updateViews(app.page, payload);
const show = (id: string, path: string) => showWorkspace(app.page, id, `${site.server.origin}${path}`);
/**
 * What is sent when no workspace is on screen: an empty list and bounds of zero size.
 */
const hiddenForm = () => update({ visible: false, activeWorkspaceId: null, workspaces: [], bounds: { x: 0, y: 0, width: 0, height: 0 } });

const views = () => hostControl.viewsOf(app.win) as unknown as WebContentsView[];
/**
 * Compares the full address, so a view that has not yet reached its page is not found.
 */
const viewShowing = (path: string) => views().find((view) => view.webContents.getURL() === `${site.server.origin}${path}`);
const shownViews = () => views().filter((view) => view.getVisible());
async function viewAt(path: string): Promise<WebContentsView> {
  // Loading goes on after the update has returned, so the view is awaited by its address before it
  // is handed out.
  await expect.poll(() => viewShowing(path)?.webContents.getURL()).toBe(`${site.server.origin}${path}`);
  return viewShowing(path)!;
}

beforeEach(async () => {
  await app.restart();
  const { shutdownWorkspaceViews } = await import('./view-manager');
  // Leaves no view of an earlier test behind, as several tests count the views or expect an exact
  // list of them.
  shutdownWorkspaceViews();
  // Comes after the restart, because the list of notices belongs to the page that is running now.
  await listen(app.page);
});

describe('views of the main window', () => {
  it('the first update makes the view in the shared profile, loads the site and shows it at the reported bounds', async () => {
    await show('w1', '/first');
    const view = await viewAt('/first');
    expect(view.getVisible()).toBe(true);
    expect(view.getBounds()).toEqual(BOUNDS);
    // Electron hands out the same Session object for the same partition, so comparing identity
    // proves which profile the view uses.
    expect(view.webContents.session).toBe((await import('electron')).session.fromPartition(WORKSPACE_BROWSER_PARTITION));
    expect(resolveWorkspaceIdFromWebContents(view.webContents)).toBe('w1');
    // Hidden sites run at full speed.
    expect(hostControl.calls('webContents.setBackgroundThrottling').map((call) => call.args[0])).toEqual([false]);
  });

  it('keeps one view per workspace alive, shows only the active one and gives hidden ones the visible bounds', async () => {
    await show('w1', '/one');
    const one = await viewAt('/one');
    await show('w2', '/two');
    const two = await viewAt('/two');
    expect(shownViews()).toEqual([two]);
    const moved = { x: 300, y: 40, width: 1000, height: 800 };
    // The update lists w2 alone, yet the view of w1 is neither closed nor left at its old bounds:
    // being absent from the list does not end a view.
    await update({ visible: true, activeWorkspaceId: 'w2', workspaces: [{ id: 'w2', name: 'w2', url: `${site.server.origin}/two` }], bounds: moved });
    expect(one.getBounds()).toEqual(moved);
    expect(two.getBounds()).toEqual(moved);

    await hiddenForm();
    expect(shownViews()).toEqual([]);
    // The hidden form's zero bounds are given to nobody; a resize meanwhile moves nothing.
    hostControl.simulate(app.win, 'resize', { width: 1300, height: 850 });
    expect(two.getBounds()).toEqual(moved);

    await show('w1', '/one');
    expect(shownViews()).toEqual([one]);
    // Coming back to w1 shows the living view again. A second request for /one would mean that the
    // site had been loaded anew and its state lost.
    expect(site.server.requests.filter((path) => path === '/one')).toHaveLength(1);
  });

  it("a hidden view hides none of its site's notices until it is shown again, then at once", async () => {
    await show('w1', '/one');
    const one = await hostControl.pageOfContents((await viewAt('/one')).webContents);
    await show('w2', '/two');
    // The flag has to be set before the notice is added below, or a pass that still takes the view
    // for visible could mark it.
    await expect.poll(() => one.evaluate(() => (window as unknown as { __qzViewHidden?: boolean }).__qzViewHidden)).toBe(true);
    await one.evaluate(() => document.body.append(Object.assign(document.createElement('div'), { id: 'late', textContent: 'Your file is downloading' })));
    // The page's script marks a notice it hides with this attribute; null means that the element
    // was left alone.
    const marked = () => one.evaluate(() => document.getElementById('late')!.getAttribute('data-qz-hidden'));
    // Longer than three of the page's 280 ms passes.
    await one.waitForTimeout(1000);
    expect(await marked()).toBeNull();

    await show('w1', '/one');
    // The element was added while the view was hidden and nothing touches it afterwards, so the
    // mark shows that coming back makes up for the passes held back.
    await expect.poll(marked).toBe('1');
  });

  it('a changed address loads in the existing view, whose history then leads back to the old site', async () => {
    await show('w1', '/old');
    const view = await viewAt('/old');
    await show('w1', '/new');
    await expect.poll(() => view.webContents.getURL()).toBe(`${site.server.origin}/new`);
    // The new address went into the view that was there; a second view would have no history to go
    // back through.
    expect(views()).toHaveLength(1);
    // The first load may have sent notices too, so the last one counts.
    await expect.poll(async () => (await notices('nav')).at(-1)).toEqual({ kind: 'nav', workspaceId: 'w1', canGoBack: true });
    expect(await app.page.evaluate(() => window.zorvik.getWorkspaceNavState('w1'))).toEqual({ workspaceId: 'w1', canGoBack: true, canGoForward: false });

    await app.page.evaluate(() => window.zorvik.navigateWorkspaceView('w1', 'back'));
    await expect.poll(() => view.webContents.getURL()).toBe(`${site.server.origin}/old`);
    // The call to go back can return before the navigation is done, so the state is polled until
    // the flags have swapped.
    await expect.poll(() => app.page.evaluate(() => window.zorvik.getWorkspaceNavState('w1'))).toEqual({
      workspaceId: 'w1',
      canGoBack: false,
      canGoForward: true,
    });
    // Nothing to go back to: nothing moves, and the page still hears the state.
    const heard = (await notices('nav')).length;
    await app.page.evaluate(() => window.zorvik.navigateWorkspaceView('w1', 'back'));
    await expect.poll(async () => (await notices('nav')).length).toBeGreaterThan(heard);
    expect(view.webContents.getURL()).toBe(`${site.server.origin}/old`);
  });

  it('answers both flags false for a workspace without a view', async () => {
    // A workspace nobody has opened gets an ordinary answer and no error, so the page can ask
    // before a view exists.
    expect(await app.page.evaluate(() => window.zorvik.getWorkspaceNavState('nobody'))).toEqual({ workspaceId: 'nobody', canGoBack: false, canGoForward: false });
  });

  it('a crash hides the view and is told; coming back to it is told again; a rebuild is told first and shows a new view', async () => {
    await show('w1', '/crashy');
    const crashed = await viewAt('/crashy');
    hostControl.crash(crashed.webContents);
    // The whole list is compared, so a second notice for the same crash would fail here.
    await expect.poll(() => notices('crashed')).toEqual([{ kind: 'crashed', workspaceId: 'w1' }]);
    expect(crashed.getVisible()).toBe(false);

    // Updates for the active crashed view keep it hidden and do not repeat the notice.
    await show('w1', '/crashy');
    expect(shownViews()).toEqual([]);
    // Makes w2 the active workspace, so that the next update for w1 is a return to it and not a
    // repeat.
    await show('w2', '/elsewhere');
    await viewAt('/elsewhere');
    await show('w1', '/crashy');
    // One notice from the crash and one from coming back make 2; the repeated update before them
    // adds none.
    await expect.poll(() => notices('crashed')).toHaveLength(2);

    await app.page.evaluate(() => window.zorvik.reloadWorkspaceView('w1'));
    // Read without polling: the notice must have reached the page by the time the reload call
    // returns.
    expect(await notices('recovered')).toEqual([{ kind: 'recovered', workspaceId: 'w1' }]);
    await expect.poll(() => shownViews().map((view) => view.webContents.getURL())).toEqual([`${site.server.origin}/crashy`]);
    const rebuilt = shownViews()[0];
    // A crashed view is replaced, not reloaded: the old contents are destroyed and the new view
    // takes over the bounds without a further update.
    expect(rebuilt).not.toBe(crashed);
    expect(crashed.webContents.isDestroyed()).toBe(true);
    expect(rebuilt.getBounds()).toEqual(BOUNDS);
  });

  it("a late crash report of a view that was rebuilt meanwhile does not mark the new one", async () => {
    await show('w1', '/late');
    const first = await viewAt('/late');
    const { markViewCrashed } = await import('./view-manager');
    await app.page.evaluate(() => window.zorvik.reloadWorkspaceView('w1'));
    // The id still matches but the contents are those of the replaced view, so the report has to
    // be judged by its contents; going by the id alone would hide the healthy view.
    markViewCrashed('w1', first.webContents);
    // A notice sent by the call above would reach the page before this answer does, so the empty
    // list below means that none was sent.
    await app.page.evaluate(() => window.zorvik.getSettings()); // a round trip
    expect(await notices('crashed')).toEqual([]);
    await expect.poll(() => shownViews()).toHaveLength(1);
  });

  it('destroying a view (delete, switch to the Edge app mode) closes its page; the next update makes a new one', async () => {
    await show('w1', '/gone');
    const view = await viewAt('/gone');
    await app.page.evaluate(() => window.zorvik.destroyWorkspaceView('w1'));
    // Taking the view off the window is not enough: its page must end too, or the site would go on
    // running unseen.
    await expect.poll(() => view.webContents.isDestroyed()).toBe(true);
    expect(views()).not.toContain(view);
    await show('w1', '/gone');
    const again = await viewAt('/gone');
    expect(again).not.toBe(view);
  });

  it('a failed load rejects nothing and is logged without its query', async () => {
    const { eventLogWritten, getKlingCrashLogPath } = await import('./event-log');
    const { readFileSync } = await import('node:fs');
    // A port nothing listens on.
    await update({ visible: true, activeWorkspaceId: 'w1', workspaces: [{ id: 'w1', name: 'w1', url: 'http://127.0.0.1:9/callback?code=SECRET#token=SECRET' }], bounds: BOUNDS });
    await expect.poll(() => readFileSync(getKlingCrashLogPath(), 'utf8')).toContain('"event":"workspace.did-fail-load"');
    await new Promise((resolve) => setTimeout(resolve, 300)); // time for a rejection nobody handles to surface
    // Waits for log lines still being written; without it the checks for absent text could pass on
    // an incomplete file.
    await eventLogWritten();
    const log = readFileSync(getKlingCrashLogPath(), 'utf8');
    expect(log).not.toContain('SECRET');
    // Scheme, host, port and path stay, so the entry still tells which page failed.
    expect(log).toContain('"url":"http://127.0.0.1:9/callback"');
    expect(log).not.toContain('unhandledRejection');
  });
});

describe('what a view loads', () => {
  it('makes no view for an address that is no web address, and never shows a local file or an engine page', async () => {
    const localFile = 'file:///etc/hostname';
    // Both addresses come before the one that does get a view, so a view made for either would
    // push the count below past 1.
    for (const url of ['javascript:document.title', 'view-source:file:///etc/hostname']) {
      await update({ visible: true, activeWorkspaceId: 'w1', workspaces: [{ id: 'w1', name: 'w1', url }], bounds: BOUNDS });
    }
    await update({ visible: true, activeWorkspaceId: 'w2', workspaces: [{ id: 'w2', name: 'w2', url: localFile }], bounds: BOUNDS });
    await expect.poll(() => views().length).toBe(1);
    const [view] = views();
    // It goes out as a web address, which leads nowhere.
    await expect.poll(() => view.webContents.getURL() !== '' && !view.webContents.isLoading(), { timeout: 10_000 }).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(view.webContents.getURL()).not.toMatch(/^(file|view-source|javascript):/);
    const site = await hostControl.pageOfContents(view.webContents);
    // The local file holds the machine's name, so finding that name in the text would mean the
    // file was shown. A page that cannot be read gives 'not read', which the pattern also matches,
    // so the poll goes on until there is real text to judge.
    await expect.poll(() => site.evaluate(() => document.body?.innerText ?? '').catch(() => 'not read')).not.toMatch(new RegExp(`not read|${hostname()}`));
    const { activateWorkspaceViewForUpload } = await import('./view-manager');
    // The way in for uploads makes views as well, so it must keep to the same address rule: null,
    // and no view added.
    expect(activateWorkspaceViewForUpload('w3', 'w3', `view-source:${localFile}`)).toBeNull();
    expect(views()).toEqual([view]);
  });
});

describe('what a site in a view can reach', () => {
  it('the view exposes nothing, and the command surface refuses what it sends', async () => {
    await show('w1', '/site');
    const view = await viewAt('/site');
    const site = await hostControl.pageOfContents(view.webContents);
    // Looks for the bridge objects of the application's own pages and for Node's globals; the
    // names found are returned, so a failure says which one leaked.
    expect(await site.evaluate(() => ['zorvik', 'previewAPI', 'require', 'process'].filter((name) => name in window))).toEqual([]);
    // On the host a site can reach the page-side module the bridge scripts share; in Electron it cannot.
    // Either way, nothing it sends is answered.
    const answer = await site.evaluate(
      ([shared, channel]) =>
        (globalThis as unknown as Record<string, { electron: { ipcRenderer: { invoke(c: string): Promise<unknown> } } }>)[shared].electron.ipcRenderer
          .invoke(channel)
          .then(
            () => 'answered',
            (error: Error) => error.message,
          ),
      [BRIDGE_SHARED, MAIN_COMMANDS.getSettings.channel] as const,
    );
    // The channel is one of the real main commands, so the refusal is about who asks and not about
    // an unknown name.
    expect(answer).toMatch(/Refused request 'settings:get'/);
  });

  it('library files reach the main page through the media scheme, never a site in a workspace profile', async () => {
    const { writeFileSync } = await import('node:fs');
    const path = await import('node:path');
    const { DRAG_ICON_DATA_URL } = await import('../library/shell-ops');
    const folder = makeFolder('media-reach');
    const file = path.join(folder, 'pixel.png');
    // The part after the comma of the data URL is the base64 image. It has to be a real picture,
    // because onload fires only for one that decodes.
    writeFileSync(file, Buffer.from(DRAG_ICON_DATA_URL.split(',')[1], 'base64'));
    // The restart makes the folder one of the sidebar's, and with it the file part of the library.
    await app.restart({ sidebarFolders: [{ id: 'f1', name: 'media-reach', path: folder, favorite: false }] });
    await show('w1', '/media');
    const site = await hostControl.pageOfContents((await viewAt('/media')).webContents);
    // The same loader runs in both pages and resolves on failure too, so the two results can be
    // compared directly.
    const load = (page: Page) =>
      page.evaluate(
        (src) =>
          new Promise<string>((resolve) => {
            const image = new Image();
            image.onload = () => resolve('loaded');
            image.onerror = () => resolve('refused');
            image.src = src;
          }),
        `media://local/${encodeURIComponent(file)}`,
      );
    // Shows first that the file and its address are good, so the refusal below can only come from
    // where the request is made.
    expect(await load(app.page)).toBe('loaded');
    expect(await load(site)).toBe('refused');
  });
});

describe('what a site in a view is given', () => {
  const readLog = async () => {
    const { eventLogWritten, getKlingCrashLogPath } = await import('./event-log');
    const { readFileSync } = await import('node:fs');
    // Lines may still be on their way to the disk, so the file is read after they are written.
    await eventLogWritten();
    return readFileSync(getKlingCrashLogPath(), 'utf8');
  };

  it('a permission is put to the user once on the main window and remembered; passkeys are refused unasked', async () => {
    await show('w1', '/asks');
    const page = (await viewAt('/asks')).webContents;
    // A single answer is queued for two requests: button 0 allows, and the second request has to
    // be met from memory.
    hostControl.queueDialogAnswer('showMessageBox', { response: 0 });
    expect(await hostControl.requestPermission(page, 'notifications')).toBe(true);
    expect(await hostControl.requestPermission(page, 'notifications')).toBe(true);
    expect(hostControl.checkPermission(page, 'notifications')).toBe(true);
    // Nobody was asked about geolocation; a mere check answers false and puts no question, as the
    // count of 1 below confirms.
    expect(hostControl.checkPermission(page, 'geolocation')).toBe(false);
    const questions = hostControl.calls('dialog.showMessageBox');
    expect(questions).toHaveLength(1);
    expect(questions[0].args[0]).toBe(app.win);
    expect((questions[0].args[1] as { message: string }).message).toBe(`Allow ${site.server.origin} to use notifications?`);

    expect(await hostControl.requestPermission(page, 'publickey-credentials-get')).toBe(false);
    expect(hostControl.checkPermission(page, 'publickey-credentials-create')).toBe(false);
    // Still the one question from before, so both passkey answers were given without the user.
    expect(hostControl.calls('dialog.showMessageBox')).toHaveLength(1);
  });

  it('asks each time before a site opens another program, naming its scheme and host', async () => {
    await show('w1', '/external');
    const page = (await viewAt('/external')).webContents;
    // Both answers allow, one for each request, so the first yes is not carried over to the
    // second.
    for (const response of [0, 0]) hostControl.queueDialogAnswer('showMessageBox', { response });
    for (const externalURL of ['zoommtg://meet.example/j?pwd=1', 'steam://run/1']) {
      expect(await hostControl.requestPermission(page, 'openExternal', undefined, { externalURL })).toBe(true);
    }
    // The path and query, here /j?pwd=1, stay out of the question.
    expect(hostControl.calls('dialog.showMessageBox').map((call) => (call.args[1] as { message: string }).message)).toEqual([
      `Allow ${site.server.origin} to use openExternal (zoommtg://meet.example)?`,
      `Allow ${site.server.origin} to use openExternal (steam://run)?`,
    ]);
  });

  it('the Kling profile asks the user too, before any of its pages has loaded', async () => {
    const { WebContentsView, session } = await import('electron');
    const { WORKSPACE_KLING_PARTITION } = await import('./profiles');
    // Made by hand on the Kling partition and not through an update, so the policy it meets must
    // already be on the profile itself.
    const page = new WebContentsView({ webPreferences: { session: session.fromPartition(WORKSPACE_KLING_PARTITION) } }).webContents;
    try {
      await page.loadURL(`${site.server.origin}/kling-like`);
      expect(hostControl.checkPermission(page, 'notifications')).toBe(false);
      // Button 1 declines. The one dialog counted below shows that the refusal was the user's
      // answer and not a silent one of the policy.
      hostControl.queueDialogAnswer('showMessageBox', { response: 1 });
      expect(await hostControl.requestPermission(page, 'notifications')).toBe(false);
      expect(hostControl.calls('dialog.showMessageBox')).toHaveLength(1);
    } finally {
      // The view manager does not know this page, so the test closes it, also when a check fails.
      page.close();
    }
  });

  it('a request for HTTP credentials is logged, address cut, and never answered', async () => {
    site.server.route('/vault', (request, response) => {
      // The title tells the outcome: 'in' needs an Authorization header, which a browser sends
      // here only once it has been given credentials.
      if (request.headers.authorization) response.writeHead(200).end('<title>in</title>');
      else response.writeHead(401, { 'www-authenticate': 'Basic realm="vault"', 'content-type': 'text/html' }).end('<title>refused</title>');
    });
    await update({ visible: true, activeWorkspaceId: 'w1', workspaces: [{ id: 'w1', name: 'w1', url: `${site.server.origin}/vault?session=SECRET` }], bounds: BOUNDS });
    await expect.poll(readLog).toContain('"event":"workspace.login"');
    const page = shownViews()[0].webContents;
    // With the request for credentials left unanswered, the browser shows the body of the 401
    // response.
    await expect.poll(() => page.executeJavaScript('document.title')).toBe('refused');
    // The logged address ends before the query; the host is logged in a field of its own.
    expect(await readLog()).toContain(`"url":"${site.server.origin}/vault","host":"127.0.0.1"`);
    expect(await readLog()).not.toContain('SECRET');
  });

  it('a certificate error is logged, address cut, and the certificate is never accepted', async () => {
    // The certificate is signed by itself, so no known authority vouches for it, which is the
    // error expected in the log.
    const secure = await startSelfSignedServer('127.0.0.1', (_request, response) => response.end('<title>secret</title>'));
    const { origin } = secure;
    try {
      await update({ visible: true, activeWorkspaceId: 'w1', workspaces: [{ id: 'w1', name: 'w1', url: `${origin}/?token=SECRET` }], bounds: BOUNDS });
      await expect.poll(readLog).toContain('"event":"workspace.certificate-error"');
      // The label is that of the shared profile, so the entry tells the two profiles apart.
      expect(await readLog()).toContain(`"profile":"workspace-main","url":"${origin}/","error":"net::ERR_CERT_AUTHORITY_INVALID"`);
      expect(await readLog()).not.toContain('SECRET');
      const page = shownViews()[0].webContents;
      // The title 'secret' would appear only if the connection had been accepted and the page
      // loaded.
      expect(await page.executeJavaScript('document.title')).not.toBe('secret');
    } finally {
      // Closed even when a check fails, so the server does not outlive its test.
      await secure.close();
    }
  });
});
