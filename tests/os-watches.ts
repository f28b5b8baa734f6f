// How many platform file watches a process holds, from the kernel's own table of them (Linux only).
import fs from 'node:fs';

export function inotifyWatches(pid: number | 'self' = 'self'): number {
  let total = 0;
  for (const fd of fs.readdirSync(`/proc/${pid}/fdinfo`)) {
    try {
      total += (fs.readFileSync(`/proc/${pid}/fdinfo/${fd}`, 'utf8').match(/^inotify wd:/gm) ?? []).length;
    } catch {
      // Closed meanwhile.
    }
  }
  return total;
}
