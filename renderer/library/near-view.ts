// One intersection observer for all tiles: each tile learns once that it has come within the margin of
// the window's visible area, and is then forgotten.
import { THUMB_MARGIN } from './grid-layout';

type Callback = () => void;

// The grid scrolls inside its own box, which clips at its edge: scrollMargin widens that clip too
// (the DOM typings do not list it yet).
const OPTIONS: IntersectionObserverInit & { scrollMargin: string } = {
  root: null,
  rootMargin: THUMB_MARGIN,
  scrollMargin: THUMB_MARGIN,
};

const waiting = new Map<Element, Callback>();
let observer: IntersectionObserver | null = null;

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = waiting.get(entry.target);
        if (!callback) continue;
        unwatch(entry.target);
        callback();
      }
    },
    OPTIONS,
  );
  return observer;
}

function unwatch(element: Element): void {
  if (!waiting.delete(element)) return;
  observer?.unobserve(element);
}

/** Calls back the first time the element meets the enlarged visible area; the answer removes the watch. */
export function whenNearView(element: Element, callback: Callback): () => void {
  waiting.set(element, callback);
  sharedObserver().observe(element);
  return () => unwatch(element);
}
