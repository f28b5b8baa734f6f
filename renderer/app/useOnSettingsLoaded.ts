import { useEffect, useRef } from 'react';
import type { Settings } from '../../common/types';
import { useLatest } from './useLatest';

/**
 * Runs `run` once, with the first settings copy, when it arrives. Each subsystem restores its own part of
 * the last session this way (the view, the download hint, the folder watches).
 */
export function useOnSettingsLoaded(settings: Settings | null, run: (settings: Settings) => void): void {
  const done = useRef(false);
  const latest = useLatest(run);
  useEffect(() => {
    if (!settings || done.current) return;
    done.current = true;
    latest.current(settings);
  }, [settings, latest]);
}
