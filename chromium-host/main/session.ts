import type { BrowserContext, Page } from 'playwright-core';
import { protocol as defaultProtocol, type Protocol } from './protocol';
import { runningBrowser } from './runtime';
import { systemLocale } from './system';

type ContextWirer = (context: BrowserContext, session: HostSession) => Promise<void>;

const contextWirers: ContextWirer[] = [];

/** Other host modules hook every browser context through this (the IPC binding does). */
export function wireEveryContext(wirer: ContextWirer): void {
  contextWirers.push(wirer);
}

export const DEFAULT_VIEWPORT = { width: 800, height: 600 };

/**
 * A browser profile: one Playwright browser context with its own protocol handlers.
 * The default session lives in the shared browser; a persistent partition can later supply its own
 * context opener (e.g. a persistent context in its own profile folder) and reuse all the wiring below.
 */
export class HostSession {
  private contextPromise: Promise<BrowserContext> | null = null;
  private readonly pageSetups = new WeakMap<Page, Promise<void>>();

  constructor(
    readonly partition: string,
    readonly protocol: Protocol,
    private readonly openContext: () => Promise<BrowserContext>,
  ) {}

  context(): Promise<BrowserContext> {
    if (!this.contextPromise) {
      const pending = this.openContext().then(async (context) => {
        for (const wire of contextWirers) await wire(context, this);
        context.on('page', (page) => void this.setupPage(page).catch(() => undefined));
        context.on('close', () => {
          if (this.contextPromise === pending) this.contextPromise = null;
        });
        return context;
      });
      this.contextPromise = pending;
      pending.catch(() => {
        if (this.contextPromise === pending) this.contextPromise = null;
      });
    }
    return this.contextPromise;
  }

  /** A new page with every hook in place before anything loads in it. */
  async newPage(): Promise<Page> {
    const context = await this.context();
    const page = await context.newPage();
    await this.setupPage(page);
    return page;
  }

  /** Runs once per page, whoever opened it (a window of ours or the page itself). */
  setupPage(page: Page): Promise<void> {
    let setup = this.pageSetups.get(page);
    if (!setup) {
      setup = (async () => {
        const context = await this.context();
        await this.protocol.attachPage(page, context);
      })();
      this.pageSetups.set(page, setup);
    }
    return setup;
  }

  /** Host use only: the context went with the browser. */
  _reset(): void {
    this.contextPromise = null;
  }
}

export const defaultSession = new HostSession('', defaultProtocol, () =>
  runningBrowser().newContext({ viewport: DEFAULT_VIEWPORT, locale: systemLocale() }),
);

export const session = {
  defaultSession,
};
