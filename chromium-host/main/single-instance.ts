// Electron's single-instance lock: one running instance per user-data folder. The holder writes its
// process id into a lock file there and listens on a local socket; a later instance that finds the holder
// alive hands over its command line, working folder and additional data through the socket, and is
// refused the lock. A lock file whose process is gone is taken over. As in Electron, a lock that cannot be
// made at all (a read-only folder) is refused with the failure logged, and one that cannot be removed
// again is logged and left: neither ever fails the caller.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LOCK_FILE = 'ZorvikHostSingletonLock';
/** A refused instance waits at most this long for its message to be taken before it ends. */
const HANDOVER_LIMIT_MS = 2000;

export interface SecondInstance {
  argv: string[];
  workingDirectory: string;
  additionalData: unknown;
}

function socketPath(userData: string): string {
  const key = createHash('sha1').update(userData).digest('hex').slice(0, 16);
  return process.platform === 'win32' ? `\\\\.\\pipe\\zorvik-host-${key}` : join(tmpdir(), `zorvik-host-${key}.sock`);
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class SingleInstanceLock {
  private server: net.Server | null = null;
  private lockFile: string | null = null;
  private handover: Promise<void> = Promise.resolve();

  constructor(private readonly onSecondInstance: (second: SecondInstance) => void) {}

  held(): boolean {
    return this.lockFile !== null;
  }

  request(userData: string, additionalData?: unknown): boolean {
    if (this.held()) return true;
    const lockFile = join(userData, LOCK_FILE);
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
          this.lockFile = lockFile;
          this.listen(socketPath(userData));
          return true;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        }
        const holder = Number(fs.readFileSync(lockFile, 'utf8').trim());
        if (holder > 0 && holder !== process.pid && isRunning(holder)) {
          this.handOver(socketPath(userData), { argv: process.argv, workingDirectory: process.cwd(), additionalData: additionalData ?? null });
          return false;
        }
        fs.rmSync(lockFile, { force: true });
      }
    } catch (error) {
      console.error(`[chromium-host] could not take the single-instance lock ${lockFile}:`, describe(error));
    }
    return false;
  }

  /** Settles once a refused instance's message is taken (or given up), so quitting does not cut it off. */
  whenHandedOver(): Promise<void> {
    return this.handover;
  }

  release(): void {
    this.server?.close();
    this.server = null;
    const lockFile = this.lockFile;
    this.lockFile = null;
    if (!lockFile) return;
    try {
      fs.rmSync(lockFile, { force: true });
    } catch (error) {
      // The next start takes over a lock whose process has ended.
      console.error(`[chromium-host] could not remove the single-instance lock ${lockFile}:`, describe(error));
    }
  }

  private listen(socket: string): void {
    if (process.platform !== 'win32') fs.rmSync(socket, { force: true });
    const server = net.createServer((connection) => {
      let text = '';
      connection.setEncoding('utf8');
      connection.on('data', (piece: string) => (text += piece));
      connection.on('end', () => {
        try {
          this.onSecondInstance(JSON.parse(text) as SecondInstance);
        } catch {
          // Not a message of ours.
        }
      });
      connection.on('error', () => undefined);
    });
    server.on('error', (error) => console.error('[chromium-host] the single-instance socket failed:', error));
    server.listen(socket);
    server.unref();
    this.server = server;
  }

  private handOver(socket: string, message: SecondInstance): void {
    this.handover = new Promise<void>((resolve) => {
      const timer = setTimeout(done, HANDOVER_LIMIT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      const client = net.connect(socket, () => client.end(JSON.stringify(message)));
      client.on('close', done);
      client.on('error', done);
    });
  }
}
