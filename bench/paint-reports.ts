// Paints a page reports through its console, so the benchmark never runs a script in the page while the
// page is starting: asking the page (as waiting for a function does) puts the driver's own scripts on
// the page's main thread, and on a page that draws after its load event, as a scripted one does, that
// work would land inside the very start being measured.
import type { ConsoleMessage, Page } from 'playwright-core';

/**
 * What a page writes for each paint: this prefix, then JSON of `id` and `at` (the epoch's milliseconds).
 * Recorders put into pages spell it out, as they run in the page and see nothing of this module.
 */
const PREFIX = 'bench-paint ';

export interface PaintReports {
  /** When `id` was first reported painted, waiting for it up to `timeoutMs`. */
  paintedAt(id: string, timeoutMs?: number): Promise<number>;
}

/** Listens to a page's paint reports from now on. */
export function listenForPaints(page: Page): PaintReports {
  const painted = new Map<string, number>();
  const waiting = new Map<string, Array<(at: number) => void>>();
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (!text.startsWith(PREFIX)) return;
    const { id, at } = JSON.parse(text.slice(PREFIX.length)) as { id: string; at: number };
    if (painted.has(id)) return;
    painted.set(id, at);
    for (const resolve of waiting.get(id) ?? []) resolve(at);
    waiting.delete(id);
  });
  return {
    paintedAt(id, timeoutMs = 30_000) {
      const known = painted.get(id);
      if (known !== undefined) return Promise.resolve(known);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no paint of ${id} within ${timeoutMs} ms`)), timeoutMs);
        const list = waiting.get(id) ?? [];
        list.push((at) => {
          clearTimeout(timer);
          resolve(at);
        });
        waiting.set(id, list);
      });
    },
  };
}
