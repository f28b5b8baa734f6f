import type { CDPSession, Page } from 'playwright-core';
import { relayAddress } from './media-relay';
import { record } from './record';

export interface CustomScheme {
  scheme: string;
  privileges?: Record<string, boolean>;
}

export type ProtocolHandler = (request: Request) => Response | Promise<Response>;

interface RequestPausedEvent {
  requestId: string;
  resourceType?: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    postData?: string;
    postDataEntries?: Array<{ bytes?: string }>;
  };
}

interface AttachedPage {
  cdp: CDPSession;
  /** Pattern updates go out one after the other so the last one wins. */
  queue: Promise<void>;
}

/** Schemes registered with the bypassCSP privilege, application-wide as in Electron. */
const cspBypassingSchemes = new Set<string>();

/**
 * Custom URL schemes answered by main-side handlers. Chromium has no public hook for new schemes,
 * so every page of the session intercepts the scheme's requests through the DevTools Fetch domain.
 */
export class Protocol {
  private readonly handlers = new Map<string, ProtocolHandler>();
  private readonly pages = new Map<Page, AttachedPage>();

  /**
   * Chromium has no switch for these privileges; the call is recorded for tests. Only bypassCSP has
   * an effect (below).
   */
  registerSchemesAsPrivileged(customSchemes: CustomScheme[]): void {
    record('protocol.registerSchemesAsPrivileged', [customSchemes]);
    for (const { scheme, privileges } of customSchemes) if (privileges?.bypassCSP) cspBypassingSchemes.add(scheme.toLowerCase());
  }

  handle(scheme: string, handler: ProtocolHandler): void {
    record('protocol.handle', [scheme, handler]);
    const key = scheme.toLowerCase();
    if (this.handlers.has(key)) throw new Error(`Failed to register protocol: ${scheme}`);
    this.handlers.set(key, handler);
    this.refreshAll();
  }

  unhandle(scheme: string): void {
    record('protocol.unhandle', [scheme]);
    if (this.handlers.delete(scheme.toLowerCase())) this.refreshAll();
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme.toLowerCase());
  }

  /** Starts intercepting this page's requests for the handled schemes, now and whenever they change. */
  async attachPage(page: Page, cdp: CDPSession): Promise<void> {
    if (this.pages.has(page) || page.isClosed()) return;
    const attached: AttachedPage = { cdp, queue: Promise.resolve() };
    this.pages.set(page, attached);
    page.once('close', () => this.pages.delete(page));
    cdp.on('Fetch.requestPaused', (event: RequestPausedEvent) => void this.answer(cdp, event));
    await this.refresh(attached);
  }

  private refreshAll(): void {
    for (const attached of this.pages.values()) void this.refresh(attached);
  }

  private refresh(attached: AttachedPage): Promise<void> {
    const schemes = [...this.handlers.keys()];
    // Media of such a scheme reaches the page from a loopback address (see media-relay.ts), which the
    // page's policy would refuse; a page that handles one does without its content security policy.
    const bypassCsp = schemes.some((scheme) => cspBypassingSchemes.has(scheme));
    attached.queue = attached.queue
      .then(() =>
        schemes.length === 0
          ? attached.cdp.send('Fetch.disable')
          : attached.cdp.send('Fetch.enable', {
              patterns: schemes.map((scheme) => ({ urlPattern: `${scheme}:*`, requestStage: 'Request' as const })),
            }),
      )
      .then(() => attached.cdp.send('Page.setBypassCSP', { enabled: bypassCsp }))
      .then(
        () => undefined,
        () => undefined, // the page closed meanwhile
      );
    return attached.queue;
  }

  private async answer(cdp: CDPSession, event: RequestPausedEvent): Promise<void> {
    const { requestId } = event;
    const scheme = event.request.url.slice(0, Math.max(0, event.request.url.indexOf(':'))).toLowerCase();
    const handler = this.handlers.get(scheme);
    try {
      if (!handler) {
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
        return;
      }
      if (event.resourceType === 'Media' && event.request.method === 'GET') {
        const location = await relayAddress(event.request.url, async (request) => this.checked(scheme, await handler(request)));
        await cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 307, responseHeaders: [{ name: 'Location', value: location }] });
        return;
      }
      const response = this.checked(scheme, await handler(toRequest(event.request)));
      if (response.type === 'error') {
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
        return;
      }
      // fulfillRequest takes the whole body at once, so streamed bodies are read to the end first.
      const body = event.request.method === 'HEAD' ? Buffer.alloc(0) : Buffer.from(await response.arrayBuffer());
      const responseHeaders = [...response.headers].map(([name, value]) => ({ name, value }));
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: response.status,
        responseHeaders,
        body: body.toString('base64'),
      });
    } catch (error) {
      // A page that closed while its request was answered needs no answer and no report.
      const pageGone = error instanceof Error && /has been closed/.test(error.message);
      if (handler && !pageGone) console.error(`[chromium-host] the ${scheme}: handler failed for ${event.request.url}:`, error);
      await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
    }
  }

  private checked(scheme: string, response: unknown): Response {
    if (!(response instanceof Response)) throw new TypeError(`the ${scheme}: handler did not return a Response`);
    return response;
  }

  /** Host use only: forget handlers and pages. */
  _reset(): void {
    cspBypassingSchemes.clear();
    this.handlers.clear();
    this.pages.clear();
  }
}

function toRequest(paused: RequestPausedEvent['request']): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(paused.headers)) {
    try {
      headers.append(name, value);
    } catch {
      // a header undici refuses is of no use to a handler
    }
  }
  const hasBody = paused.method !== 'GET' && paused.method !== 'HEAD';
  let body: Uint8Array<ArrayBuffer> | undefined;
  if (hasBody && paused.postDataEntries) {
    body = Uint8Array.from(Buffer.concat(paused.postDataEntries.map((entry) => Buffer.from(entry.bytes ?? '', 'base64'))));
  } else if (hasBody && paused.postData !== undefined) {
    body = new TextEncoder().encode(paused.postData);
  }
  return new Request(paused.url, { method: paused.method, headers, body });
}

/** The default session's protocol object, which is also the `protocol` module. */
export const protocol = new Protocol();
