// The steps of a cold start, as the application run and the engine-alone run both report them.

export interface StartupMarks {
  /** The process was started. */
  processStart: number;
  /** Its modules are loaded: the main side's (with the host), or the driver's alone. */
  modulesLoaded: number;
  /** The engine runs and the main side's ready steps may begin. */
  engineReady: number;
  /** The window's page exists and has started loading. */
  windowCreated: number;
  /** The page's load event. */
  pageLoaded: number;
  /** The first screen's first painted frame. */
  firstPaint: number;
}

export const STARTUP_STEPS: ReadonlyArray<{ step: Exclude<keyof StartupMarks, 'processStart'>; name: string }> = [
  { step: 'modulesLoaded', name: 'modules loaded' },
  { step: 'engineReady', name: 'main side ready (engine started)' },
  { step: 'windowCreated', name: 'window created' },
  { step: 'pageLoaded', name: 'page loaded' },
  { step: 'firstPaint', name: 'first screen painted' },
];

/** The line a run prints its marks on. */
export const STARTUP_MARK = '@@startup@@';
