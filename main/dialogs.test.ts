/*
 * Checks the folder and file pickers and their request handlers against a fake dialog. The shared
 * platform object carries the exchange both ways: a test queues answers and sets the window and
 * language, calls a picker, then reads the recorded calls. The mocks read that object at call
 * time, so a change in the middle of a test reaches the next dialog. It is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The platform dialog is replaced by a queue of answers; every call is recorded with its parent window.
const platform = vi.hoisted(() => ({
  answers: [] as Array<{ canceled: boolean; filePaths: string[] } | Error>,
  calls: [] as Array<{ parent: unknown; options: Record<string, unknown> }>,
  mainWindow: null as unknown,
  language: 'en',
  handlers: new Map<string, (...args: unknown[]) => unknown>(),
}));

// Vitest lifts vi.mock calls above the imports, so the state their factories use is made with
// vi.hoisted to exist in time.
vi.mock('electron', () => ({
  dialog: {
    showOpenDialog: async (...args: unknown[]) => {
      // Electron takes either a window and options or options alone; the second form is recorded
      // with an undefined parent.
      const [parent, options] = args.length === 2 ? args : [undefined, args[0]];
      platform.calls.push({ parent, options: options as Record<string, unknown> });
      // An empty queue counts as a cancel, so tests that look only at the options need not queue
      // an answer.
      const answer = platform.answers.shift() ?? { canceled: true, filePaths: [] };
      if (answer instanceof Error) throw answer;
      return answer;
    },
  },
}));

// A text comes back as language and key, such as en:dialog.pickLogo, which shows both which key
// was looked up and in which language.
vi.mock('./i18n', () => ({ mt: (key: string) => `${platform.language}:${key}` }));
vi.mock('./windows', () => ({ getMainWindow: () => platform.mainWindow }));
vi.mock('./ipc', () => ({
  handleMain: (name: string, handler: (...args: unknown[]) => unknown) => platform.handlers.set(name, handler),
}));

import { FILE_PICKERS, openFilePicker, pickFile, registerDialogIpc, selectFolder } from './dialogs';

/**
 * Only its identity matters: the tests check that this very object arrives as the dialog's parent.
 */
const WIN = { id: 'main-window' };

beforeEach(() => {
  platform.answers = [];
  platform.calls = [];
  platform.mainWindow = WIN;
  platform.language = 'en';
  platform.handlers.clear();
});

const lastOptions = () => platform.calls.at(-1)!.options;

describe('file pickers', () => {
  // The extension order is compared too, since the first one is what the dialog offers first: png
  // for the logo, jpg for the editor image.
  it.each([
    ['selectImageFile', 'dialog.pickLogo', 'dialog.filter.images', ['png', 'jpg', 'jpeg', 'webp', 'gif']],
    ['selectEditorImageFile', 'dialog.pickImage', 'dialog.filter.images', ['jpg', 'jpeg', 'png', 'webp', 'gif']],
    ['selectEditorVideoFile', 'dialog.pickVideo', 'dialog.filter.videos', ['mp4', 'mov', 'mkv', 'webm']],
    ['selectMediaFile', 'dialog.pickMedia', 'dialog.filter.media', ['jpg', 'jpeg', 'png', 'webp', 'gif', 'mp4', 'mov', 'mkv', 'webm']],
  ] as const)('%s opens one file with its title and one filter', async (name, titleKey, filterKey, extensions) => {
    platform.answers.push({ canceled: false, filePaths: ['/pics/a.png'] });
    await expect(openFilePicker(name)).resolves.toBe('/pics/a.png');
    expect(platform.calls).toHaveLength(1);
    expect(platform.calls[0].parent).toBe(WIN);
    // The whole options object is compared, so an added property such as multiple selection would
    // fail here.
    expect(lastOptions()).toEqual({
      title: `en:${titleKey}`,
      filters: [{ name: `en:${filterKey}`, extensions }],
      properties: ['openFile'],
    });
  });

  it.each(Object.keys(FILE_PICKERS) as Array<keyof typeof FILE_PICKERS>)('%s answers null on cancel', async (name) => {
    platform.answers.push({ canceled: true, filePaths: [] });
    await expect(openFilePicker(name)).resolves.toBeNull();
  });

  // The first row shows that the cancel flag outweighs a path that is present.
  it.each([
    ['a cancelled dialog that still names a path', { canceled: true, filePaths: ['/x.png'] }, null],
    ['no path at all', { canceled: false, filePaths: [] }, null],
    ['several paths', { canceled: false, filePaths: ['/first.png', '/second.png'] }, '/first.png'],
  ])('pickFile with %s answers %s', async (_what, answer, expected) => {
    platform.answers.push(answer);
    await expect(pickFile('Title', [{ name: 'Images', extensions: ['png'] }])).resolves.toBe(expected);
  });

  it('opens unparented when there is no main window', async () => {
    platform.mainWindow = null;
    platform.answers.push({ canceled: false, filePaths: ['/v.mp4'] });
    await expect(openFilePicker('selectEditorVideoFile')).resolves.toBe('/v.mp4');
    expect(platform.calls[0].parent).toBeUndefined();
  });

  it('looks its texts up when the request arrives', async () => {
    await openFilePicker('selectImageFile');
    platform.language = 'de';
    await openFilePicker('selectImageFile');
    expect(platform.calls.map((call) => call.options.title)).toEqual(['en:dialog.pickLogo', 'de:dialog.pickLogo']);
    expect((lastOptions().filters as Array<{ name: string }>)[0].name).toBe('de:dialog.filter.images');
  });

  it('fails the request when the platform cannot open the dialog', async () => {
    platform.answers.push(new Error('no dialog'));
    await expect(openFilePicker('selectMediaFile')).rejects.toThrow('no dialog');
  });

  it('hands the platform copies of its extension lists', async () => {
    await openFilePicker('selectMediaFile');
    const filters = lastOptions().filters as Array<{ extensions: string[] }>;
    // If the picker passed on its own array, this push would add exe to the dialogs opened later.
    filters[0].extensions.push('exe');
    expect(FILE_PICKERS.selectMediaFile.extensions).not.toContain('exe');
  });
});

describe('selectFolder', () => {
  it('opens one folder over the main window, titled in the current language', async () => {
    platform.answers.push({ canceled: false, filePaths: ['C:\\Media\\Shoots', 'C:\\Other'] });
    await expect(selectFolder()).resolves.toBe('C:\\Media\\Shoots');
    expect(platform.calls[0].parent).toBe(WIN);
    expect(lastOptions()).toEqual({ title: 'en:dialog.selectFolder', properties: ['openDirectory'] });
  });

  it('answers null when cancelled', async () => {
    platform.answers.push({ canceled: true, filePaths: [] });
    await expect(selectFolder()).resolves.toBeNull();
  });
});

describe('registerDialogIpc', () => {
  it('registers the folder dialog, the four pickers and the existence test', async () => {
    registerDialogIpc();
    // Both lists are sorted because the order of registration does not matter; a missing or extra
    // name still fails.
    expect([...platform.handlers.keys()].sort()).toEqual(
      ['pathExists', 'selectEditorImageFile', 'selectEditorVideoFile', 'selectFolder', 'selectImageFile', 'selectMediaFile'].sort(),
    );
    platform.answers.push({ canceled: false, filePaths: ['/logo.png'] });
    // The empty object takes the place of the request's event, which the picker handlers ignore.
    await expect(platform.handlers.get('selectImageFile')!({})).resolves.toBe('/logo.png');
    expect(lastOptions().title).toBe('en:dialog.pickLogo');
    // The only queued answer went to the logo picker, so this dialog counts as cancelled.
    await expect(platform.handlers.get('selectFolder')!({})).resolves.toBeNull();
    // The event comes first, so the path has to be read from the second argument.
    expect(platform.handlers.get('pathExists')!({}, '/definitely/not/here')).toBe(false);
  });
});
