// No site in a workspace profile gets a permission without the user. The first request of a site (an
// origin) for a permission is put to the user in a message box on the main window; the answer is kept
// in the profile for the rest of the run and answers that site's later requests and checks. Questions
// come one at a time, and a request that comes while the same question is open waits for its answer.
// A page has only a few questions waiting at once; what it asks beyond them is refused, unremembered,
// so it may ask again later. Opening another program is asked every time, naming what is to be opened.
import { dialog, type Session, type WebContents } from 'electron';
import { mt } from '../i18n';
import { getMainWindow } from '../windows';

export const ALLOW_BUTTON = 0;
export const DENY_BUTTON = 1;

/** Questions a page may have waiting (the one shown included) before its further ones are refused. */
export const MAX_WAITING_QUESTIONS_PER_PAGE = 3;

/** The engine's permission to hand an address to another program (a link with that program's scheme). */
export const OPEN_EXTERNAL_PERMISSION = 'openExternal';

type MediaType = 'video' | 'audio';

/** A site's origin, or null when it has none of its own (an opaque one), which is never asked or remembered. */
export function originOf(address: string | undefined | null): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

/** What is remembered for one request: camera and microphone apart, every other permission by its name. */
export function permissionKeys(permission: string, mediaTypes?: readonly string[]): string[] {
  if (permission !== 'media' || !mediaTypes?.length) return [permission];
  return [...new Set(mediaTypes)].sort().map((type) => `media:${type}`);
}

/** The permission as the question names it. */
export function describePermission(permission: string, mediaTypes?: readonly string[]): string {
  return permission === 'media' && mediaTypes?.length ? `${permission} (${[...new Set(mediaTypes)].join(', ')})` : permission;
}

/** What a site would have opened in another program, by the scheme and host of its address. */
export function describeExternalTarget(externalUrl: unknown): string {
  try {
    const { protocol, host } = new URL(String(externalUrl));
    return host ? `${protocol}//${host}` : protocol;
  } catch {
    return '(unreadable address)';
  }
}

interface ProfilePermissions {
  /** "origin key" → the user's answer. */
  answers: Map<string, boolean>;
  /** Questions open or waiting, by origin and keys. */
  questions: Map<string, Promise<boolean>>;
}

let profiles = new WeakMap<Session, ProfilePermissions>();
let questionQueue: Promise<unknown> = Promise.resolve();

function permissionsOf(profile: Session): ProfilePermissions {
  let found = profiles.get(profile);
  if (!found) {
    found = { answers: new Map(), questions: new Map() };
    profiles.set(profile, found);
  }
  return found;
}

const answerKey = (origin: string, key: string) => `${origin} ${key}`;

/** true or false when every key is answered alike or one is refused; undefined while one is open. */
function rememberedAnswer(state: ProfilePermissions, origin: string, keys: readonly string[]): boolean | undefined {
  const answers = keys.map((key) => state.answers.get(answerKey(origin, key)));
  if (answers.includes(false)) return false;
  return answers.every((answer) => answer === true) ? true : undefined;
}

/** The user's answer, or null when there is no main window to ask on (refused, not remembered). */
async function askUser(origin: string, permission: string, remembered: boolean): Promise<boolean | null> {
  const win = getMainWindow();
  if (!win) return null;
  const { response } = await dialog.showMessageBox(win, {
    type: 'question',
    title: mt('workspace.permission.title'),
    message: mt('workspace.permission.message', { origin, permission }),
    // The detail says the answer is kept; for a question asked every time there is none.
    ...(remembered ? { detail: mt('workspace.permission.detail') } : {}),
    buttons: [mt('workspace.permission.allow'), mt('workspace.permission.deny')],
    defaultId: DENY_BUTTON,
    cancelId: DENY_BUTTON,
    noLink: true,
  });
  return response === ALLOW_BUTTON;
}

function enqueue<T>(question: () => Promise<T>): Promise<T> {
  const next = questionQueue.then(question, question);
  questionQueue = next.catch(() => undefined);
  return next;
}

// Questions each page has open or queued; a page that is gone takes its count with it.
let waitingByPage = new WeakMap<object, number>();
/** Pages told of in the console that their questions are full; told again once they have room. */
let fullPagesTold = new WeakSet<object>();

/** False, and one console line while it stays so, when the page has as many questions waiting as it may. */
function takeQuestionRoom(asker: object | null): boolean {
  if (!asker) return true;
  const waiting = waitingByPage.get(asker) ?? 0;
  if (waiting >= MAX_WAITING_QUESTIONS_PER_PAGE) {
    if (!fullPagesTold.has(asker)) console.warn(`[workspace-permission] a page has ${waiting} questions waiting; refusing what it asks further`);
    fullPagesTold.add(asker);
    return false;
  }
  waitingByPage.set(asker, waiting + 1);
  return true;
}

function giveQuestionRoom(asker: object | null): void {
  if (!asker) return;
  waitingByPage.set(asker, Math.max(0, (waitingByPage.get(asker) ?? 1) - 1));
  fullPagesTold.delete(asker);
}

interface Question {
  origin: string;
  /** What is remembered, or what an identical open question is known by when nothing is. */
  keys: string[];
  /** The permission as the question names it. */
  named: string;
  remember: boolean;
  /** The page that asks; its questions are bounded. */
  asker: object | null;
}

/** Asked once however many identical requests wait for it; queued behind every other question. */
function ask(state: ProfilePermissions, question: Question): Promise<boolean> {
  const { origin, keys, named, remember, asker } = question;
  const questionKey = `${origin} ${keys.join(',')}`;
  const open = state.questions.get(questionKey);
  if (open) return open;
  if (!takeQuestionRoom(asker)) return Promise.resolve(false);
  const asked = enqueue(async () => {
    // An earlier question may have answered this one meanwhile.
    const meanwhile = remember ? rememberedAnswer(state, origin, keys) : undefined;
    if (meanwhile !== undefined) return meanwhile;
    const answer = await askUser(origin, named, remember);
    if (remember && answer !== null) for (const key of keys) state.answers.set(answerKey(origin, key), answer);
    return answer === true;
  })
    .catch((error: unknown) => {
      console.error('[workspace-permission] the question failed:', error);
      return false;
    })
    .finally(() => {
      state.questions.delete(questionKey);
      giveQuestionRoom(asker);
    });
  state.questions.set(questionKey, asked);
  return asked;
}

/** The answer to one request: remembered, or asked once however many requests wait for it. */
export function decidePermission(
  profile: Session,
  origin: string | null,
  permission: string,
  mediaTypes?: readonly string[],
  asker: object | null = null,
): Promise<boolean> {
  if (!origin) return Promise.resolve(false);
  const state = permissionsOf(profile);
  const keys = permissionKeys(permission, mediaTypes);
  const known = rememberedAnswer(state, origin, keys);
  if (known !== undefined) return Promise.resolve(known);
  return ask(state, { origin, keys, named: describePermission(permission, mediaTypes), remember: true, asker });
}

/**
 * Opening another program is asked every time and never remembered: one "Allow" would otherwise let the
 * site start any program's handler for the rest of the run. The question names what is to be opened.
 */
export function decideOpenExternal(profile: Session, origin: string | null, externalUrl: unknown, asker: object | null = null): Promise<boolean> {
  if (!origin) return Promise.resolve(false);
  const target = describeExternalTarget(externalUrl);
  return ask(permissionsOf(profile), { origin, keys: [`${OPEN_EXTERNAL_PERMISSION} ${target}`], named: `${OPEN_EXTERNAL_PERMISSION} (${target})`, remember: false, asker });
}

/** A check answers what the user said, and refusal while nothing is said. */
export function checkPermission(profile: Session, origin: string | null, permission: string, mediaType?: string): boolean {
  if (!origin) return false;
  const state = permissionsOf(profile);
  if (permission === 'media') {
    const types: MediaType[] = mediaType === 'video' || mediaType === 'audio' ? [mediaType] : ['video', 'audio'];
    // A check of no particular device passes once either was allowed.
    return types.some((type) => state.answers.get(answerKey(origin, `media:${type}`)) === true) || state.answers.get(answerKey(origin, 'media')) === true;
  }
  return state.answers.get(answerKey(origin, permission)) === true;
}

export interface PermissionPolicyOptions {
  /** Refused outright, in requests and checks alike. */
  refused?: readonly string[];
}

/** Both handlers of the profile; without them the engine grants everything. */
export function installPermissionPolicy(profile: Session, { refused = [] }: PermissionPolicyOptions = {}): void {
  profile.setPermissionRequestHandler((contents: WebContents | null, permission, callback, details) => {
    if (refused.includes(permission)) {
      callback(false);
      return;
    }
    const origin = originOf(details.requestingUrl || contents?.getURL());
    if (permission === OPEN_EXTERNAL_PERMISSION) {
      void decideOpenExternal(profile, origin, (details as { externalURL?: string }).externalURL, contents).then(callback);
      return;
    }
    const mediaTypes = (details as { mediaTypes?: string[] }).mediaTypes;
    void decidePermission(profile, origin, permission, mediaTypes, contents).then(callback);
  });
  profile.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) => {
    if (refused.includes(permission)) return false;
    return checkPermission(profile, originOf(requestingOrigin || details.requestingUrl), permission, details.mediaType);
  });
}

/** A new start in the same process begins with no answers. */
export function forgetPermissionAnswers(): void {
  profiles = new WeakMap();
  questionQueue = Promise.resolve();
  waitingByPage = new WeakMap();
  fullPagesTold = new WeakSet();
}
