// Whether a site took an emulated drop: a listener on the window, ahead of the site's own, notes the drop
// event and its file; once the drop is sent, the note tells whether the drop arrived with the file and the
// site claimed it. A drop into a frame cannot be seen from here, which the answer says too.

/** The page global that holds the note between the two scripts. */
export const DROP_WATCH_GLOBAL = '__qzDropWatch';

export interface DropWatchAnswer {
  /** The drop at that point could be seen: it does not land in a frame. */
  observable: boolean;
  /** A drop event with at least one file reached the page, and the page claimed it. */
  received: boolean;
}

/** Self-contained: it may use only its parameters and the page's own globals. */
export function watchDrop(marker: string): void {
  const note: { event: DragEvent | null; files: number } = { event: null, files: 0 };
  const listener = (event: DragEvent) => {
    note.event = event;
    note.files = event.dataTransfer?.files.length ?? 0;
  };
  const owner = window as unknown as Record<string, unknown>;
  const earlier = owner[marker] as { listener?: EventListener } | undefined;
  if (earlier?.listener) window.removeEventListener('drop', earlier.listener, true);
  window.addEventListener('drop', listener, true);
  Object.defineProperty(owner, marker, { value: { note, listener }, configurable: true });
}

/** Self-contained: it may use only its parameters and the page's own globals. Ends the watch. */
export function readDropWatch(marker: string, x: number, y: number): DropWatchAnswer {
  const owner = window as unknown as Record<string, unknown>;
  const watch = owner[marker] as { note: { event: DragEvent | null; files: number }; listener: EventListener } | undefined;
  delete owner[marker];
  if (watch) window.removeEventListener('drop', watch.listener, true);

  let target = document.elementFromPoint(x, y);
  while (target?.shadowRoot) {
    const inner = target.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === target) break;
    target = inner;
  }
  const inFrame = target instanceof HTMLIFrameElement || target instanceof HTMLFrameElement || target instanceof HTMLObjectElement || target instanceof HTMLEmbedElement;
  const event = watch?.note.event ?? null;
  if (!event) return { observable: !inFrame && watch !== undefined, received: false };
  return { observable: true, received: watch!.note.files > 0 && event.defaultPrevented };
}
