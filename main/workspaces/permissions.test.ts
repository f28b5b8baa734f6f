/*
 * Tests how a site's permission request is decided, by queuing answers for the host's message box
 * and counting the questions shown. `decidePermission` asks and remembers, `checkPermission` reads
 * what was remembered, and `decideOpenExternal` asks each time. Answers belong to a profile and
 * outlive a single call, so each test starts with a new profile object and drops the answers at
 * its end. Tests about waiting questions swap `dialog.showMessageBox` for one that stays open and
 * put the original back in a `finally`.
 */
import type { BrowserWindow, Session } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { setMainWindowGetter } from '../windows';
import {
  ALLOW_BUTTON,
  checkPermission,
  decideOpenExternal,
  decidePermission,
  DENY_BUTTON,
  describeExternalTarget,
  forgetPermissionAnswers,
  MAX_WAITING_QUESTIONS_PER_PAGE,
  originOf,
  permissionKeys,
} from './permissions';

const mainWindow = { isDestroyed: () => false } as unknown as BrowserWindow;
let profile: Session;
const questions = () => hostControl.calls('dialog.showMessageBox');
/**
 * Queue the answer before making the request that needs it; several are used up in the order they
 * were queued.
 */
const answer = (response: number) => hostControl.queueDialogAnswer('showMessageBox', { response });

beforeEach(() => {
  // An empty object will do, because these tests need the profile just as an identity under which
  // answers are kept.
  profile = {} as Session;
  setMainWindowGetter(() => mainWindow);
});
// Both steps matter: remembered answers would suppress a later test's question, and recorded calls
// would upset its count.
afterEach(async () => {
  forgetPermissionAnswers();
  await hostControl.reset();
});

describe('a site asking for a permission', () => {
  it('is put to the user on the main window, naming the origin and the permission', async () => {
    answer(ALLOW_BUTTON);
    await expect(decidePermission(profile, 'https://gen.example', 'notifications')).resolves.toBe(true);
    expect(questions()).toHaveLength(1);
    const [parent, options] = questions()[0].args as [unknown, { message: string; buttons: string[]; cancelId: number }];
    expect(parent).toBe(mainWindow);
    expect(options.message).toBe('Allow https://gen.example to use notifications?');
    expect(options.buttons).toEqual(['Allow', 'Block']);
    // `cancelId` is the response the box gives when it is dismissed without pressing a button, so
    // closing it counts as a refusal.
    expect(options.cancelId).toBe(DENY_BUTTON);
  });

  it('is asked once: the answer, either way, answers later requests and checks of that site and permission', async () => {
    answer(DENY_BUTTON);
    await expect(decidePermission(profile, 'https://gen.example', 'geolocation')).resolves.toBe(false);
    // No second answer is queued: this request has to be settled from the remembered refusal.
    // Three requests in this test lead to two questions.
    await expect(decidePermission(profile, 'https://gen.example', 'geolocation')).resolves.toBe(false);
    expect(checkPermission(profile, 'https://gen.example', 'geolocation')).toBe(false);
    answer(ALLOW_BUTTON);
    await expect(decidePermission(profile, 'https://gen.example', 'clipboard-read')).resolves.toBe(true);
    expect(checkPermission(profile, 'https://gen.example', 'clipboard-read')).toBe(true);
    expect(questions()).toHaveLength(2);
  });

  it('asks again for another site, another permission or another profile', async () => {
    for (let i = 0; i < 3; i++) answer(ALLOW_BUTTON);
    await decidePermission(profile, 'https://gen.example', 'notifications');
    await decidePermission(profile, 'https://other.example', 'notifications');
    await decidePermission({} as Session, 'https://gen.example', 'notifications');
    expect(questions()).toHaveLength(3);
    // A check for something that was never answered is false.
    expect(checkPermission(profile, 'https://gen.example', 'fullscreen')).toBe(false);
  });

  it('asks one question at a time, and requests that come while it is open wait for its answer', async () => {
    let release: (response: number) => void = () => undefined;
    const held = new Promise<number>((resolve) => (release = resolve));
    const { dialog } = await import('electron');
    const original = dialog.showMessageBox;
    // The original is still called so that the host records the question; just the response is
    // held back. Once `held` has resolved it also answers the next box at once, so a single
    // `release` serves both questions.
    dialog.showMessageBox = (async (...args: Parameters<typeof original>) => {
      await original(...args);
      return { response: await held, checkboxChecked: false };
    }) as typeof original;
    try {
      const answers = [
        decidePermission(profile, 'https://gen.example', 'notifications'),
        decidePermission(profile, 'https://gen.example', 'notifications'),
        decidePermission(profile, 'https://other.example', 'notifications'),
      ];
      // Real time for a second box to appear, if one were going to, before the count is taken.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(questions()).toHaveLength(1);
      release(ALLOW_BUTTON);
      await expect(Promise.all(answers)).resolves.toEqual([true, true, true]);
      // Three requests, two questions: the two from gen.example share one answer, and
      // other.example gets its own question after it.
      expect(questions()).toHaveLength(2);
    } finally {
      dialog.showMessageBox = original;
    }
  });

  it('is refused without a question, and nothing is remembered, when there is no main window', async () => {
    setMainWindowGetter(() => null);
    await expect(decidePermission(profile, 'https://gen.example', 'notifications')).resolves.toBe(false);
    expect(questions()).toHaveLength(0);
    // With the window back, the same request is put to the user; had the earlier refusal been
    // remembered, this would resolve to false.
    setMainWindowGetter(() => mainWindow);
    answer(ALLOW_BUTTON);
    await expect(decidePermission(profile, 'https://gen.example', 'notifications')).resolves.toBe(true);
  });

  it('is refused without a question for a page with no origin of its own', async () => {
    // `originOf` gives null for a data address, and a request without an origin has nothing to
    // name in a question or to keep an answer under.
    await expect(decidePermission(profile, originOf('data:text/html,hi'), 'notifications')).resolves.toBe(false);
    expect(questions()).toHaveLength(0);
  });

  it('keeps camera and microphone apart', async () => {
    answer(ALLOW_BUTTON);
    await decidePermission(profile, 'https://gen.example', 'media', ['audio']);
    expect((questions()[0].args[1] as { message: string }).message).toBe('Allow https://gen.example to use media (audio)?');
    // The grant is kept for audio by itself, so the same site's check for video stays false.
    expect(checkPermission(profile, 'https://gen.example', 'media', 'audio')).toBe(true);
    expect(checkPermission(profile, 'https://gen.example', 'media', 'video')).toBe(false);
    answer(DENY_BUTTON);
    // Asking for both asks again, since the camera was never answered.
    await expect(decidePermission(profile, 'https://gen.example', 'media', ['video', 'audio'])).resolves.toBe(false);
    expect(questions()).toHaveLength(2);
  });
});

/** Message boxes that stay open until the test answers them, in the order they were shown. */
async function holdQuestions(): Promise<{ answerNext(response: number): void; restore(): void }> {
  const { dialog } = await import('electron');
  const original = dialog.showMessageBox;
  const pending: Array<(response: number) => void> = [];
  // Each box adds its own resolver to `pending`, so the questions can be answered one by one,
  // first shown first.
  dialog.showMessageBox = (async (...args: Parameters<typeof original>) => {
    await original(...args);
    return { response: await new Promise<number>((resolve) => pending.push(resolve)), checkboxChecked: false };
  }) as typeof original;
  return {
    // With no box open there is no resolver to take and the answer is lost, so a test has to let
    // the box appear before it answers.
    answerNext: (response) => pending.shift()?.(response),
    restore: () => {
      dialog.showMessageBox = original;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a site asking to open another program', () => {
  it('is asked every time, naming the scheme and host, and the answer is never kept', async () => {
    answer(ALLOW_BUTTON);
    await expect(decideOpenExternal(profile, 'https://gen.example', 'zoommtg://meet.example/join?pwd=SECRET')).resolves.toBe(true);
    // The second request names the same program and host as the one just allowed, and is asked all
    // the same. The first address also shows that path and query stay out of the message.
    answer(DENY_BUTTON);
    await expect(decideOpenExternal(profile, 'https://gen.example', 'zoommtg://meet.example/join')).resolves.toBe(false);
    answer(ALLOW_BUTTON);
    await expect(decideOpenExternal(profile, 'https://gen.example', 'ms-settings:privacy')).resolves.toBe(true);
    const asked = questions().map((call) => call.args[1] as { message: string; detail?: string });
    expect(asked.map(({ message }) => message)).toEqual([
      'Allow https://gen.example to use openExternal (zoommtg://meet.example)?',
      'Allow https://gen.example to use openExternal (zoommtg://meet.example)?',
      'Allow https://gen.example to use openExternal (ms-settings:)?',
    ]);
    // Nothing says the answer is kept, since it is not.
    expect(asked.map(({ detail }) => detail)).toEqual([undefined, undefined, undefined]);
    // The last answer was Allow, yet the check is false, as nothing was stored.
    expect(checkPermission(profile, 'https://gen.example', 'openExternal')).toBe(false);
  });

  // An address with a host is named by scheme and host, one without by its scheme alone, so a mail
  // recipient is not shown. Text that cannot be parsed gets fixed words.
  it.each([
    ['zoommtg://meet.example/j?pwd=1', 'zoommtg://meet.example'],
    ['mailto:someone@site.example', 'mailto:'],
    ['not an address', '(unreadable address)'],
  ])('names %j as %j', (address, named) => {
    expect(describeExternalTarget(address)).toBe(named);
  });
});

describe('a page asking many questions', () => {
  it(`has at most ${MAX_WAITING_QUESTIONS_PER_PAGE} waiting; what it asks beyond them is refused unasked and unremembered`, async () => {
    const held = await holdQuestions();
    try {
      // Plain objects do for pages, since the limit is counted by the identity of the asking page.
      const page = {};
      const other = {};
      const origins = ['https://a.example', 'https://b.example', 'https://c.example', 'https://d.example', 'https://e.example'];
      // The limit is three, so a, b and c take the page's places, and d and e are refused.
      const answers = origins.map((origin) => decidePermission(profile, origin, 'notifications', undefined, page));
      // The same question again joins the one waiting instead of counting twice.
      const joined = decidePermission(profile, origins[0], 'notifications', undefined, page);
      // Opening a program counts against the same limit as a permission, so this is refused too;
      // the other page below has a count of its own and gets its place.
      const beyond = decideOpenExternal(profile, origins[0], 'zoommtg://meet.example', page);
      const otherPage = decidePermission(profile, 'https://f.example', 'notifications', undefined, other);
      // These settle while the first box is still open: a refusal for lack of room does not wait
      // for the questions ahead of it.
      await expect(Promise.all([answers[3], answers[4], beyond])).resolves.toEqual([false, false, false]);
      await settle();
      expect(questions()).toHaveLength(1);
      // Four boxes come in turn: a, b and c of this page and f of the other. The next opens only
      // after the last answer has been handled, so without `settle` in between an answer would
      // find no box and be lost.
      for (let i = 0; i < MAX_WAITING_QUESTIONS_PER_PAGE + 1; i++) {
        held.answerNext(ALLOW_BUTTON);
        await settle();
      }
      await expect(Promise.all([...answers.slice(0, 3), joined, otherPage])).resolves.toEqual([true, true, true, true, true]);
      expect(questions()).toHaveLength(MAX_WAITING_QUESTIONS_PER_PAGE + 1);
      // The refused ones were not remembered: asked again, with room, they are put to the user.
      const again = decidePermission(profile, origins[4], 'notifications', undefined, page);
      await settle();
      held.answerNext(DENY_BUTTON);
      await expect(again).resolves.toBe(false);
      expect(questions()).toHaveLength(MAX_WAITING_QUESTIONS_PER_PAGE + 2);
    } finally {
      held.restore();
    }
  });
});

describe('the rules of the policy', () => {
  // Scheme, host and port are kept while path and query are dropped. Addresses with an opaque
  // origin, and text that is no address, give null.
  it.each([
    ['https://gen.example/path?q=1', 'https://gen.example'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080'],
    ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example'],
    ['data:text/html,hi', null],
    ['about:blank', null],
    ['', null],
    ['not an address', null],
  ])('the origin of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  // Each media type gets its own key, sorted and without repeats, so `video, audio, video` becomes
  // two keys and the order in which a site lists the types makes no difference. With no types
  // given, the plain permission name is the key.
  it.each([
    ['notifications', undefined, ['notifications']],
    ['media', undefined, ['media']],
    ['media', ['video', 'audio', 'video'], ['media:audio', 'media:video']],
  ])('%s %j is remembered as %j', (permission, mediaTypes, keys) => {
    expect(permissionKeys(permission, mediaTypes)).toEqual(keys);
  });
});
