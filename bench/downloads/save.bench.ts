// Saving a completed 200 MB download into a library folder, the whole save as the main page asks for it,
// against the bare file operation it comes down to: a rename on one volume; across volumes (a memory file
// system beside the disk) a copy put on disk and then the removal of the source, as any move across
// volumes that cannot lose the file is. What ours adds (finding the folder, checking the staged file,
// taking a free name, the statuses) should vanish next to moving the file itself.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DownloadItem, Event, WebContents } from 'electron';
import type { Bench, BenchRow } from '../harness';
import { median, progress, sized, takeTurns } from '../harness';

const MIB = 1024 * 1024;
const SIZE_BYTES = sized(200, 1) * MIB;
const SIZE_NAME = `${SIZE_BYTES / MIB} MB`;
const RUNS = sized(9, 1);
const GOAL = 1.1;
const MEMORY = '/dev/shm';

/** The engine's item of a download that has finished into its save path. */
class FinishedItem extends EventEmitter {
  savePath = '';
  getFilename = () => 'render.mp4';
  getURL = () => 'https://cdn.example.com/render.mp4';
  getMimeType = () => 'video/mp4';
  getTotalBytes = () => SIZE_BYTES;
  getReceivedBytes = () => SIZE_BYTES;
  getState = () => 'completed';
  setSavePath = (p: string) => void (this.savePath = p);
  pause = () => undefined;
  resume = () => undefined;
  cancel = () => undefined;
}

/** A page that takes every status and runs nothing. */
const quietPage = {
  id: 1,
  hostWebContents: null,
  session: {},
  isDestroyed: () => false,
  executeJavaScript: () => Promise.resolve(),
  insertCSS: () => Promise.resolve(''),
  send: () => undefined,
  on: () => undefined,
} as unknown as WebContents;

const since = (start: number) => performance.now() - start;

const saveBench: Bench = async () => {
  // The save's console lines would be measured as the runner's pipe takes them; a packaged app has none.
  const log = console.log;
  console.log = () => undefined;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-downloads-'));
  const memoryRoot = fs.existsSync(MEMORY) ? fs.mkdtempSync(path.join(MEMORY, 'zorvik-bench-downloads-')) : null;
  const { openStores, saveSettings } = await import('../../main/settings-store');
  const { handleWillDownload, pendingDownloadIds, savePendingDownload, setDownloadWindowGetter } = await import('../../main/downloads/download-manager');
  const { setStagingFolderForTests } = await import('../../main/downloads/staging');
  try {
    openStores(path.join(root, 'data'));
    // A main window is there to be told (the events find no page of it to go to).
    setDownloadWindowGetter(() => ({ isDestroyed: () => false }) as never);
    const library = path.join(root, 'library');
    fs.mkdirSync(library);
    saveSettings({ sidebarFolders: [{ id: 'f1', name: 'library', path: library, favorite: false }] });
    const target = path.join(library, 'render.mp4');

    const cases = [
      { name: 'move on one volume', stagingRoot: root, operation: 'rename' as const },
      ...(memoryRoot && fs.statSync(memoryRoot).dev !== fs.statSync(root).dev
        ? [{ name: 'copy across volumes', stagingRoot: memoryRoot, operation: 'copyFile' as const }]
        : []),
    ];

    const rows: BenchRow[] = [];
    for (const testCase of cases) {
      progress(`downloads: ${testCase.name}, writing ${SIZE_NAME}`);
      const staging = path.join(testCase.stagingRoot, 'download-staging');
      fs.mkdirSync(staging, { recursive: true });
      setStagingFolderForTests(staging);
      const reserve = path.join(testCase.stagingRoot, 'reserve.bin');
      fs.writeFileSync(reserve, Buffer.alloc(SIZE_BYTES, 7));

      // Puts the file where the item finished it (untimed): a rename back on one volume, a copy on the memory one.
      const stage = (to: string) => (testCase.operation === 'rename' ? fs.renameSync(reserve, to) : fs.copyFileSync(reserve, to));
      const unstage = () => (testCase.operation === 'rename' ? fs.renameSync(target, reserve) : fs.rmSync(target));

      const ours = async () => {
        const item = new FinishedItem();
        handleWillDownload({} as Event, item as unknown as DownloadItem, quietPage);
        const id = pendingDownloadIds().at(-1)!;
        stage(item.savePath);
        const start = performance.now();
        const answer = await savePendingDownload({ downloadId: id, folderId: 'f1', folderPath: library });
        const took = since(start);
        if (answer?.savePath !== target) throw new Error(`saved as ${answer?.savePath}`);
        unstage();
        return took;
      };
      const bare = async () => {
        const staged = path.join(staging, 'bare.bin');
        stage(staged);
        const start = performance.now();
        if (testCase.operation === 'rename') {
          fs.renameSync(staged, target);
        } else {
          await fs.promises.copyFile(staged, target);
          const copy = await fs.promises.open(target, 'r+');
          await copy.sync();
          await copy.close();
          await fs.promises.rm(staged);
        }
        const took = since(start);
        unstage();
        return took;
      };

      const times = await takeTurns(ours, bare, RUNS);
      const subjectMs = median(times.subject);
      const baselineMs = median(times.baseline);
      const ratio = subjectMs / baselineMs;
      rows.push({
        benchmark: 'saveDownloadToFolder',
        case: `${SIZE_NAME}, ${testCase.name}`,
        subjectMs,
        baselineMs,
        ratio,
        goal: `≤ ${GOAL}×`,
        met: ratio <= GOAL,
        note: `${testCase.operation === 'rename' ? 'bare renameSync' : 'bare copyFile and sync, then the source removed'}; ours adds ${(subjectMs - baselineMs).toFixed(2)} ms`,
      });
      fs.rmSync(reserve, { force: true });
    }
    return rows;
  } finally {
    console.log = log;
    setStagingFolderForTests(null);
    fs.rmSync(root, { recursive: true, force: true });
    if (memoryRoot) fs.rmSync(memoryRoot, { recursive: true, force: true });
  }
};

export default saveBench;
