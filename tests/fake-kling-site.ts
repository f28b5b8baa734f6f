// Stand-ins for the Kling page, its sign-in popup and the Kling profile, for the Kling tests that drive
// the main side by hand: the page answers each page script from a state the test sets.
import { EventEmitter } from 'node:events';
import type { BrowserWindow, Cookie, Session } from 'electron';
import { deliverGisMessage, installGisReceiver, readPendingGis, wrapGisOpener, type GisDelivery, type PendingGisMessage } from '../page-scripts/kling-gis-relay';
import { installKlingClickTest } from '../page-scripts/kling-click-test';
import {
  readKlingPageLook,
  readKlingStoredUser,
  readLocalStorageKeyList,
  showsKlingLoginModal,
  showsKlingSignInControl,
  type KlingPageLook,
} from '../page-scripts/kling-page-state';
import { ScriptedWebContents } from './scripted-web-contents';

export interface KlingPageFixture {
  look: KlingPageLook;
  userId: string | null;
  loginModal: boolean;
  signInControl: boolean;
  storageKeys: string[];
  /** What a credential delivery answers. */
  delivery: GisDelivery;
}

export class FakeKlingPage extends ScriptedWebContents {
  fixture: KlingPageFixture = {
    look: { hasNetworkError: false, hasLoginPage: false, hasStoredUser: false },
    userId: null,
    loginModal: false,
    signInControl: false,
    storageKeys: [],
    delivery: 'delivered',
  };
  /** Runs after each delivery the page accepted, as the site's own sign-in code would. */
  onDelivered: () => void = () => {};

  constructor(url = 'https://klingai.com/') {
    super();
    this.url = url;
    this.answerScript(readKlingPageLook, () => this.fixture.look);
    this.answerScript(readKlingStoredUser, () => ({ loggedIn: this.fixture.userId !== null, userId: this.fixture.userId }));
    this.answerScript(readLocalStorageKeyList, () => this.fixture.storageKeys);
    this.answerScript(showsKlingLoginModal, () => this.fixture.loginModal);
    this.answerScript(showsKlingSignInControl, () => this.fixture.signInControl);
    this.answerScript(installKlingClickTest, () => undefined);
    this.answerScript(installGisReceiver, () => undefined);
    this.answerScript(deliverGisMessage, () => {
      if (this.fixture.delivery === 'delivered') this.onDelivered();
      return this.fixture.delivery;
    });
  }

  signIn(userId = 'u1'): void {
    Object.assign(this.fixture, { userId, loginModal: false, signInControl: false });
  }

  calls(name: string): unknown[][] {
    return this.scriptCalls.filter((call) => call.name === name).map((call) => call.args);
  }
}

/** A sign-in popup window: its page answers the opener wrapper and the pending-credential read. */
export class FakePopup extends EventEmitter {
  readonly webContents = new ScriptedWebContents();
  pending: PendingGisMessage | null = null;

  constructor(url: string) {
    super();
    this.webContents.url = url;
    this.webContents.answerScript(wrapGisOpener, () => true);
    this.webContents.answerScript(readPendingGis, () => this.pending);
  }

  isDestroyed(): boolean {
    return this.webContents.destroyed;
  }

  close(): void {
    if (this.webContents.destroyed) return;
    this.webContents.destroyed = true;
    this.emit('closed');
  }

  /** The popup arrives at an address, as a finished navigation and load tell it. */
  arrive(url: string): void {
    this.webContents.url = url;
    this.webContents.emit('did-navigate', {}, url, 200, 'OK');
    this.webContents.emit('dom-ready', {});
    this.webContents.emit('did-finish-load', {});
  }

  asWindow(): BrowserWindow {
    return this as unknown as BrowserWindow;
  }
}

/** The Kling profile: its cookies, a record of its flushes. */
export function fakeKlingProfile(cookies: Partial<Cookie>[] = []): { profile: Session; cookies: Partial<Cookie>[]; flushes: () => number } {
  let flushes = 0;
  const jar = cookies;
  const profile = {
    cookies: {
      get: async ({ domain }: { domain?: string }) => jar.filter((cookie) => cookie.domain === domain),
      flushStore: async () => {
        flushes += 1;
      },
    },
    flushStorageData: () => undefined,
    getStoragePath: () => '/profiles/workspace-kling',
  } as unknown as Session;
  return { profile, cookies: jar, flushes: () => flushes };
}
