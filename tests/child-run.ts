// Runs main-side code in a process of its own, so a test can kill it for real (kill -9 at a chosen
// moment, a signal) and look at what the disk holds afterwards. The script is bundled the way the main
// side is for the host, and optionally runs inside a private mount namespace (see private-mount.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { hostBundleOptions } from '../scripts/host-bundle.mjs';

const root = path.resolve(__dirname, '..');
const bundles = path.join(root, 'test-output', 'child-runs');

/** Bundles `entry` (a path under tests/fixtures) once per process and answers the bundle's path. */
export function bundleFixture(entry: string): string {
  const outfile = path.join(bundles, `${process.pid}-${path.basename(entry, '.ts')}.cjs`);
  if (!fs.existsSync(outfile)) {
    buildSync({
      entryPoints: [path.join(root, 'tests', 'fixtures', entry)],
      outfile,
      ...hostBundleOptions(root),
      logLevel: 'silent',
    });
  }
  return outfile;
}

export interface ChildRun {
  child: ChildProcess;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  /** Resolves with the first stdout line that matches, or rejects when the process ends first. */
  line(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Sends one line to the script's stdin. */
  send(text: string): void;
  /** Resolves once the process has ended, with its exit code and signal. */
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export interface ChildRunOptions {
  env?: Record<string, string>;
  /** Runs the script in the mount namespace of this process (the keeper of a private mount). */
  namespaceOf?: number;
}

export function runFixture(entry: string, args: string[] = [], options: ChildRunOptions = {}): ChildRun {
  const bundle = bundleFixture(entry);
  const command = options.namespaceOf === undefined ? process.execPath : 'nsenter';
  const commandArgs =
    options.namespaceOf === undefined ? [bundle, ...args] : ['-t', String(options.namespaceOf), '-m', '--', process.execPath, bundle, ...args];
  const child = spawn(command, commandArgs, {
    env: { ...process.env, ZORVIK_HOST_HEADED: '0', ...options.env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stdout = '';
  let all = '';
  const waiters = new Set<() => void>();
  child.stdout!.setEncoding('utf8').on('data', (piece: string) => {
    stdout += piece;
    all += piece;
    for (const waiter of [...waiters]) waiter();
  });
  child.stderr!.setEncoding('utf8').on('data', (piece: string) => (all += piece));
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => {
      resolve({ code, signal });
      for (const waiter of [...waiters]) waiter();
    }),
  );
  child.stdin!.on('error', () => undefined);
  return {
    child,
    output: () => all,
    send: (text) => void child.stdin!.write(`${text}\n`),
    ended,
    line(pattern, timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => finish(new Error(`no line matching ${pattern} within ${timeoutMs} ms:\n${all}`)), timeoutMs);
        const check = () => {
          const found = stdout.split('\n').find((text) => pattern.test(text));
          if (found !== undefined) finish(null, found);
          else if (child.exitCode !== null || child.signalCode !== null) finish(new Error(`ended before a line matching ${pattern}:\n${all}`));
        };
        function finish(error: Error | null, found?: string) {
          clearTimeout(timer);
          waiters.delete(check);
          if (error) reject(error);
          else resolve(found!);
        }
        waiters.add(check);
        check();
      });
    },
  };
}

/** Ends a run for good, as a crash or a power cut would: no handler of its own runs. */
export async function killHard(run: ChildRun): Promise<void> {
  if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGKILL');
  await run.ended;
}

/** The process ids whose command line names `marker` (a unique path a test made), this test's only. */
export function processesNaming(marker: string): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(marker)) found.push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}
