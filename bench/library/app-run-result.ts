// What one application run of the library-under-load bench prints back, on a line of its own.
export const RESULT_MARK = '@@app-run@@';

/** What the bench reads back from a run. */
export interface RunResult {
  /** first-tile: from start() to the first tile, and to its thumbnail, painted (epoch ms apart). */
  firstTileMs?: number;
  firstThumbnailMs?: number;
  /** first-tile: inotify watches the main side holds once the start has settled. */
  osWatches?: number;
  /** burst: per round, from the first copy to the frame showing every file, and the thumbnail loads meanwhile. */
  bursts?: Array<{ ms: number; thumbnailLoads: number }>;
  /** burst: per round, from selecting the folder to the frame showing its listing. */
  listings?: number[];
  /** idle: CPU time of this process and every process under it over the measured span. */
  cpuMs?: number;
}
