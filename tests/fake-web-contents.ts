// A stand-in for a page of the engine where a test drives its events by hand: what it was asked to do is
// recorded, and the page's address and state are set by the test.
import { EventEmitter } from 'node:events';
import type { Session, WebContents, WindowOpenHandlerResponse, HandlerDetails } from 'electron';

type ScriptFunction = (...args: never[]) => unknown;

export interface ScriptCall {
  /** The page script's function name. */
  name: string;
  /** Its arguments, as the page got them. */
  args: unknown[];
}

export class FakeWebContents extends EventEmitter {
  url = 'https://site.example/';
  destroyed = false;
  loading = false;
  session = undefined as unknown as Session;
  readonly reloads: number[] = [];
  readonly loads: string[] = [];
  /** Every page script run in the page, in order; scripts built without `pageScript` are named "(other)". */
  readonly scriptCalls: ScriptCall[] = [];
  windowOpenHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | null = null;
  private readonly scriptAnswers = new Map<string, { name: string; answer: (...args: never[]) => unknown }>();

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isLoading(): boolean {
    return this.loading;
  }

  getURL(): string {
    return this.url;
  }

  reload(): void {
    this.reloads.push(this.reloads.length + 1);
  }

  async loadURL(url: string): Promise<void> {
    this.loads.push(url);
    this.url = url;
  }

  close(): void {
    this.destroyed = true;
  }

  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.windowOpenHandler = handler;
  }

  /** What the page's window-open handler answers for a request. */
  requestWindow(url: string, features = '', disposition: HandlerDetails['disposition'] = 'new-window'): WindowOpenHandlerResponse | null {
    const details = { url, features, disposition, frameName: '', referrer: { url: this.url, policy: 'strict-origin-when-cross-origin' } } as HandlerDetails;
    return this.windowOpenHandler ? this.windowOpenHandler(details) : null;
  }

  /** Answers every run of the page script built from `fn` with what `answer` gives for its arguments (a throw rejects). */
  answerScript<F extends ScriptFunction>(fn: F, answer: (...args: Parameters<F>) => unknown): void {
    this.scriptAnswers.set(Function.prototype.toString.call(fn), { name: fn.name, answer: answer as (...args: never[]) => unknown });
  }

  async executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) throw new Error('Object has been destroyed');
    for (const [source, { name, answer }] of this.scriptAnswers) {
      const prefix = `(${source})(`;
      if (!code.startsWith(prefix)) continue;
      // A page script is its source called with JSON literals, so the arguments read back as JSON.
      const args = JSON.parse(`[${code.slice(prefix.length, -2)}]`) as never[];
      this.scriptCalls.push({ name, args });
      return answer(...args);
    }
    this.scriptCalls.push({ name: '(other)', args: [] });
    return undefined;
  }

  /** Typed as the engine's page for the functions under test. */
  asWebContents(): WebContents {
    return this as unknown as WebContents;
  }
}
