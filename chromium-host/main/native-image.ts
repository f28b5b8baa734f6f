/*
 * Recognises PNG and JPEG bytes, reads the picture size from their headers without decoding any
 * pixels, and wraps both in a `NativeImage`. The factories that take input go through `fromBytes`,
 * where unrecognised bytes become the empty image. A JPEG is converted only when its PNG bytes are
 * first asked for, and the result is kept in the instance.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { projectRoot } from './project';

export interface Size {
  width: number;
  height: number;
}

type Format = 'png' | 'jpeg';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(bytes: Buffer): Size | null {
  // 24 bytes cover the signature (8), the chunk length (4), the chunk type (4), then width and
  // height (4 each), so the reads at 16 and 20 stay in range.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Walks the JPEG markers to the first start-of-frame, which holds the picture size. */
function jpegSize(bytes: Buffer): Size | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    // Extra 0xff bytes may pad the space before a marker; stepping one byte finds the real marker
    // code.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    // 0xc4, 0xc8 and 0xcc fall inside the range but are not frame headers, so reading a size from
    // them would give nonsense.
    const isStartOfFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isStartOfFrame) return { width: bytes.readUInt16BE(offset + 7), height: bytes.readUInt16BE(offset + 5) };
    // The length counts its own two bytes but not the two of the marker: a length of 16 moves the
    // offset by 18.
    offset += 2 + length;
  }
  return null;
}

function decode(bytes: Buffer): { format: Format; size: Size } | null {
  const png = pngSize(bytes);
  if (png) return { format: 'png', size: png };
  const jpeg = jpegSize(bytes);
  return jpeg ? { format: 'jpeg', size: jpeg } : null;
}

/** JPEG → PNG through the FFmpeg the project already ships; nativeImage calls are synchronous. */
function jpegToPng(bytes: Buffer): Buffer {
  const require = createRequire(join(projectRoot(), 'package.json'));
  const { path: ffmpeg } = require('@ffmpeg-installer/ffmpeg') as { path: string };
  // Blocks until FFmpeg exits and throws if it fails, so `toPNG` and `toDataURL` can throw for a
  // JPEG whose header was readable.
  return execFileSync(ffmpeg, ['-v', 'error', '-i', 'pipe:0', '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'png', 'pipe:1'], {
    input: bytes,
    maxBuffer: 256 * 1024 * 1024,
  });
}

/** A decoded picture as Electron's NativeImage shows it: size, PNG bytes and a PNG data URL. */
export class NativeImage {
  private png: Buffer | null = null;

  constructor(
    private readonly bytes: Buffer | null,
    private readonly format: Format | null,
    private readonly size: Size,
  ) {}

  isEmpty(): boolean {
    return this.bytes === null;
  }

  getSize(): Size {
    // A copy, so a caller changing the result does not alter the image.
    return { ...this.size };
  }

  getAspectRatio(): number {
    return this.size.height === 0 ? 1 : this.size.width / this.size.height;
  }

  toPNG(): Buffer {
    if (!this.bytes) return Buffer.alloc(0);
    this.png ??= this.format === 'png' ? this.bytes : jpegToPng(this.bytes);
    // For a PNG source the cache is the source buffer itself, so handing out a copy protects both.
    return Buffer.from(this.png);
  }

  toDataURL(): string {
    if (!this.bytes) return 'data:image/png;base64,';
    return `data:image/png;base64,${this.toPNG().toString('base64')}`;
  }
}

function fromBytes(bytes: Buffer): NativeImage {
  const decoded = decode(bytes);
  return decoded ? new NativeImage(bytes, decoded.format, decoded.size) : createEmpty();
}

function createEmpty(): NativeImage {
  return new NativeImage(null, null, { width: 0, height: 0 });
}

export const nativeImage = {
  createEmpty,
  createFromPath(path: string): NativeImage {
    try {
      return fromBytes(readFileSync(path));
    } catch {
      return createEmpty();
    }
  },
  createFromBuffer(buffer: Buffer): NativeImage {
    // Copied so that later writes to the caller's buffer do not reach the image.
    return fromBytes(Buffer.from(buffer));
  },
  createFromDataURL(dataURL: string): NativeImage {
    const match = /^data:[^,]*?(;base64)?,(.*)$/s.exec(dataURL);
    if (!match) return createEmpty();
    const bytes = match[1] ? Buffer.from(match[2], 'base64') : Buffer.from(decodeURIComponent(match[2]), 'latin1');
    return fromBytes(bytes);
  },
};
