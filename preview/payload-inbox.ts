// The payloads the main side sends this page. The page listens from its script's start and says it is
// ready as soon as its locale state has come, not once its shell has been drawn: the first file is then
// on its way while the page draws, and a shell drawn after it came shows it in its first render. The
// newest payload is kept for the shell, which reads it when it mounts and follows every later one.
import type { PreviewApi } from '../common/commands';
import type { PreviewPayload } from '../common/types';

export interface PayloadInbox {
  /** The newest payload, or null before the first. */
  latest(): PreviewPayload | null;
  /** Calls back on every payload from now on; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Starts listening at once, and sends `ready` when `localeKnown` settles, whether or not it failed. */
export function openPayloadInbox(api: Pick<PreviewApi, 'onOpen' | 'ready'>, localeKnown: Promise<unknown>): PayloadInbox {
  let latest: PreviewPayload | null = null;
  const listeners = new Set<() => void>();
  api.onOpen((payload) => {
    latest = payload;
    for (const listener of [...listeners]) listener();
  });
  // A page whose locale never comes never says ready: the main side's timer shows its window empty.
  const sayReady = () => api.ready();
  localeKnown.then(sayReady, sayReady);
  return {
    latest: () => latest,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
