/*
 * Checks the action lists built for the file menu and the workspace menu as plain data, without
 * drawing a menu. Each test builds a list from sample records and spy or recording handlers, then
 * compares labels, styles and order, or runs the entries' callbacks and looks at what reached the
 * handlers. Several tests pick entries by index, so adding or moving an entry in a builder shifts
 * those positions as well as the full expected lists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaFile, WorkspaceItem } from '../../common/types';
import { translate } from '../../locales';
import type { ContextMenuAction } from './context-menu-action';
import { buildFileMenuActions, buildWorkspaceMenuActions, type FileMenuHandlers, type WorkspaceMenuHandlers } from './contextMenus';

/**
 * Bound to English, so the expected labels below are the literal English texts and change with
 * that locale.
 */
const t = (key: string) => translate('en', key);

const image: MediaFile = { name: 'shot.png', path: 'D:\\Media\\shot.png', size: 10, modifiedAt: 1, isVideo: false, extension: '.png' };
const video: MediaFile = { ...image, name: 'clip.mp4', path: 'D:\\Media\\clip.mp4', isVideo: true, extension: '.mp4' };
/**
 * The name is the id in upper case ('a' becomes 'A') and the address also comes from the id, so an
 * expected label or call can be traced back to its record. The patch is spread last and overrides
 * any default.
 */
const ws = (id: string, patch: Partial<WorkspaceItem> = {}): WorkspaceItem => ({
  id,
  name: id.toUpperCase(),
  url: `https://${id}.example`,
  openMode: 'internal',
  favorite: false,
  ...patch,
});

/** Labels in order, dividers as "—", with the warning style and the submenu marked. */
const shape = (actions: readonly ContextMenuAction[]) =>
  actions.map((a) => (a.divider ? '—' : `${a.label}${a.danger ? ' [danger]' : ''}${a.submenu ? ' ›' : ''}`));

/**
 * New spies on each call, so calls counted in one test do not leak into the next.
 */
function fileHandlers(): FileMenuHandlers {
  return {
    openPreview: vi.fn(),
    openEditor: vi.fn(),
    quickEditor: vi.fn(),
    copyText: vi.fn(),
    showItemInFolder: vi.fn(),
    revealInExplorer: vi.fn(),
    uploadToWorkspace: vi.fn(),
    rename: vi.fn(),
    deleteFile: vi.fn(),
  };
}

describe('file context menu', () => {
  it('lists its entries in order with dividers, the delete entry in the warning style', () => {
    expect(shape(buildFileMenuActions(image, [], t, fileHandlers()))).toEqual([
      'Open in Preview',
      'Quick Editor',
      'Quick-edit image',
      '—',
      'Copy file path',
      'Copy file name',
      '—',
      'Open file location',
      'Show in File Explorer',
      '—',
      'Upload to Workspace ›',
      '—',
      'Rename',
      'Delete file [danger]',
    ]);
  });

  it('names the quick edit after the file kind', () => {
    expect(buildFileMenuActions(video, [], t, fileHandlers())[2].label).toBe('Quick-edit video');
  });

  it('hands each entry the file, its path or its name', () => {
    const on = fileHandlers();
    const actions = buildFileMenuActions(image, [], t, on);
    // Runs the top-level entries only. The upload entry has no onClick of its own, hence the
    // optional call, and its submenu is not walked, which is why uploadToWorkspace must stay
    // uncalled below. Dividers carry an empty onClick and do nothing here.
    for (const action of actions) action.onClick?.();
    expect(on.openPreview).toHaveBeenCalledWith(image);
    expect(on.openEditor).toHaveBeenCalledWith(image);
    expect(on.quickEditor).toHaveBeenCalledWith(image);
    // Two entries share copyText, so the call number tells them apart: the path entry stands
    // before the name entry.
    expect(on.copyText).toHaveBeenNthCalledWith(1, image.path);
    expect(on.copyText).toHaveBeenNthCalledWith(2, image.name);
    expect(on.showItemInFolder).toHaveBeenCalledWith(image.path);
    expect(on.revealInExplorer).toHaveBeenCalledWith(image.path);
    expect(on.rename).toHaveBeenCalledWith(image);
    expect(on.deleteFile).toHaveBeenCalledWith(image);
    expect(on.uploadToWorkspace).not.toHaveBeenCalled();
  });

  it.each([
    ['no settings yet', null],
    ['no workspace', []],
  ])('with %s the upload submenu holds one disabled entry that does nothing', (_label, workspaces) => {
    // Index 10 is the upload entry, with dividers counted: 0 to 2 open or edit, 3 divider, 4 and 5
    // copy, 6 divider, 7 and 8 locate, 9 divider.
    const upload = buildFileMenuActions(image, workspaces, t, fileHandlers())[10];
    expect(upload.onClick).toBeUndefined();
    expect(upload.submenu).toEqual([{ label: 'No workspaces yet', disabled: true }]);
  });

  it('offers the workspaces in stored order, marking Edge app ones', () => {
    const on = fileHandlers();
    // The favourite stands in the middle on purpose: a list sorted with favourites first would
    // give B, A, C and fail.
    const list = [ws('a'), ws('b', { favorite: true }), ws('c', { openMode: 'edge-app' })];
    const submenu = buildFileMenuActions(image, list, t, on)[10].submenu ?? [];
    expect(submenu.map((a) => a.label)).toEqual(['A', 'B', 'C (Edge)']);
    submenu[2].onClick?.();
    expect(on.uploadToWorkspace).toHaveBeenCalledWith(list[2], image);
  });
});

describe('workspace context menu', () => {
  function handlers(order: string[]): WorkspaceMenuHandlers {
    // Writes each call as text into one shared array, so the order across different handlers can
    // be compared. A record is reduced to its id: rename given the whole workspace is noted as
    // "rename(a)", the same form as a handler that receives only the id.
    const note = (name: string) => (...args: unknown[]) => void order.push(`${name}(${args.map((a) => (typeof a === 'object' ? (a as WorkspaceItem).id : String(a))).join(',')})`);
    return {
      open: note('open'),
      openInEdge: note('openInEdge'),
      openEdgeApp: note('openEdgeApp'),
      rename: note('rename'),
      editUrl: note('editUrl'),
      toggleOpenMode: note('toggleOpenMode'),
      toggleFavorite: note('toggleFavorite'),
      deleteWorkspace: note('deleteWorkspace'),
      close: note('close'),
    };
  }

  it('lists its entries in order for an embedded workspace that is not pinned', () => {
    expect(shape(buildWorkspaceMenuActions(ws('a'), t, handlers([])))).toEqual([
      'Open',
      'Open in Edge',
      'Open in Edge App mode',
      '—',
      'Rename',
      'Edit URL',
      'Switch to Edge App mode',
      'Pin',
      '—',
      'Delete [danger]',
    ]);
  });

  it('follows the record for the open-mode and pin entries', () => {
    const labels = buildWorkspaceMenuActions(ws('a', { openMode: 'edge-app', favorite: true }), t, handlers([])).map((a) => a.label);
    // Positions 6 and 7 are the open-mode and pin entries, counting the divider at 3.
    expect(labels[6]).toBe('Switch to embedded Workspace');
    expect(labels[7]).toBe('Unpin');
  });

  it('starts each action with the workspace, its id or its address, then closes the menu', () => {
    const order: string[] = [];
    const item = ws('a');
    // Running the entries one after another gives pairs in the array. A close noted before its
    // action, or missing, would break the expected sequence.
    for (const action of buildWorkspaceMenuActions(item, t, handlers(order))) if (!action.divider) action.onClick?.();
    expect(order).toEqual([
      'open(a)',
      'close()',
      `openInEdge(${item.url})`,
      'close()',
      `openEdgeApp(${item.url})`,
      'close()',
      'rename(a)',
      'close()',
      'editUrl(a)',
      'close()',
      'toggleOpenMode(a)',
      'close()',
      'toggleFavorite(a)',
      'close()',
      'deleteWorkspace(a)',
      'close()',
    ]);
  });
});
