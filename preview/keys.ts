// Which key does what to the shown file. Space is read by its physical key, the others by character.

export type MediaKeyAction = 'fit' | 'actual' | 'playPause' | 'previous' | 'next' | 'seekBack' | 'seekForward' | 'volumeUp' | 'volumeDown';

export function mediaKeyAction(key: { key: string; code: string }, isVideo: boolean): MediaKeyAction | null {
  if (key.code === 'Space') return isVideo ? 'playPause' : 'fit';
  switch (key.key) {
    case 'f':
    case 'F':
      return 'fit';
    case '1':
      return 'actual';
    case 'ArrowLeft':
      return isVideo ? 'seekBack' : 'previous';
    case 'ArrowRight':
      return isVideo ? 'seekForward' : 'next';
    case 'ArrowUp':
      return isVideo ? 'volumeUp' : null;
    case 'ArrowDown':
      return isVideo ? 'volumeDown' : null;
    default:
      return null;
  }
}

/** Index of the previous and next entry of a list of n, wrapping at both ends; 0 for an empty list. */
export const previousIndex = (index: number, n: number): number => (n > 0 ? (index - 1 + n) % n : 0);
export const nextIndex = (index: number, n: number): number => (n > 0 ? (index + 1) % n : 0);
