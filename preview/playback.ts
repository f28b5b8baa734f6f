// The video bar's numbers: speeds offered, times shown, and where the keys' steps end.

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const SEEK_STEP_S = 5;
export const VOLUME_STEP = 0.05;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Minutes (not split into hours), a colon, two-digit seconds; "0:00" for a value that is not finite. */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '0:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** The position slider's end: 0 while the duration is unknown. */
export const positionMax = (duration: number): number => (Number.isFinite(duration) && duration > 0 ? duration : 0);

/** Where a seek by `delta` seconds lands, within the position slider's range. */
export const seekTarget = (current: number, delta: number, duration: number): number =>
  clamp(current + delta, 0, positionMax(duration));

/** The volume after a step, within the slider's range, on the slider's own grid of hundredths. */
export const steppedVolume = (volume: number, delta: number): number => clamp(Math.round((volume + delta) * 100) / 100, 0, 1);
