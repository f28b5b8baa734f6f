/*
 * Keeps at most one protocol session per debugger and relays its events and commands. A promise
 * for the session serves as the attached state: attach() stores it before the session has opened,
 * sendCommand() waits on it, and finish() clears it and emits `detach`. Callbacks compare their
 * own promise with the stored one, so a session that was given up cannot disturb a later one.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';
import { hostEvent } from './host-event';

const SUPPORTED_VERSIONS = new Set(['1.0', '1.1', '1.2', '1.3']);

/**
 * Electron's `webContents.debugger`: a DevTools session of its own on the page. Every protocol event
 * of it comes out as a `message` event.
 */
export class Debugger extends EventEmitter {
  private session: Promise<CDPSession> | null = null;

  constructor(
    private readonly open: () => Promise<CDPSession> | null,
    private readonly onGone: (listener: (reason: string) => void) => void,
  ) {
    super();
    // Losing the page is reported when a session is held; an idle debugger emits nothing.
    this.onGone((reason) => {
      if (this.session) this.finish(reason);
    });
  }

  attach(protocolVersion?: string): void {
    if (this.session) throw new Error('Debugger is already attached to the target');
    if (protocolVersion !== undefined && !SUPPORTED_VERSIONS.has(protocolVersion)) throw new Error('Requested protocol version is not supported');
    const opening = this.open();
    if (!opening) throw new Error('No target available');
    const session = opening.then((cdp) => {
      // Playwright names each event after its method; every one is passed on.
      const emitter = cdp as unknown as EventEmitter;
      const emit = emitter.emit.bind(emitter);
      emitter.emit = (name: string | symbol, ...args: unknown[]): boolean => {
        // Protocol events have a dot in their name, as in 'Runtime.executionContextCreated'; names
        // without one stay internal. The session check silences events that arrive after detach()
        // or belong to an earlier attach.
        if (typeof name === 'string' && name.includes('.') && this.session === session) this.emit('message', hostEvent(), name, args[0] ?? {}, '');
        return emit(name, ...args);
      };
      return cdp;
    });
    // Stored without waiting for the opening, so a second attach() right away already throws.
    this.session = session;
    session.catch(() => {
      if (this.session === session) this.finish('target closed');
    });
  }

  isAttached(): boolean {
    return this.session !== null;
  }

  async sendCommand(method: string, commandParams?: unknown, _sessionId?: string): Promise<unknown> {
    const session = this.session;
    if (!session) throw new Error('No target available');
    const cdp = await session;
    try {
      return await cdp.send(method as never, (commandParams ?? {}) as never);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // A closed-session error is renamed if this session was given up while the command was under
      // way.
      if (/closed|detached/i.test(text) && this.session !== session) throw new Error('No target available');
      // Strips the library's prefixes: "Protocol error (No.suchMethod): 'No.suchMethod' wasn't
      // found" becomes "'No.suchMethod' wasn't found".
      throw new Error(text.replace(/^cdpSession\.send:\s*/, '').replace(/^Protocol error \([^)]*\):\s*/, ''));
    }
  }

  detach(): void {
    if (!this.session) return;
    const session = this.session;
    // State is cleared first, so `detach` listeners see isAttached() as false; the real session
    // closes in the background and its errors are dropped.
    this.finish('target closed');
    void session.then((cdp) => cdp.detach()).catch(() => undefined);
  }

  private finish(reason: string): void {
    this.session = null;
    this.emit('detach', hostEvent(), reason);
  }
}
