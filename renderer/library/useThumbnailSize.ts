// The tile size while the slider moves: the grid follows every step at once, and the size is saved when
// the user lets go or pauses, not on every step.
import { useCallback, useRef, useState } from 'react';
import { clock, type TimerId } from '../../common/clock';
import { useLatest } from '../app/useLatest';

/** A drag that rests this long is saved without waiting for the release. */
export const SIZE_SAVE_PAUSE_MS = 400;

export interface ThumbnailSize {
  /** The size to draw: the slider's value while it has one not yet saved, else the stored size. */
  size: number;
  /** One step of the slider: shown at once, saved after a pause. */
  step: (size: number) => void;
  /** The user let go: the last step is saved now. */
  commit: () => void;
}

export function useThumbnailSize(stored: number, save: (size: number) => Promise<unknown>): ThumbnailSize {
  const [draft, setDraft] = useState<number | null>(null);
  const pending = useRef<number | null>(null);
  const timer = useRef<TimerId>(null);
  const latest = useLatest({ stored, save });

  const commit = useCallback(() => {
    clock.clearTimeout(timer.current);
    timer.current = null;
    const size = pending.current;
    if (size === null) return;
    pending.current = null;
    // The draft gives way to the stored size once the save has answered (or failed), unless the slider
    // has moved on meanwhile.
    const settle = () => {
      if (pending.current === null) setDraft((shown) => (shown === size ? null : shown));
    };
    if (size === latest.current.stored) settle();
    else latest.current.save(size).then(settle, settle);
  }, [latest]);

  const step = useCallback(
    (size: number) => {
      setDraft(size);
      pending.current = size;
      clock.clearTimeout(timer.current);
      timer.current = clock.setTimeout(commit, SIZE_SAVE_PAUSE_MS);
    },
    [commit],
  );

  return { size: draft ?? stored, step, commit };
}
