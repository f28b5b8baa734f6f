// Runs in a page (put in before its scripts): reports when the main page's first screen was first painted.
// Self-contained, as it also travels as a script's source.

/** The first frame with the layout drawn: the empty library's heading. */
export const FIRST_SCREEN = '.library-panel .empty-title';

/**
 * Reports through `report` when given (a bridge script's own channel), else through the console as
 * listenForPaints reads it; in the epoch's milliseconds.
 */
export function paintRecorder(selector: string, report?: (at: number) => void): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as Array<{ identifier: string; renderTime: number }>) {
      if (entry.identifier !== 'first-screen') continue;
      const at = performance.timeOrigin + entry.renderTime;
      if (report) report(at);
      else console.debug(`bench-paint ${JSON.stringify({ id: 'first-screen', at })}`);
    }
  }).observe({ type: 'element', buffered: true });
  const mark = () => {
    const element = document.querySelector(selector);
    if (element && !element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'first-screen');
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
}
