/*
 * Wraps Playwright frames in handles with Electron's frame interface. A handle holds a function
 * that finds its frame, called anew on each access, so it can exist before the page does and
 * outlive the frame. A weak map ties a frame to one handle: hostFrameFor() creates it on first
 * lookup, and adoptMainFrame() enters a handle made elsewhere. Walking to parents or children goes
 * through that map, so the same frame gives the same object and routing id.
 */
import { EventEmitter } from 'node:events';
import type { Frame } from 'playwright-core';
import { deliverToFrame } from './ipc-wire';

let nextRoutingId = 1;
const byFrame = new WeakMap<Frame, HostFrame>();

/** A stable WebFrameMain-like view of one frame of a window's page. */
export class HostFrame extends EventEmitter {
  readonly routingId = nextRoutingId++;

  constructor(
    private readonly resolve: () => Frame | null,
    readonly processId: number,
  ) {
    super();
  }

  /** The Playwright frame, or null before the page exists or after the frame went away. */
  get playwrightFrame(): Frame | null {
    return this.resolve();
  }

  get url(): string {
    return this.resolve()?.url() ?? '';
  }

  get name(): string {
    return this.resolve()?.name() ?? '';
  }

  get origin(): string {
    const url = this.url;
    // The URL parser reports the origin of file: URLs as 'null', so they are handled before it.
    if (url.startsWith('file:')) return 'file://';
    try {
      return new URL(url).origin;
    } catch {
      // A URL that does not parse gives the text 'null', as opaque origins such as those of data:
      // URLs do.
      return 'null';
    }
  }

  get parent(): HostFrame | null {
    const parent = this.resolve()?.parentFrame();
    return parent ? hostFrameFor(parent, this.processId) : null;
  }

  get top(): HostFrame | null {
    const parent = this.parent;
    return parent ? parent.top : this;
  }

  get frames(): HostFrame[] {
    return (this.resolve()?.childFrames() ?? []).map((child) => hostFrameFor(child, this.processId));
  }

  get framesInSubtree(): HostFrame[] {
    // The frame itself comes first, then each child followed by its own descendants.
    const out: HostFrame[] = [this];
    for (const child of this.frames) out.push(...child.framesInSubtree);
    return out;
  }

  get frameTreeNodeId(): number {
    return this.routingId;
  }

  get osProcessId(): number {
    return this.processId;
  }

  get detached(): boolean {
    // No frame to be found counts as detached, which includes the time before the page exists.
    return this.resolve()?.isDetached() ?? true;
  }

  isDestroyed(): boolean {
    return this.detached;
  }

  send(channel: string, ...args: unknown[]): void {
    // Copied at once, so later changes by the caller are not sent, and a value that cannot be
    // cloned, such as a function, throws here even without a frame.
    const values = structuredClone(args);
    const frame = this.resolve();
    // Without a frame the message is silently dropped, whereas executeJavaScript() rejects.
    if (frame) void deliverToFrame(frame, channel, values);
  }

  async executeJavaScript(code: string): Promise<unknown> {
    const frame = this.resolve();
    if (!frame) throw new Error('Render frame was disposed before WebFrameMain could be accessed');
    return frame.evaluate(code);
  }
}

/** Registers the handle that stands for a page's main frame, so lookups by Playwright frame find it. */
export function adoptMainFrame(frame: Frame, handle: HostFrame): void {
  // Has to happen before the frame is first looked up; otherwise hostFrameFor() makes a second
  // handle with another routing id.
  byFrame.set(frame, handle);
}

export function hostFrameFor(frame: Frame, processId: number): HostFrame {
  let handle = byFrame.get(frame);
  if (!handle) {
    // The process id is fixed by the first lookup; later calls get the stored handle whatever id
    // they pass.
    handle = new HostFrame(() => (frame.isDetached() ? null : frame), processId);
    byFrame.set(frame, handle);
  }
  return handle;
}
