import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setAppEmitter } from './app-events';
import { hostEvent, type HostEvent } from './host-event';
import { installDefaultMenu } from './menu';
import { packageInfo, projectRoot } from './project';
import { record } from './record';
import { onBrowserGone, startBrowser, stopBrowser } from './runtime';
import { setUserDataRoot } from './session';
import { SingleInstanceLock, type SecondInstance } from './single-instance';
import { systemLanguages, systemLocale } from './system';
import { onLastWindowClosed, openWindows, whenNoWindows } from './window-list';

type Phase = 'idle' | 'starting' | 'ready' | 'ended';

/** The signals on which Electron quits the way app.quit() does, once; a second one ends the process. */
const SHUTDOWN_SIGNALS: readonly NodeJS.Signals[] = ['SIGTERM', 'SIGINT', 'SIGHUP'];
// Listeners come typed by the caller; the host only passes them on.
type Listener = (...args: never[]) => void;

let madeUserData: string | null = null;

function userDataDir(): string {
  const fromEnv = process.env.ZORVIK_USER_DATA_DIR;
  if (fromEnv) {
    mkdirSync(fromEnv, { recursive: true });
    return fromEnv;
  }
  madeUserData ??= mkdtempSync(join(tmpdir(), 'zorvik-host-user-data-'));
  return madeUserData;
}

const HOME_FOLDERS: Record<string, string> = {
  desktop: 'Desktop',
  documents: 'Documents',
  downloads: 'Downloads',
  music: 'Music',
  pictures: 'Pictures',
  videos: 'Videos',
};

class CommandLine {
  readonly switches = new Map<string, string>();

  appendSwitch(name: string, value?: string): void {
    record('app.commandLine.appendSwitch', value === undefined ? [name] : [name, value]);
    this.switches.set(name, value ?? '');
  }

  appendArgument(value: string): void {
    record('app.commandLine.appendArgument', [value]);
  }

  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }

  getSwitchValue(name: string): string {
    return this.switches.get(name) ?? '';
  }

  removeSwitch(name: string): void {
    this.switches.delete(name);
  }
}

/** Electron's `app`: lifecycle events, paths and facts about the application. */
export class App extends EventEmitter {
  readonly commandLine = new CommandLine();
  readonly isPackaged = false;
  private phase: Phase = 'idle';
  private starting: Promise<void> | null = null;
  private quitting = false;
  private quitDone!: Promise<number>;
  private resolveQuit!: (code: number) => void;
  private readonly instanceLock = new SingleInstanceLock((second) => this.secondInstance(second));
  private signalsHooked = false;
  private quitFinished = false;
  /** Second instances that started before this one was ready; Electron tells of them after 'ready'. */
  private readonly earlySecondInstances: SecondInstance[] = [];

  constructor() {
    super();
    this.freshQuitPromise();
    onLastWindowClosed(() => this.lastWindowClosed());
    onBrowserGone(() => {
      for (const win of openWindows()) win.destroy();
    });
  }

  private freshQuitPromise(): void {
    this.quitDone = new Promise((resolve) => (this.resolveQuit = resolve));
  }

  get name(): string {
    return this.getName();
  }

  /** Emits an event of the host's own, records it, and tells whether a listener prevented its default. */
  private fire(eventName: string, ...args: unknown[]): HostEvent {
    record(`app.emit:${eventName}`, args);
    const event = hostEvent();
    this.emit(eventName, event, ...args);
    return event;
  }

  // Chromium starts the first time someone waits for readiness, never on mere import.
  override on(eventName: string | symbol, listener: Listener): this {
    this.startIfReadyListener(eventName);
    return super.on(eventName, listener as (...args: unknown[]) => void);
  }

  override addListener(eventName: string | symbol, listener: Listener): this {
    return this.on(eventName, listener);
  }

  override once(eventName: string | symbol, listener: Listener): this {
    this.startIfReadyListener(eventName);
    return super.once(eventName, listener as (...args: unknown[]) => void);
  }

  override prependListener(eventName: string | symbol, listener: Listener): this {
    this.startIfReadyListener(eventName);
    return super.prependListener(eventName, listener as (...args: unknown[]) => void);
  }

  override prependOnceListener(eventName: string | symbol, listener: Listener): this {
    this.startIfReadyListener(eventName);
    return super.prependOnceListener(eventName, listener as (...args: unknown[]) => void);
  }

  private startIfReadyListener(eventName: string | symbol): void {
    if (eventName === 'ready') void this.start().catch(() => undefined);
  }

  /**
   * Electron's handling of the end signals: the first one runs the application's own quit (before-quit,
   * windows closing, will-quit, quit), after which the process ends; the default comes back at once, so a
   * second signal, or one while the quit is held up, ends the process as it would without a handler.
   */
  private hookShutdownSignals(): void {
    if (this.signalsHooked) return;
    this.signalsHooked = true;
    const onSignal = (signal: NodeJS.Signals) => {
      for (const name of SHUTDOWN_SIGNALS) process.off(name, onSignal);
      record('app.signal', [signal]);
      // Only an app whose quit is over ends by the signal; one still quitting, whatever started it,
      // ends with that quit's code, as Electron's process does.
      if (this.quitFinished) {
        process.kill(process.pid, signal);
        return;
      }
      void this.quitDone.then((code) => process.exit(code));
      this.quit();
    };
    for (const name of SHUTDOWN_SIGNALS) process.on(name, onSignal);
  }

  private start(): Promise<void> {
    this.hookShutdownSignals();
    this.starting ??= (async () => {
      this.phase = 'starting';
      try {
        await startBrowser(this.commandLine.switches);
      } catch (error) {
        this.phase = 'idle';
        this.starting = null;
        console.error(`[chromium-host] could not start Chromium: ${error instanceof Error ? error.message : String(error)}`);
        throw error;
      }
      this.phase = 'ready';
      installDefaultMenu();
      this.fire('ready', {});
      for (const second of this.earlySecondInstances.splice(0)) this.secondInstance(second);
    })();
    return this.starting;
  }

  whenReady(): Promise<void> {
    return this.start();
  }

  isReady(): boolean {
    return this.phase === 'ready';
  }

  getPath(name: string): string {
    if (name === 'userData' || name === 'sessionData') return userDataDir();
    if (name === 'temp') return tmpdir();
    if (name === 'home') return homedir();
    if (name === 'appData') return process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
    if (name === 'exe' || name === 'module') return process.execPath;
    if (name === 'logs') return join(userDataDir(), 'logs');
    if (name === 'crashDumps') return join(userDataDir(), 'Crashpad');
    const folder = HOME_FOLDERS[name];
    if (folder) return join(homedir(), folder);
    throw new Error(`Failed to get '${name}' path`);
  }

  getAppPath(): string {
    return projectRoot();
  }

  getVersion(): string {
    return packageInfo().version;
  }

  getName(): string {
    return packageInfo().productName ?? packageInfo().name;
  }

  getLocale(): string {
    return systemLocale();
  }

  getSystemLocale(): string {
    return systemLocale();
  }

  getPreferredSystemLanguages(): string[] {
    return systemLanguages();
  }

  requestSingleInstanceLock(additionalData?: Record<string, unknown>): boolean {
    const granted = this.instanceLock.request(userDataDir(), additionalData);
    record('app.requestSingleInstanceLock', [granted]);
    return granted;
  }

  hasSingleInstanceLock(): boolean {
    return this.instanceLock.held();
  }

  releaseSingleInstanceLock(): void {
    this.instanceLock.release();
  }

  private secondInstance(second: SecondInstance): void {
    if (this.phase !== 'ready') {
      if (this.phase !== 'ended') this.earlySecondInstances.push(second);
      return;
    }
    this.fire('second-instance', second.argv, second.workingDirectory, second.additionalData);
  }

  quit(): void {
    record('app.quit');
    if (this.quitting || this.phase === 'ended') return;
    void this.runQuit();
  }

  exit(exitCode = 0): void {
    record('app.exit', [exitCode]);
    if (this.phase === 'ended') return;
    this.quitting = true;
    for (const win of openWindows()) win.destroy();
    void whenNoWindows().then(() => this.finish(exitCode));
  }

  private async runQuit(): Promise<void> {
    this.quitting = true;
    if (this.fire('before-quit').defaultPrevented) {
      this.quitting = false;
      return;
    }
    const windows = openWindows();
    for (const win of windows) win.close();
    // A window whose 'close' was prevented cancels the quit, as in Electron.
    if (windows.some((win) => !win.isDestroyed() && !win._isClosing())) {
      this.quitting = false;
      return;
    }
    await whenNoWindows();
    if (this.fire('will-quit').defaultPrevented) {
      this.quitting = false;
      return;
    }
    await this.finish(0);
  }

  private async finish(exitCode: number): Promise<void> {
    if (this.phase === 'ended') return;
    this.phase = 'ended';
    this.fire('quit', exitCode);
    this.instanceLock.release();
    await stopBrowser();
    await this.instanceLock.whenHandedOver();
    this.quitFinished = true;
    this.resolveQuit(exitCode);
    // Only `npm start` on the host ends the process; tests keep theirs.
    if (process.env.ZORVIK_HOST_EXIT_ON_QUIT === '1') process.exit(exitCode);
  }

  private lastWindowClosed(): void {
    if (this.quitting || this.phase !== 'ready') return;
    if (this.listenerCount('window-all-closed') > 0) this.fire('window-all-closed');
    else this.quit();
  }

  /** Host use only: resolves with the exit code once the app has quit. */
  _whenQuit(): Promise<number> {
    return this.quitDone;
  }

  /** Host use only: back to a never-started app. */
  _reset(): void {
    this.removeAllListeners();
    this.commandLine.switches.clear();
    this.phase = 'idle';
    this.starting = null;
    this.quitting = false;
    this.quitFinished = false;
    this.freshQuitPromise();
    this.instanceLock.release();
    this.earlySecondInstances.length = 0;
  }

  /** Host use only: the run's own user data folder goes, once no Chromium writes its profiles there. */
  _removeUserData(): void {
    if (madeUserData) rmSync(madeUserData, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
    madeUserData = null;
  }
}

export const app = new App();

setUserDataRoot(() => userDataDir());
setAppEmitter((name, event, ...args) => {
  record(`app.emit:${name}`, args);
  app.emit(name, event, ...args);
});

export function isAppReady(): boolean {
  return app.isReady();
}
