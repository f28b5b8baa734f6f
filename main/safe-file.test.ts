import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUSY_RETRY_DELAYS_MS,
  claimFreeName,
  isTemporaryName,
  removeLeftoverTemporaries,
  replaceFileSync,
  retryWhileBusy,
  sleepSync,
  temporaryPathFor,
} from './safe-file';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-safe-file-'));
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Lists hidden names too, so a leftover ".store.json.….part" would break an exact comparison. The
 * sort is by character code: "clip (1).mp4" comes before "clip.mp4" because a space sorts before a
 * dot.
 */
const names = () => fs.readdirSync(dir).sort();
const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
/**
 * The code decides whether retryWhileBusy tries again; the message repeats it so that a pattern
 * such as /EIO/ can match.
 */
const errno = (code: string, syscall = 'rename') => Object.assign(new Error(`${code}: ${syscall}`), { code, syscall });

describe('replaceFileSync', () => {
  const target = () => path.join(dir, 'store.json');

  it('goes on after a write that took only part of the bytes', () => {
    // Taken before the spy is set: calling fs.writeSync inside the mock would call the mock again
    // without end.
    const realWrite = fs.writeSync;
    const calls: number[] = [];
    vi.spyOn(fs, 'writeSync').mockImplementation(((fd: number, buffer: Buffer, offset: number, length: number) => {
      // The disk takes at most 5 bytes a call, as a nearly full one may.
      const taken = Math.min(length, 5);
      calls.push(taken);
      return realWrite(fd, buffer, offset, taken);
    }) as typeof fs.writeSync);
    // These 25 bytes need five writes of 5, each starting at the offset where the last one
    // stopped.
    replaceFileSync(target(), '{"workspaces": [1, 2, 3]}');
    expect(read('store.json')).toBe('{"workspaces": [1, 2, 3]}');
    expect(calls.length).toBeGreaterThan(1);
    expect(names()).toEqual(['store.json']);
  });

  it.each<[string, () => void]>([
    [
      'the disk is full after part of it',
      () => {
        const realWrite = fs.writeSync;
        let first = true;
        vi.spyOn(fs, 'writeSync').mockImplementation(((fd: number, buffer: Buffer, offset: number, length: number) => {
          // The new text is 111 bytes: the first call takes 55, the next answers 0, and
          // writeAllSync turns that 0 into ENOSPC instead of looping for ever.
          if (!first) return 0;
          first = false;
          return realWrite(fd, buffer, offset, Math.floor(length / 2));
        }) as typeof fs.writeSync);
      },
    ],
    [
      'the disk refuses the write',
      () =>
        vi.spyOn(fs, 'writeSync').mockImplementation(() => {
          throw errno('ENOSPC', 'write');
        }),
    ],
    [
      'the sync fails',
      () =>
        vi.spyOn(fs, 'fsyncSync').mockImplementationOnce(() => {
          throw errno('EIO', 'fsync');
        }),
    ],
    [
      'the file reads back short',
      () => {
        const realStat = fs.fstatSync;
        // Only the reported size is false, 3 instead of 111, so the size comparison fails before
        // anything is read back.
        vi.spyOn(fs, 'fstatSync').mockImplementationOnce(((fd: number) => ({ ...realStat(fd), size: 3 })) as unknown as typeof fs.fstatSync);
      },
    ],
    [
      'the move fails',
      () =>
        vi.spyOn(fs, 'renameSync').mockImplementation(() => {
          // EIO is not one of the busy codes, so the move fails at the first try without the real
          // pauses.
          throw errno('EIO');
        }),
    ],
  ])('leaves the old file as it was and fails when %s', (_what, fault) => {
    // Written before the fault is set, so that the fault meets only the replacement and not this
    // preparation.
    fs.writeFileSync(target(), '{"old": true}');
    fault();
    expect(() => replaceFileSync(target(), `{"new": "${'x'.repeat(100)}"}`)).toThrow();
    vi.restoreAllMocks();
    expect(read('store.json')).toBe('{"old": true}');
    expect(names()).toEqual(['store.json']);
  });

  it('fails, keeping the old file, when what was written does not pass the check', () => {
    fs.writeFileSync(target(), '{"old": true}');
    // The check receives the text read back from the temporary file, before the move, so a throw
    // here still finds the old file in place.
    const check = vi.fn((text: string) => {
      if (!text.startsWith('{')) throw new Error('not ours');
    });
    expect(() => replaceFileSync(target(), 'garbage', { check })).toThrow('not ours');
    expect(check).toHaveBeenCalledWith('garbage');
    expect(names()).toEqual(['store.json']);
    replaceFileSync(target(), '{"new": true}', { check });
    expect(read('store.json')).toBe('{"new": true}');
  });

  it('syncs the file before it takes the name', () => {
    const order: string[] = [];
    const realSync = fs.fsyncSync;
    const realRename = fs.renameSync;
    vi.spyOn(fs, 'fsyncSync').mockImplementation((fd) => {
      order.push('sync');
      realSync(fd);
    });
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      order.push(`rename to ${path.basename(String(to))}`);
      realRename(from, to);
    });
    replaceFileSync(target(), '{}');
    // Only the first two steps are compared, because the folder is synced after the move where the
    // platform can open one, which adds another "sync".
    expect(order.slice(0, 2)).toEqual(['sync', 'rename to store.json']);
  });
});

describe('claimFreeName', () => {
  const finished = (content = 'the output') => {
    // Going through temporaryPathFor also records the name as made in this run, as for a real
    // output.
    const temporary = temporaryPathFor(path.join(dir, 'clip.mp4'));
    fs.writeFileSync(temporary, content);
    return temporary;
  };

  it('takes the name when it is free, and the temporary name goes', () => {
    expect(claimFreeName(finished(), dir, 'clip.mp4')).toBe(path.join(dir, 'clip.mp4'));
    expect(names()).toEqual(['clip.mp4']);
    expect(read('clip.mp4')).toBe('the output');
  });

  it.each([
    ['with hard links', false],
    ['where the file system has none', true],
  ])('takes the next free name %s, never replacing what holds one', (_how, noLinks) => {
    if (noLinks) {
      // A link refused for a reason other than EEXIST, with the temporary still there, makes
      // claimFreeName reserve names with an empty file of its own instead.
      vi.spyOn(fs, 'linkSync').mockImplementation(() => {
        throw errno('EPERM', 'link');
      });
    }
    fs.writeFileSync(path.join(dir, 'clip.mp4'), 'theirs');
    // A folder holds a name as firmly as a file does: clip.mp4 and clip (1).mp4 are both taken, so
    // the claim ends at clip (2).mp4.
    fs.mkdirSync(path.join(dir, 'clip (1).mp4'));
    expect(claimFreeName(finished(), dir, 'clip.mp4')).toBe(path.join(dir, 'clip (2).mp4'));
    expect(read('clip.mp4')).toBe('theirs');
    expect(read('clip (2).mp4')).toBe('the output');
    expect(names()).toEqual(['clip (1).mp4', 'clip (2).mp4', 'clip.mp4']);
  });

  it('leaves no name of its own behind when the move fails where there are no links', () => {
    vi.spyOn(fs, 'linkSync').mockImplementation(() => {
      throw errno('EPERM', 'link');
    });
    // By now the empty file already holds clip.mp4. The failed move has to remove that one as well
    // as the temporary, hence the empty folder at the end.
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw errno('EIO');
    });
    expect(() => claimFreeName(finished(), dir, 'clip.mp4')).toThrow(/EIO/);
    expect(names()).toEqual([]);
  });
});

describe('removeLeftoverTemporaries', () => {
  it('removes only temporary names an earlier run left, not those in use now nor anything else', async () => {
    const leftovers = ['.clip.mp4.0123456789ab.part', '.a b.png.abcdefabcdef.part'];
    // Each of these misses the pattern by one detail: no leading dot, no hex part, capital hex
    // digits, or six digits instead of twelve.
    const kept = ['clip.mp4', '.hidden', '.clip.mp4.part', 'clip.mp4.0123456789ab.part', '.x.0123456789AB.part', '.x.012345.part'];
    for (const name of [...leftovers, ...kept]) fs.writeFileSync(path.join(dir, name), 'x');
    // The name matches, but the sweep removes plain files only.
    fs.mkdirSync(path.join(dir, '.folder.0123456789ab.part'));
    const inUse = temporaryPathFor(path.join(dir, 'render.mp4'));
    fs.writeFileSync(inUse, 'being written');

    const removed = await removeLeftoverTemporaries(dir);
    expect(removed.map((p) => path.basename(p)).sort()).toEqual([...leftovers].sort());
    expect(names()).toEqual([...kept, '.folder.0123456789ab.part', path.basename(inUse)].sort());
    // The name in use does fit the pattern, so it was spared because this run made it and not
    // because the sweep overlooked it.
    expect(isTemporaryName(path.basename(inUse))).toBe(true);
  });

  it('removes nothing from a folder that is gone', async () => {
    expect(await removeLeftoverTemporaries(path.join(dir, 'gone'))).toEqual([]);
  });
});

describe('a file reported busy', () => {
  it.each(['EPERM', 'EBUSY', 'EACCES'])('is tried again while it reports %s, within about 200 ms', (code) => {
    let failures = 2;
    const sleeps: number[] = [];
    const answer = retryWhileBusy(
      () => {
        // Counts 2, 1, 0: two tries throw and the third answers, so just the first two pauses, 10
        // and 30 ms, are asked for.
        if (failures-- > 0) throw errno(code);
        return 'done';
      },
      (ms) => sleeps.push(ms),
    );
    expect(answer).toBe('done');
    expect(sleeps).toEqual(BUSY_RETRY_DELAYS_MS.slice(0, 2));
  });

  it('is given up after a short while', () => {
    const operation = vi.fn(() => {
      throw errno('EBUSY');
    });
    expect(() => retryWhileBusy(operation, () => {})).toThrow(/EBUSY/);
    // Four pauses lie between five tries; they add up to 10 + 30 + 60 + 100 = 200 ms, inside the
    // limits below.
    expect(operation).toHaveBeenCalledTimes(BUSY_RETRY_DELAYS_MS.length + 1);
    const total = BUSY_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);
    expect(total).toBeGreaterThanOrEqual(100);
    expect(total).toBeLessThanOrEqual(250);
  });

  it('does not retry other failures', () => {
    const operation = vi.fn(() => {
      throw errno('ENOSPC', 'write');
    });
    expect(() => retryWhileBusy(operation, () => {})).toThrow(/ENOSPC/);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('pauses for real between tries by default', () => {
    const started = process.hrtime.bigint();
    sleepSync(20);
    // Nanoseconds to milliseconds; the bound is 5 ms under the pause asked for, which allows for a
    // timer that wakes a little early.
    expect(Number(process.hrtime.bigint() - started) / 1e6).toBeGreaterThanOrEqual(15);
  });
});
