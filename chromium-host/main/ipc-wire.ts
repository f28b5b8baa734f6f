import { randomBytes } from 'node:crypto';
import type { Frame } from 'playwright-core';

const suffix = randomBytes(6).toString('hex');

/** Playwright binding through which a page's bridge reaches the main side. */
export const IPC_BINDING = `__zorvikHostIpc_${suffix}`;
/** Page global (non-enumerable) through which the main side hands messages to a page's bridge. */
export const IPC_RECEIVER = `__zorvikHostReceive_${suffix}`;

/** Page global (non-enumerable) where the first bridge script of a document leaves the page-side module for later ones. */
export const BRIDGE_SHARED = `__zorvikHostBridge_${suffix}`;

/** What the page side posts through the binding. */
export type PageMessage =
  | { kind: 'invoke'; channel: string; args: unknown[] }
  | { kind: 'send'; channel: string; args: unknown[] }
  /** webFrame.executeJavaScript: run by the main side through DevTools, which the page's policy does not stop. */
  | { kind: 'evaluate'; code: string; userGesture: boolean };

/** The main side's answer to an invoke; errors travel as text because Electron's do too. */
export type InvokeReply = { ok: true; value: unknown } | { ok: false; error: string };

/** Hands one message to the bridge of a frame; a frame without a bridge, or one mid-navigation, drops it. */
export async function deliverToFrame(frame: Frame, channel: string, args: unknown[]): Promise<void> {
  await frame
    .evaluate(
      ([receiver, name, values]) => {
        const receive = (globalThis as unknown as Record<string, unknown>)[receiver];
        if (typeof receive === 'function') (receive as (c: string, a: unknown[]) => void)(name, values);
      },
      [IPC_RECEIVER, channel, args] as const,
    )
    .catch(() => undefined);
}
