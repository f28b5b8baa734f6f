// Process trees read from /proc: a browser and every process it started (renderers, GPU, utilities), or
// this process and all under it. Memory is the resident and the proportional set size (pages that
// processes share counted once), CPU the user and system time. Linux only.
import fs from 'node:fs';

interface ProcessEntry {
  pid: number;
  ppid: number;
  /** User and system time, in the kernel's ticks of 1/100 s. */
  cpuTicks: number;
}

function processTable(): ProcessEntry[] {
  const found: ProcessEntry[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The command may hold spaces and brackets; the fields after its closing bracket do not.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    found.push({ pid: Number(name), ppid: Number(fields[1]), cpuTicks: Number(fields[11]) + Number(fields[12]) });
  }
  return found;
}

/** The processes of the trees under `roots`, roots included. */
function treesUnder(roots: Iterable<number>): ProcessEntry[] {
  const table = processTable();
  const children = new Map<number, ProcessEntry[]>();
  for (const entry of table) children.set(entry.ppid, [...(children.get(entry.ppid) ?? []), entry]);
  const rootSet = new Set(roots);
  const found: ProcessEntry[] = [];
  const queue = table.filter((entry) => rootSet.has(entry.pid));
  while (queue.length > 0) {
    const entry = queue.pop()!;
    found.push(entry);
    queue.push(...(children.get(entry.pid) ?? []));
  }
  return found;
}

function kbField(file: string, field: RegExp): number {
  try {
    return Number(field.exec(fs.readFileSync(file, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0; // gone meanwhile
  }
}

export interface Memory {
  residentMb: number;
  proportionalMb: number;
}

/** The memory of the process trees under `roots`, roots included. */
export function treeMemory(roots: Iterable<number>): Memory {
  let rssKb = 0;
  let pssKb = 0;
  for (const { pid } of treesUnder(roots)) {
    rssKb += kbField(`/proc/${pid}/status`, /^VmRSS:\s+(\d+)/m);
    pssKb += kbField(`/proc/${pid}/smaps_rollup`, /^Pss:\s+(\d+)/m);
  }
  return { residentMb: rssKb / 1024, proportionalMb: pssKb / 1024 };
}

/** The PSS of `rootPid` and all its descendants, in MB. */
export const processTreePssMb = (rootPid: number): number => treeMemory([rootPid]).proportionalMb;

/** CPU time in ms of `rootPid` (this process unless told) and every live process under it. */
export function treeCpuMs(rootPid = process.pid): number {
  return treesUnder([rootPid]).reduce((sum, entry) => sum + entry.cpuTicks, 0) * 10;
}

/** The processes this one started itself: the browsers, or the wrappers they run under. */
export function ownChildren(): Set<number> {
  return new Set(processTable().filter((entry) => entry.ppid === process.pid).map((entry) => entry.pid));
}
