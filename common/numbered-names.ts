// The names a file may take in a folder when its own is taken: "clip.mp4", then "clip (1).mp4" up to
// "clip (999).mp4", then "clip-<ms>.mp4". Exports and saved downloads both name their files this way.
import { fileStem } from './export-name';

export const MAX_NUMBERED_NAME = 999;

/** Every candidate in the order they are tried; `now` gives the milliseconds of the last one. */
export function* numberedNames(fileName: string, now: () => number): Generator<string> {
  yield fileName;
  const stem = fileStem(fileName);
  const extension = fileName.slice(stem.length);
  for (let i = 1; i <= MAX_NUMBERED_NAME; i++) yield `${stem} (${i})${extension}`;
  yield `${stem}-${now()}${extension}`;
}
