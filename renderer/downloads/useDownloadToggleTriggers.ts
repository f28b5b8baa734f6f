// F4 reaches the toggle two ways: the page's own key handler, and the main side's global shortcut, held
// while the main window has the focus so F4 works with the keyboard inside the embedded site too.
import { useEffect, useRef } from 'react';
import { clock } from '../../common/clock';
import { keepsOwnKeys } from '../app/field-keys';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';

/**
 * A press that a platform delivers to both ways arrives twice within this; the second is dropped, as two
 * toggles would undo each other.
 */
export const DUPLICATE_PRESS_MS = 150;

type Source = 'key' | 'shortcut';

export function useDownloadToggleTriggers(toggle: () => void): void {
  const latest = useLatest(toggle);
  const last = useRef<{ source: Source; at: number } | null>(null);

  useEffect(() => {
    const run = (source: Source) => {
      const now = clock.now();
      const previous = last.current;
      last.current = { source, at: now };
      if (previous && previous.source !== source && now - previous.at < DUPLICATE_PRESS_MS) return;
      latest.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'F4' || keepsOwnKeys(event.target)) return;
      event.preventDefault();
      run('key');
    };
    window.addEventListener('keydown', onKeyDown);
    const stopShortcut = zorvik.onDownloadToggleRequest(() => run('shortcut'));
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      stopShortcut();
    };
  }, [latest]);
}
