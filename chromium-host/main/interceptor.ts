/*
 * Decides, over one DevTools session, what becomes of the requests and responses Chromium pauses.
 * `refresh` tells Chromium what to pause and has to be called again when the header hook changes.
 * Pause events then reach `paused`, which settles outgoing requests itself and passes responses to
 * `headersReceived`, while credential challenges go to `authRequired`. The decisions come from the
 * hooks object given to the constructor. A paused item waits in the browser until a Fetch command
 * answers it, so a new branch must end in one.
 */
import type { CDPSession } from 'playwright-core';
import { hookWants, interceptionPatterns, type HeadersHook, type HeadersReceivedResponse } from './web-request';

/**
 * Headers stay a list because a name such as Set-Cookie may occur more than once.
 */
interface HeaderEntry {
  name: string;
  value: string;
}

export interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
  /** Set when this request follows a redirect answer. */
  redirectedRequestId?: string;
  /**
   * If this or `responseErrorReason` is set, the event belongs to the response stage; a request
   * that has not gone out has neither.
   */
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

export interface AuthRequest {
  requestId: string;
  request: { url: string; method: string };
  frameId: string;
  resourceType: string;
  authChallenge: { source?: 'Server' | 'Proxy'; origin: string; scheme: string; realm: string };
}

export type AuthAnswer = { response: 'Default' | 'CancelAuth' } | { response: 'ProvideCredentials'; username: string; password: string };

/** What the interceptor asks of the profile it serves. */
export interface InterceptorHooks {
  /**
   * Read again for each paused response, not only in `refresh`, so a hook removed in between no
   * longer runs.
   */
  headersHook(): HeadersHook | null;
  /** True when this document request must not go out (a refused popup, a prevented navigation or redirect). */
  blocksDocument(frameId: string, url: string, redirected: boolean): boolean;
  /** What the page's owner makes of a request for credentials; undefined lets nobody answer. */
  authenticate(request: AuthRequest): Promise<AuthAnswer>;
  describeFrame(frameId: string): { webContents?: { id: number }; frame?: unknown; isMainFrame: boolean };
}

/**
 * Document is left out because its name depends on the frame, mainFrame or subFrame; types not
 * listed are reported as 'other'.
 */
const RESOURCE_TYPES: Record<string, string> = {
  Stylesheet: 'stylesheet',
  Script: 'script',
  Image: 'image',
  Font: 'font',
  XHR: 'xhr',
  Fetch: 'xhr',
  Ping: 'ping',
  CSPViolationReport: 'cspReport',
  Media: 'media',
  WebSocket: 'webSocket',
};

/**
 * Shared by all interceptors of the process, so the ids listeners see do not repeat across
 * profiles.
 */
let nextRequestId = 1;

/**
 * Two Set-Cookie entries a and b become { 'Set-Cookie': ['a', 'b'] }. Names keep their case, so
 * X-A and x-a form separate keys.
 */
function groupHeaders(entries: HeaderEntry[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const { name, value } of entries) (out[name] ??= []).push(value);
  return out;
}

/**
 * Undoes the grouping with one entry per value; an empty array yields none, which drops that
 * header.
 */
function flattenHeaders(headers: Record<string, string | string[]>): HeaderEntry[] {
  return Object.entries(headers).flatMap(([name, value]) => (Array.isArray(value) ? value : [value]).map((item) => ({ name, value: String(item) })));
}

/**
 * Ignores entry order and the case of names, so a trip through `groupHeaders` and `flattenHeaders`
 * does not count as a change: A:1, B:2 equals b:2, a:1. Values are compared exactly.
 */
function sameHeaders(a: HeaderEntry[], b: HeaderEntry[]): boolean {
  const key = (entries: HeaderEntry[]) => entries.map(({ name, value }) => `${name.toLowerCase()}:${value}`).sort().join('\n');
  return key(a) === key(b);
}

/**
 * One profile's network hooks at the browser level, so they hold for every page of the profile from
 * its very first request (a popup's included): documents pass a guard before they go out, the
 * response-header hook sees responses, and requests for credentials go to the page's owner.
 */
export class Interceptor {
  /**
   * Tail of the chain of Fetch.enable calls. It never rejects, so a failed call does not hold up
   * the next.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly cdp: CDPSession,
    private readonly hooks: InterceptorHooks,
  ) {
    cdp.on('Fetch.requestPaused', (event: PausedRequest) => void this.paused(event));
    cdp.on('Fetch.authRequired', (event: AuthRequest) => void this.authRequired(event));
  }

  /** Applies the current set of patterns; calls are applied in order. */
  refresh(): Promise<void> {
    const hook = this.hooks.headersHook();
    // Documents pause before they go out even without a hook, because `blocksDocument` has to see
    // them.
    const patterns: Array<Record<string, string>> = [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }];
    if (hook) for (const urlPattern of interceptionPatterns(hook)) patterns.push({ urlPattern, requestStage: 'Response' });
    const applied = this.queue.then(() => this.cdp.send('Fetch.enable', { handleAuthRequests: true, patterns })).then(() => undefined, () => undefined);
    this.queue = applied;
    return applied;
  }

  private async paused(event: PausedRequest): Promise<void> {
    try {
      if (event.responseStatusCode === undefined && event.responseErrorReason === undefined) {
        if (event.resourceType === 'Document' && this.hooks.blocksDocument(event.frameId, event.request.url, event.redirectedRequestId !== undefined)) {
          await this.cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
          return;
        }
        await this.cdp.send('Fetch.continueRequest', { requestId: event.requestId });
        return;
      }
      // The await matters: without it a rejection would miss the catch below.
      await this.headersReceived(event);
    } catch {
      // The request or its page went away meanwhile.
      await this.cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
    }
  }

  private async headersReceived(event: PausedRequest): Promise<void> {
    const hook = this.hooks.headersHook();
    const original = event.responseHeaders ?? [];
    // The URL is tested against the current hook, which may differ from the one the patterns were
    // built from. A failed response has no headers to offer.
    if (!hook || event.responseErrorReason !== undefined || !hookWants(hook, event.request.url)) {
      await this.cdp.send('Fetch.continueResponse', { requestId: event.requestId });
      return;
    }
    const frame = this.hooks.describeFrame(event.frameId);
    const statusCode = event.responseStatusCode ?? 200;
    // 404 with 'Not Found' gives "HTTP/1.1 404 Not Found"; with no status text, trimEnd leaves
    // "HTTP/1.1 404".
    const statusLine = `HTTP/1.1 ${statusCode} ${event.responseStatusText ?? ''}`.trimEnd();
    // The response stays paused until the listener calls back or throws; only the first call
    // counts.
    const answer = await new Promise<HeadersReceivedResponse>((resolve) => {
      try {
        hook.listener(
          {
            id: nextRequestId++,
            url: event.request.url,
            method: event.request.method,
            webContentsId: frame.webContents?.id,
            webContents: frame.webContents,
            frame: frame.frame ?? null,
            resourceType: event.resourceType === 'Document' ? (frame.isMainFrame ? 'mainFrame' : 'subFrame') : (RESOURCE_TYPES[event.resourceType] ?? 'other'),
            referrer: event.request.headers.Referer ?? event.request.headers.referer ?? '',
            timestamp: Date.now(),
            statusLine,
            statusCode,
            responseHeaders: groupHeaders(original),
          },
          resolve,
        );
      } catch (error) {
        console.error('[chromium-host] an onHeadersReceived listener failed:', error);
        resolve({});
      }
    });
    if (answer.cancel) {
      await this.cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
      return;
    }
    // The listener's headers replace the whole set instead of being merged, so a name it leaves
    // out is removed.
    const headers = answer.responseHeaders ? flattenHeaders(answer.responseHeaders) : original;
    // "HTTP/1.1 302 Found" yields 302 and Found, "HTTP/1.1 204" yields 204 and no phrase. A line
    // that does not match leaves the status as received.
    const status = answer.statusLine ? /^\S+\s+(\d{3})(?:\s+(.*))?$/.exec(answer.statusLine) : null;
    // Leaving early here spares an unchanged document the fetch of its whole body.
    if (sameHeaders(headers, original) && !status) {
      await this.cdp.send('Fetch.continueResponse', { requestId: event.requestId });
      return;
    }
    const responseCode = status ? Number(status[1]) : statusCode;
    const responsePhrase = status ? (status[2] ?? '') : event.responseStatusText;
    if (event.resourceType === 'Document') {
      // Chromium decides a document's isolation from the headers it received; only a response handed
      // over whole makes a removed header really gone.
      const { body, base64Encoded } = (await this.cdp.send('Fetch.getResponseBody', { requestId: event.requestId })) as { body: string; base64Encoded: boolean };
      await this.cdp.send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode,
        responsePhrase: responsePhrase || undefined,
        responseHeaders: headers,
        body: base64Encoded ? body : Buffer.from(body).toString('base64'),
      });
      return;
    }
    // Other resources keep their own body; only status and headers are overridden.
    await this.cdp.send('Fetch.continueResponse', { requestId: event.requestId, responseCode, responsePhrase: responsePhrase || undefined, responseHeaders: headers });
  }

  private async authRequired(event: AuthRequest): Promise<void> {
    let answer: AuthAnswer;
    try {
      answer = await this.hooks.authenticate(event);
    } catch {
      // A failing hook cancels the challenge, which would otherwise keep the request waiting.
      answer = { response: 'CancelAuth' };
    }
    await this.cdp.send('Fetch.continueWithAuth', { requestId: event.requestId, authChallengeResponse: answer }).catch(() => undefined);
  }
}
