import type { BrowserWindow, Session } from 'electron';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { setMainWindowGetter } from '../windows';
import { ALLOW_BUTTON, checkPermission, decidePermission, DENY_BUTTON, forgetPermissionAnswers, originOf, permissionKeys } from './permissions';

const mainWindow = { isDestroyed: () => false } as unknown as BrowserWindow;
let profile: Session;
const questions = () => hostControl.calls('dialog.showMessageBox');
const answer = (response: number) => hostControl.queueDialogAnswer('showMessageBox', { response });

beforeEach(() => {
  profile = {} as Session;
  setMainWindowGetter(() => mainWindow);
});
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
    expect(options.cancelId).toBe(DENY_BUTTON);
  });

  it('is asked once: the answer, either way, answers later requests and checks of that site and permission', async () => {
    answer(DENY_BUTTON);
    await expect(decidePermission(profile, 'https://gen.example', 'geolocation')).resolves.toBe(false);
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
    expect(checkPermission(profile, 'https://gen.example', 'fullscreen')).toBe(false);
  });

  it('asks one question at a time, and requests that come while it is open wait for its answer', async () => {
    let release: (response: number) => void = () => undefined;
    const held = new Promise<number>((resolve) => (release = resolve));
    const { dialog } = await import('electron');
    const original = dialog.showMessageBox;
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
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(questions()).toHaveLength(1);
      release(ALLOW_BUTTON);
      await expect(Promise.all(answers)).resolves.toEqual([true, true, true]);
      expect(questions()).toHaveLength(2);
    } finally {
      dialog.showMessageBox = original;
    }
  });

  it('is refused without a question, and nothing is remembered, when there is no main window', async () => {
    setMainWindowGetter(() => null);
    await expect(decidePermission(profile, 'https://gen.example', 'notifications')).resolves.toBe(false);
    expect(questions()).toHaveLength(0);
    setMainWindowGetter(() => mainWindow);
    answer(ALLOW_BUTTON);
    await expect(decidePermission(profile, 'https://gen.example', 'notifications')).resolves.toBe(true);
  });

  it('is refused without a question for a page with no origin of its own', async () => {
    await expect(decidePermission(profile, originOf('data:text/html,hi'), 'notifications')).resolves.toBe(false);
    expect(questions()).toHaveLength(0);
  });

  it('keeps camera and microphone apart', async () => {
    answer(ALLOW_BUTTON);
    await decidePermission(profile, 'https://gen.example', 'media', ['audio']);
    expect((questions()[0].args[1] as { message: string }).message).toBe('Allow https://gen.example to use media (audio)?');
    expect(checkPermission(profile, 'https://gen.example', 'media', 'audio')).toBe(true);
    expect(checkPermission(profile, 'https://gen.example', 'media', 'video')).toBe(false);
    answer(DENY_BUTTON);
    // Asking for both asks again, since the camera was never answered.
    await expect(decidePermission(profile, 'https://gen.example', 'media', ['video', 'audio'])).resolves.toBe(false);
    expect(questions()).toHaveLength(2);
  });
});

describe('the rules of the policy', () => {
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

  it.each([
    ['notifications', undefined, ['notifications']],
    ['media', undefined, ['media']],
    ['media', ['video', 'audio', 'video'], ['media:audio', 'media:video']],
  ])('%s %j is remembered as %j', (permission, mediaTypes, keys) => {
    expect(permissionKeys(permission, mediaTypes)).toEqual(keys);
  });
});
