// A drag of the thumbnail-size slider over 100 steps, as the main side pays for it: the store that read
// and wrote the settings file for every step, against the store that keeps the settings in memory,
// both when the page saves at every step and when it saves once the drag ends; and that one save
// against the least a save that keeps its last good copy costs: the same record put in place bare,
// synced, twice (the file and its copy).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrateSettings } from '../../common/settings';
import type { Settings, SettingsPatch } from '../../common/types';
import { closeStores, openStores, saveSettings } from '../../main/settings-store';
import { flushStores } from '../../main/store';
import { compare, progress, sized, type Bench, type BenchRow } from '../harness';

const STEPS = 100;
/** The store's own work around its writes: merging, checking what was written and scheduling. */
const BARE_WRITE_GOAL = 1.2;
const RUNS = sized(7, 1);
const SIZES = Array.from({ length: STEPS }, (_, step) => 120 + ((step * 10) % 390));

/** A settings record as a user with a fair number of sites and folders has it. */
function storedRecord(root: string): Record<string, unknown> {
  return {
    workspaces: Array.from({ length: 25 }, (_, i) => ({
      id: `id-${1_700_000_000_000 + i}-abc${i}`,
      name: `Site ${i}`,
      url: `https://site-${i}.example/create?tab=video&mode=${i}`,
      openMode: 'internal',
      favorite: i % 4 === 0,
      favicon: `https://icons.example/s2/favicons?domain=site-${i}.example&sz=64`,
    })),
    sidebarFolders: Array.from({ length: 40 }, (_, i) => ({
      id: `id-${1_700_000_100_000 + i}-def${i}`,
      name: `Shoot ${i}`,
      path: path.join(root, 'library', `Shoot ${i}`),
      favorite: i % 5 === 0,
    })),
    thumbnailSize: 220,
    lastOpenedFolderId: 'id-1700000100000-def0',
    lastSidebarView: 'library',
  };
}

/** The plainest durable replace of a file: a temporary written and synced, then moved over it. */
function bareReplace(file: string, text: string): void {
  const temporary = `${file}.tmp`;
  const fd = fs.openSync(temporary, 'w');
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(temporary, file);
}

/** The store as it was: every save read the file, migrated it, merged and wrote it whole, with an fsync. */
function oldSaveSettings(file: string, partial: SettingsPatch): Settings {
  const current = migrateSettings(JSON.parse(fs.readFileSync(file, 'utf8')));
  const next = { ...current, ...partial } as Settings;
  bareReplace(file, `${JSON.stringify(next, null, 2)}\n`);
  return next;
}

let renames = 0;
const realRename = fs.renameSync;
fs.renameSync = ((from: fs.PathLike, to: fs.PathLike) => {
  if (String(to).endsWith('zorvik-settings.json')) renames++;
  realRename(from, to);
}) as typeof fs.renameSync;

/** Runs one drag and answers how many times the settings file was replaced on disk. */
async function writesOf(drag: () => unknown): Promise<number> {
  const before = renames;
  await drag();
  return renames - before;
}

const run: Bench = async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-settings-'));
  try {
    const oldFile = path.join(root, 'old', 'zorvik-settings.json');
    const newDir = path.join(root, 'new');
    fs.mkdirSync(path.dirname(oldFile), { recursive: true });
    fs.mkdirSync(newDir, { recursive: true });
    const text = JSON.stringify(storedRecord(root));
    fs.writeFileSync(oldFile, text);
    fs.writeFileSync(path.join(newDir, 'zorvik-settings.json'), text);
    progress(`settings: a ${text.length.toLocaleString('en')}-byte settings record`);

    const oldDrag = () => {
      for (const size of SIZES) oldSaveSettings(oldFile, { thumbnailSize: size });
    };
    // The store is open long before a drag; what still waits is put on disk at once, as quitting would,
    // and the drag is over once every save has been answered.
    openStores(newDir);
    const newDragEveryStep = async () => {
      const saves = SIZES.map((size) => saveSettings({ thumbnailSize: size }));
      flushStores();
      await Promise.all(saves);
    };
    const newDragOneSave = async () => {
      const save = saveSettings({ thumbnailSize: SIZES[STEPS - 1] });
      flushStores();
      await save;
    };

    const oldWrites = await writesOf(oldDrag);
    const rows: BenchRow[] = [];
    for (const [label, drag] of [
      ['in memory, a save per step', newDragEveryStep],
      ['in memory, one save when the drag ends', newDragOneSave],
    ] as const) {
      const writes = await writesOf(drag);
      const { subjectMs, baselineMs } = await compare(drag, oldDrag, RUNS);
      const ratio = baselineMs / subjectMs;
      rows.push({
        benchmark: 'slider drag',
        case: `${STEPS} steps: ${label} vs a read and a write per step`,
        subjectMs,
        baselineMs,
        ratio,
        goal: '≥ 10× faster',
        met: ratio >= 10,
        note: `disk writes ${writes} vs ${oldWrites}`,
      });
    }
    // The floor: the record serialised as the store does and put in place bare, synced, as the file
    // and as its last good copy, nothing else (no checks, no merge, no scheduling).
    const bareFile = path.join(root, 'bare', 'zorvik-settings.json');
    fs.mkdirSync(path.dirname(bareFile), { recursive: true });
    const record = { ...migrateSettings(JSON.parse(text)), thumbnailSize: SIZES[STEPS - 1] };
    const bareSave = () => {
      const data = `${JSON.stringify(record, null, 2)}\n`;
      bareReplace(bareFile, data);
      bareReplace(`${bareFile}.bak`, data);
    };
    const { subjectMs, baselineMs } = await compare(newDragOneSave, bareSave, RUNS);
    const overhead = subjectMs / baselineMs;
    rows.push({
      benchmark: 'slider drag',
      case: `${STEPS} steps: in memory, one save when the drag ends vs the record and its copy put in place bare`,
      subjectMs,
      baselineMs,
      ratio: overhead,
      goal: `≤ ${BARE_WRITE_GOAL}×`,
      met: overhead <= BARE_WRITE_GOAL,
      note: `disk writes ${await writesOf(newDragOneSave)} vs ${await writesOf(bareSave)}`,
    });
    return rows;
  } finally {
    closeStores();
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default run;
