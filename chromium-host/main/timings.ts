/**
 * The host's own clocks: how often it reads cookie jars and pages' heartbeats, and how long a page may
 * stay silent before it counts as unresponsive. Tests shorten them through hostControl.
 */
export const DEFAULT_TIMINGS = {
  cookiePollMs: 250,
  heartbeatMs: 500,
  /** Chromium's own hang monitor waits 15 s before it calls a page unresponsive. */
  unresponsiveMs: 15_000,
};

export const hostTimings = { ...DEFAULT_TIMINGS };

export function setHostTimings(timings: Partial<typeof DEFAULT_TIMINGS> | null): void {
  Object.assign(hostTimings, timings ?? DEFAULT_TIMINGS);
}
