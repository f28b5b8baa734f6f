// Hands an IPC message to a page's bridge through the page's own DevTools session, without a user
// gesture. Playwright's evaluate always runs with one, which gave every page a user activation with each
// message the main side sent it; Electron's messages never do. DevTools carries only JSON, so the values
// Electron's structured copy keeps (undefined, special numbers, big integers, dates, patterns, maps,
// sets, bytes, errors) travel tagged and are rebuilt in the page.
import type { CDPSession } from 'playwright-core';

const TAG = '__zorvikHostValue';

type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };

const BYTE_VIEWS = [
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'BigUint64Array',
  'DataView',
] as const;

const tagged = (kind: string, value: Wire, extra: Record<string, Wire> = {}): Wire => ({ [TAG]: kind, v: value, ...extra });

/** The value as JSON the page rebuilds; null when it holds a cycle or something that cannot travel so. */
function encodeForPage(value: unknown, seen = new Set<object>()): Wire {
  if (value === undefined) return tagged('undefined', null);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Object.is(value, -0)) return tagged('number', '-0');
    if (!Number.isFinite(value)) return tagged('number', String(value));
    return value;
  }
  if (typeof value === 'bigint') return tagged('bigint', value.toString());
  if (typeof value !== 'object') throw new TypeError(`a ${typeof value} cannot be sent to a page`);
  if (seen.has(value)) throw new TypeError('a value that holds itself is sent another way');
  seen.add(value);
  try {
    if (value instanceof Date) return tagged('date', value.getTime());
    if (value instanceof RegExp) return tagged('regexp', value.source, { flags: value.flags });
    if (value instanceof Map) return tagged('map', [...value].map(([key, item]) => [encodeForPage(key, seen), encodeForPage(item, seen)]));
    if (value instanceof Set) return tagged('set', [...value].map((item) => encodeForPage(item, seen)));
    if (value instanceof ArrayBuffer) return tagged('bytes', Buffer.from(value).toString('base64'), { view: 'ArrayBuffer' });
    if (ArrayBuffer.isView(value)) {
      const view = BYTE_VIEWS.find((name) => value.constructor.name === name) ?? 'Uint8Array';
      return tagged('bytes', Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64'), { view });
    }
    if (value instanceof Error) return tagged('error', value.message, { name: value.name, stack: value.stack ?? '' });
    if (Array.isArray(value)) return Array.from(value, (item) => encodeForPage(item, seen));
    const entries: Record<string, Wire> = {};
    for (const [key, item] of Object.entries(value)) entries[key] = encodeForPage(item, seen);
    return TAG in entries ? tagged('object', entries) : entries;
  } finally {
    seen.delete(value);
  }
}

/** Runs in the page: rebuilds the values and hands them to the bridge's receiver, if the page has one. */
function receiveInPage(receiver: string, tag: string, channel: string, wire: unknown[]): void {
  const entries = (record: Record<string, unknown>): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(record)) out[key] = decode(record[key]);
    return out;
  };
  const decode = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map(decode);
    const record = value as Record<string, unknown>;
    if (!(tag in record)) return entries(record);
    const v = record.v;
    switch (record[tag]) {
      case 'undefined':
        return undefined;
      case 'number':
        return v === '-0' ? -0 : Number(v);
      case 'bigint':
        return BigInt(v as string);
      case 'date':
        return new Date(v as number);
      case 'regexp':
        return new RegExp(v as string, record.flags as string);
      case 'map':
        return new Map((v as unknown[][]).map(([key, item]) => [decode(key), decode(item)]));
      case 'set':
        return new Set((v as unknown[]).map(decode));
      case 'bytes': {
        const text = atob(v as string);
        const bytes = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
        if (record.view === 'ArrayBuffer') return bytes.buffer;
        const View = (globalThis as unknown as Record<string, new (buffer: ArrayBuffer) => unknown>)[record.view as string];
        return new View(bytes.buffer);
      }
      case 'error': {
        const error = new Error(v as string);
        error.name = record.name as string;
        error.stack = record.stack as string;
        return error;
      }
      case 'object':
        return entries(v as Record<string, unknown>);
      default:
        return record;
    }
  };
  const receive = (globalThis as unknown as Record<string, unknown>)[receiver];
  if (typeof receive === 'function') (receive as (c: string, a: unknown[]) => void)(channel, wire.map(decode));
}

const RECEIVE_IN_PAGE = receiveInPage.toString();

/**
 * Delivers to the page's top frame without a gesture; false when the values cannot travel as JSON (a
 * value that holds itself), for the caller to send them another way. A page mid-navigation drops it.
 */
export async function deliverWithoutGesture(cdp: CDPSession, receiver: string, channel: string, args: unknown[]): Promise<boolean> {
  let wire: Wire;
  try {
    wire = args.map((arg) => encodeForPage(arg));
  } catch {
    return false;
  }
  const expression = `(${RECEIVE_IN_PAGE})(${JSON.stringify(receiver)}, ${JSON.stringify(TAG)}, ${JSON.stringify(channel)}, ${JSON.stringify(wire)})`;
  await cdp.send('Runtime.evaluate', { expression, userGesture: false, awaitPromise: false, returnByValue: true }).catch(() => undefined);
  return true;
}
