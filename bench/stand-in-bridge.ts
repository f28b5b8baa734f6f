// A page's bridge for benches that open a page without the main side: made from the same command table
// the real bridge is built from, so it has exactly the real members. A request answers what the bench
// gave for it, on the next task as a reply would; a request the bench gave nothing for is a fault, kept in
// the page and rejected, so a page that learns to ask something new stops the bench with its name instead
// of getting an answer no main side would give.
import type { Page } from 'playwright-core';
import type { Member, RequestAnswer, RequestNames } from '../common/commands';

export type StandInAnswers<T> = { [K in RequestNames<T>]?: RequestAnswer<T[K]> };

export interface StandInSpec {
  /** The window property the preload script puts the bridge on. */
  global: string;
  members: Array<[name: string, kind: Member['kind']]>;
  answers: Record<string, unknown>;
  /** The requests answered, void ones too (the answers travel as JSON, which drops an undefined). */
  answered: string[];
}

export interface StandInWindow {
  /** Requests the page made that the bench had no answer for, and local members it had no stand-in for. */
  benchBridgeFaults: string[];
  /** Sends an event to the page's listeners of `name`, as the main side would. */
  benchEmit(name: string, payload?: unknown): void;
}

export function standInSpec<T extends Record<string, Member>>(global: string, table: T, answers: StandInAnswers<T>): StandInSpec {
  return {
    global,
    members: Object.entries(table).map(([name, member]) => [name, member.kind]),
    answers,
    answered: Object.keys(answers),
  };
}

/** Put into the page before its scripts (self-contained: it travels as its source). */
export function installStandInBridge(spec: StandInSpec): void {
  const own = window as unknown as StandInWindow & Record<string, unknown>;
  const faults: string[] = [];
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  own.benchBridgeFaults = faults;
  own.benchEmit = (name, payload) => {
    for (const callback of listeners.get(name) ?? []) callback(payload);
  };
  const unanswered = (name: string) => {
    faults.push(name);
    return new Error(`the bench's stand-in bridge has no answer for ${name}`);
  };
  const api: Record<string, unknown> = {};
  for (const [name, kind] of spec.members) {
    switch (kind) {
      case 'request':
        api[name] = () =>
          new Promise((resolve, reject) =>
            setTimeout(() => (spec.answered.includes(name) ? resolve(structuredClone(spec.answers[name])) : reject(unanswered(name))), 0),
          );
        break;
      case 'listener':
        api[name] = (callback: (payload?: unknown) => void) => {
          if (!listeners.has(name)) listeners.set(name, new Set());
          listeners.get(name)!.add(callback);
          return () => listeners.get(name)!.delete(callback);
        };
        break;
      case 'local':
        // The bench puts its own in place after this script; one it did not is a fault.
        api[name] = () => {
          throw unanswered(name);
        };
        break;
      default:
        api[name] = () => undefined;
    }
  }
  own[spec.global] = api;
}

/** Throws when the page asked its bridge for something the bench had no answer for. */
export function throwOnBridgeFaults(faults: readonly string[] | undefined): void {
  if (faults?.length) throw new Error(`the page asked its stand-in bridge for ${[...new Set(faults)].join(', ')}, which the bench does not answer`);
}

/**
 * The time `painted` answers, with the page's bridge faults read once the paint is in (or never came), so
 * the reading stays outside the time measured and a fault is named before a missing paint.
 */
export async function paintedWithBridgeChecked(page: Page, painted: () => Promise<number>): Promise<number> {
  let at: number;
  try {
    at = await painted();
  } catch (error) {
    await checkBridgeFaults(page);
    throw error;
  }
  await checkBridgeFaults(page);
  return at;
}

/** Reads the page's bridge faults and throws when there are any. */
export async function checkBridgeFaults(page: Page): Promise<void> {
  throwOnBridgeFaults(await page.evaluate(() => (window as unknown as Partial<StandInWindow>).benchBridgeFaults).catch(() => undefined));
}
