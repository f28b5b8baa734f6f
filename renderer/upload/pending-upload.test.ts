/*
 * Checks which step a pending upload takes for a given page state. The base state `shown` is one
 * in which the upload may start, and each table row overrides one field of it, so a different
 * result can be traced to that field alone.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../common/settings';
import type { Settings } from '../../common/types';
import { workspace } from '../page-tests/fixtures';
import { nextUploadStep, type PendingUpload, type UploadState } from './pending-upload';

const site = workspace('w1', 'Site');
const settings: Settings = { ...DEFAULT_SETTINGS, workspaces: [workspace('w0', 'Other'), site] };
const pending: PendingUpload = { workspaceId: 'w1', filePath: '/lib/a.png' };
/**
 * `taken` is null and the shown workspace is the pending one, so left unchanged this state yields
 * 'start'.
 */
const shown: UploadState = { pendingUpload: pending, taken: null, settings, contentView: 'workspace', activeWorkspaceId: 'w1' };

describe('the next step of a pending upload', () => {
  // An upload already sent is recognised by object identity. Passing `pending` itself as `taken`
  // waits, while a copy with the same fields counts as a new pick and starts.
  it.each<[string, Partial<UploadState>, string]>([
    ['nothing pending', { pendingUpload: null }, 'wait'],
    ['the settings not loaded', { settings: null }, 'wait'],
    ['the library shown', { contentView: 'library' }, 'wait'],
    ['the editor shown', { contentView: 'editor' }, 'wait'],
    ['another workspace shown', { activeWorkspaceId: 'w0' }, 'wait'],
    ['its request already out', { taken: pending }, 'wait'],
    ['a newer pick while an older one is out', { taken: { ...pending } }, 'start'],
    ['its workspace deleted', { settings: { ...settings, workspaces: [workspace('w0', 'Other')] } }, 'drop'],
    ['its workspace switched to Edge', { settings: { ...settings, workspaces: [{ ...site, openMode: 'edge-app' }] } }, 'refuse'],
  ])('with %s: %s', (_case, change, kind) => {
    expect(nextUploadStep({ ...shown, ...change }).kind).toBe(kind);
  });

  it('starts with the workspace as the settings hold it now', () => {
    // The pending upload stores only the workspace's id, so a new name or url must come through
    // from the settings.
    const renamed = { ...site, name: 'Renamed', url: 'https://renamed.example.com' };
    expect(nextUploadStep({ ...shown, settings: { ...settings, workspaces: [renamed] } })).toEqual({ kind: 'start', workspace: renamed });
  });
});
