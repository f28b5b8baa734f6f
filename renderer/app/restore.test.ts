/*
 * Checks how restoreView turns a settings record into the first view of the page. Each case
 * patches the default settings with just the fields it is about, calls the function once and looks
 * at the returned object, so no page or bridge is involved. Together the cases fix the order of
 * fallbacks (stored id, then first listed item, then null), that the library and the workspace are
 * not active together, and when the link to the last download is rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../common/settings';
import type { Settings, SidebarFolder, WorkspaceItem } from '../../common/types';
import { restoreView } from './restore';

/**
 * The clone keeps a test from changing the shared defaults. The patch is laid over the top level
 * only, so a patched list replaces the default list as a whole.
 */
const settings = (patch: Partial<Settings>): Settings => ({ ...structuredClone(DEFAULT_SETTINGS), ...patch });
const ws = (id: string, favorite = false): WorkspaceItem => ({ id, name: id, url: `https://${id}.example`, openMode: 'internal', favorite });
const folder = (id: string, favorite = false): SidebarFolder => ({ id, name: id, path: `D:\\${id}`, favorite });

describe('restoreView', () => {
  it('opens the library with nothing active on empty settings', () => {
    expect(restoreView(settings({}))).toEqual({
      contentView: 'library',
      activeFolderId: null,
      activeWorkspaceId: null,
      blinkingFolderId: null,
      downloadToggleLink: null,
    });
  });

  // w2 is the favourite but stands second, so getting w1 for a null id shows that favourites play
  // no part. The id 'gone' comes back as it is because the fallback starts at null, not at an
  // unknown id.
  it.each([
    ['the stored workspace', { lastOpenedWorkspaceId: 'w2' }, 'w2'],
    ['the first in stored order, not the favourite', { lastOpenedWorkspaceId: null }, 'w1'],
    ['a stored id that names nothing, unchanged', { lastOpenedWorkspaceId: 'gone' }, 'gone'],
  ])('in the workspace view takes %s', (_label, patch, expected) => {
    const view = restoreView(
      settings({ lastSidebarView: 'workspace', workspaces: [ws('w1'), ws('w2', true)], sidebarFolders: [folder('f1')], ...patch }),
    );
    expect(view).toMatchObject({ contentView: 'workspace', activeWorkspaceId: expected, activeFolderId: null });
  });

  it('leaves the workspace empty when there is none', () => {
    expect(restoreView(settings({ lastSidebarView: 'workspace' }))).toMatchObject({ contentView: 'workspace', activeWorkspaceId: null });
  });

  it.each([
    ['the stored folder', 'f2', 'f2'],
    ['the first folder when none is stored', null, 'f1'],
    ['a stored id that names no folder', 'gone', 'gone'],
  ])('in the library takes %s', (_label, stored, expected) => {
    // A stored workspace is present here too, yet activeWorkspaceId must be null: the view decides
    // which of the two ids is filled.
    const view = restoreView(
      settings({ lastOpenedFolderId: stored, sidebarFolders: [folder('f1'), folder('f2', true)], lastOpenedWorkspaceId: 'w1', workspaces: [ws('w1')] }),
    );
    expect(view).toMatchObject({ contentView: 'library', activeFolderId: expected, activeWorkspaceId: null });
  });

  it('never restores anything but the library or a workspace', () => {
    // A value other than 'workspace' falls to the library, and the folder fallback then works as
    // usual: no stored folder, so f1.
    const view = restoreView(settings({ lastSidebarView: 'editor' as Settings['lastSidebarView'], sidebarFolders: [folder('f1')] }));
    expect(view).toMatchObject({ contentView: 'library', activeFolderId: 'f1' });
  });

  it('blinks the last download folder but keeps no link without its file', () => {
    // Only the folder id is patched in. The blinking needs that id alone, while the link needs
    // both folder and file path.
    const view = restoreView(settings({ lastDownloadedFolderId: 'f1' }));
    expect(view.blinkingFolderId).toBe('f1');
    expect(view.downloadToggleLink).toBeNull();
  });

  // The workspace of the link is the download's own, else the last opened one, else null. With
  // 'wd' and 'wl' both stored, 'wd' wins; a missing workspace does not prevent the link.
  it.each([
    ['the download’s workspace', 'wd', 'wl', 'wd'],
    ['the last opened workspace', null, 'wl', 'wl'],
    ['no workspace', null, null, null],
  ])('rebuilds the F4 link with %s', (_label, downloaded, lastOpened, expected) => {
    const view = restoreView(
      settings({
        lastDownloadedFolderId: 'f1',
        lastDownloadedFilePath: 'D:\\f1\\a.png',
        lastDownloadedWorkspaceId: downloaded,
        lastOpenedWorkspaceId: lastOpened,
      }),
    );
    expect(view.downloadToggleLink).toEqual({ folderId: 'f1', workspaceId: expected, filePath: 'D:\\f1\\a.png' });
  });
});
