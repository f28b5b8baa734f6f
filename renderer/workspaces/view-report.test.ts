/*
 * Checks the three kinds of answer `viewsUpdateFor` can give: a full report, the hidden report and
 * null. Each case spreads a small change over one visible baseline, so the changed fields alone
 * account for a different answer.
 */
import { describe, expect, it } from 'vitest';
import type { WorkspaceItem } from '../../common/types';
import { viewsUpdateFor, type ViewReportInput } from './view-report';

/**
 * Carries an open mode, favourite flag and icon as well, so the exact comparison below fails if
 * any of them leaks into the report.
 */
const site: WorkspaceItem = { id: 'w1', name: 'Site', url: 'https://site.example.com', openMode: 'internal', favorite: false, favicon: 'https://icons.example.com/s.png' };
/**
 * The fractions exercise rounding both ways: 244.5 becomes 245, 1155.4 becomes 1155 and 859.6
 * becomes 860.
 */
const shown: ViewReportInput = { visible: true, activeId: 'w1', crashed: false, workspaces: [site], rect: { x: 244.5, y: 40, width: 1155.4, height: 859.6 } };

describe('viewsUpdateFor', () => {
  it('lays the active site over the rectangle, whole pixels, with only its id, name and address', () => {
    expect(viewsUpdateFor(shown)).toEqual({
      visible: true,
      activeWorkspaceId: 'w1',
      workspaces: [{ id: 'w1', name: 'Site', url: 'https://site.example.com' }],
      bounds: { x: 245, y: 40, width: 1155, height: 860 },
    });
  });

  // The last row pins the order of checks: hiding must win over a missing rectangle, which alone
  // would give null.
  it.each<[string, Partial<ViewReportInput>]>([
    ['not visible', { visible: false }],
    ['no active workspace', { activeId: null }],
    ['crashed', { crashed: true }],
    ['not visible and not drawn', { visible: false, rect: null }],
  ])('hides every view when %s', (_case, change) => {
    expect(viewsUpdateFor({ ...shown, ...change })).toEqual({ visible: false, activeWorkspaceId: null, workspaces: [], bounds: { x: 0, y: 0, width: 0, height: 0 } });
  });

  it.each<[string, Partial<ViewReportInput>]>([
    ['the host is not drawn yet', { rect: null }],
    ['the active id names no listed workspace', { activeId: 'gone' }],
  ])('reports nothing while %s', (_case, change) => {
    expect(viewsUpdateFor({ ...shown, ...change })).toBeNull();
  });
});
