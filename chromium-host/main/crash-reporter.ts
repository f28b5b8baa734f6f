import { record } from './record';

/** No crash dumps are written on the host; the call is recorded for tests. */
export const crashReporter = {
  start(options: Record<string, unknown>): void {
    record('crashReporter.start', [options]);
  },
  getUploadedReports(): unknown[] {
    return [];
  },
  getLastCrashReport(): null {
    return null;
  },
};

