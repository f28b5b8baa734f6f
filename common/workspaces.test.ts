/*
 * Pins the workspace rules with tables that pair an input with its exact answer, many of them edge
 * cases where a plain text match and a real address parser disagree. The ws helper builds a full
 * record from an id, and ids reduces a list to its order, so the list tests can compare short
 * arrays of letters. List operations are checked for their result and, in several tests, for
 * leaving the caller's list and the untouched records alone. A row with a surprising answer still
 * records behaviour that callers get today, so changing a rule means changing its row.
 */
import { describe, expect, it } from 'vitest';
import type { WorkspaceItem } from './types';
import {
  createWorkspaceItem,
  defaultOpenModeForUrl,
  deleteWorkspaceItem,
  EDGE_APP_HOST_PATTERNS,
  faviconFor,
  isEdgeAppSiteUrl,
  isKlingSiteUrl,
  isKlingWorkspace,
  isOAuthOrLoginUrl,
  isPopupWindowRequest,
  isValidWorkspaceUrl,
  normalizeWorkspaceUrl,
  reorderWorkspaceItems,
  sortWorkspacesForDisplay,
  toggleWorkspaceFavorite,
  toggleWorkspaceOpenMode,
  updateWorkspaceItem,
  workspaceFavicon,
} from './workspaces';

const ws = (id: string, extra: Partial<WorkspaceItem> = {}): WorkspaceItem => ({
  id,
  name: id,
  url: `https://${id.toLowerCase()}.example.com`,
  openMode: 'internal',
  favorite: false,
  ...extra,
});

const ids = (list: WorkspaceItem[]) => list.map((item) => item.id);

describe('site classification', () => {
  // toEqual compares arrays by position, so adding or moving a host in the list needs the same
  // change here.
  it('lists the app-mode hosts in their fixed order', () => {
    expect(EDGE_APP_HOST_PATTERNS).toEqual([
      'instagram.com',
      'facebook.com',
      'threads.net',
      'accountscenter.instagram.com',
      'accounts.meta.com',
    ]);
  });

  it.each([
    ['https://klingai.com/', true],
    ['https://app.klingai.com/global/text-to-video', true],
    ['klingai.com', true],
    ['https://klingai.kuaishou.com', true],
    ['https://KLINGAI.COM', true],
    ['https://klingai.com.evil.example', false],
    ['https://notklingai.com', false],
    ['https://example.com/?ref=klingai.com', false],
    ['', false],
    ['about:blank', false],
    ['HTTPS://klingai.com', false], // capital scheme reads as host "https"
    ['http://[bad', false],
  ])('isKlingSiteUrl(%j) is %s', (url, expected) => {
    expect(isKlingSiteUrl(url)).toBe(expected);
  });

  // The word "kling" anywhere in the name or address is enough, in any case, so the first three
  // rows pass before a host is read. The kuaishou rows depend on the host: id.kuaishou.com lies
  // below the domain, kuaishou.com.example.org does not.
  it.each([
    ['My Kling', 'https://example.com', true],
    ['Video', 'https://example.com/KLING/path', true],
    ['Video', 'https://www.klingai.com', true],
    ['Video', 'https://id.kuaishou.com/login', true],
    ['Video', 'https://kuaishou.com.example.org', false],
    ['Video', 'https://notkuaishou.com', false],
    ['Video', '', false],
    ['', '', false],
  ])('isKlingWorkspace(%j, %j) is %s', (name, url, expected) => {
    expect(isKlingWorkspace(name, url)).toBe(expected);
  });

  // This match is looser than the Kling one: a listed name anywhere inside the host counts, not
  // just at its end. myinstagram.co stays internal because the text stops one letter short of
  // "instagram.com". An empty address does not parse and falls back to internal.
  it.each([
    ['https://www.instagram.com/', 'edge-app'],
    ['instagram.com', 'edge-app'],
    ['https://help.instagram.com/x', 'edge-app'],
    ['https://m.facebook.com', 'edge-app'],
    ['https://www.threads.net/@someone', 'edge-app'],
    ['https://accountscenter.instagram.com/', 'edge-app'],
    ['https://accounts.meta.com/', 'edge-app'],
    ['https://cdn.facebook.com.mirror.example', 'edge-app'], // contained in the middle of the host
    ['https://myinstagram.co', 'internal'],
    ['https://myinstagram.community', 'edge-app'], // "instagram.com" inside the host
    ['HTTPS://www.instagram.com', 'internal'], // host reads as "https"
    ['https://example.com/instagram.com', 'internal'], // only the host counts
    ['https://example.com', 'internal'],
    ['', 'internal'],
  ])('defaultOpenModeForUrl(%j) is %s', (url, expected) => {
    expect(defaultOpenModeForUrl(url)).toBe(expected);
    // Both functions are held to the same row, so the default mode cannot drift from the site test
    // it is built on.
    expect(isEdgeAppSiteUrl(url)).toBe(expected === 'edge-app');
  });
});

describe('address checks', () => {
  // The host must parse and contain a dot, so localhost fails with or without a port, and a space
  // inside the host makes the parser refuse it. The scheme is recognised in any letter case here,
  // unlike in the classification above, which is why the HTTPS row passes.
  it.each([
    ['example.com', true],
    ['  https://example.com/path  ', true],
    ['HTTPS://www.instagram.com', true],
    ['Http://sub.example.org', true],
    ['localhost:3000', false],
    ['http://localhost', false],
    ['ftp://files.example.com', false], // "ftp" becomes the host
    ['   ', false],
    ['', false],
    ['https://exa mple.com', false],
  ])('isValidWorkspaceUrl(%j) is %s', (raw, expected) => {
    expect(isValidWorkspaceUrl(raw)).toBe(expected);
  });

  it.each([
    ['example.com', 'https://example.com'],
    ['  example.com/a  ', 'https://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['ftp://x.example', 'https://ftp://x.example'],
    ['localhost', 'https://localhost'],
  ])('normalizeWorkspaceUrl(%j) is %j', (raw, expected) => {
    expect(normalizeWorkspaceUrl(raw)).toBe(expected);
  });

  it.each(['', '   ', '\t\n'])('normalizeWorkspaceUrl(%j) fails with the catalogue key', (raw) => {
    // Given an Error, toThrow compares the whole message, so the key must match exactly; the
    // string form used in later tests accepts a message that merely contains it.
    expect(() => normalizeWorkspaceUrl(raw)).toThrow(new Error('workspace.urlEmpty'));
  });
});

describe('createWorkspaceItem', () => {
  it('normalises the address and takes the site default open mode', () => {
    expect(createWorkspaceItem('id-1', '  Insta  ', 'instagram.com')).toEqual({
      id: 'id-1',
      name: 'Insta',
      url: 'https://instagram.com',
      openMode: 'edge-app',
      favorite: false,
    });
  });

  it('keeps a given open mode and has no icon', () => {
    const item = createWorkspaceItem('id-2', 'Insta', 'https://instagram.com', 'internal');
    expect(item.openMode).toBe('internal');
    // toEqual treats a key holding undefined as absent, so the in operator is needed to show that
    // there is no favicon key at all.
    expect('favicon' in item).toBe(false);
  });

  it('fails on an empty address', () => {
    expect(() => createWorkspaceItem('id-3', 'X', '  ')).toThrow('workspace.urlEmpty');
  });
});

describe('list operations', () => {
  const list = [ws('A'), ws('B', { favicon: 'https://icons.example/b.png' }), ws('C')];

  // toBe on the neighbours checks identity: records with another id are passed through as the same
  // objects, so code comparing by reference sees one change. The last line shows that the original
  // record was copied, not edited.
  it('updateWorkspaceItem trims the name and keeps the other records as they were', () => {
    const next = updateWorkspaceItem(list, 'B', { name: '  New  ' });
    expect(next).not.toBe(list);
    expect(next[1]).toEqual({ ...list[1], name: 'New' });
    expect(next[0]).toBe(list[0]);
    expect(next[2]).toBe(list[2]);
    expect(list[1].name).toBe('B');
  });

  // A blank favicon is a request to remove the icon: the key is deleted rather than stored as
  // empty text.
  it('updateWorkspaceItem normalises an address and removes a blank favicon', () => {
    const next = updateWorkspaceItem(list, 'B', { url: ' other.example.com ', favicon: '   ' });
    expect(next[1].url).toBe('https://other.example.com');
    expect('favicon' in next[1]).toBe(false);
  });

  it('updateWorkspaceItem trims a favicon', () => {
    expect(updateWorkspaceItem(list, 'A', { favicon: '  https://i.example/a.ico ' })[0].favicon).toBe('https://i.example/a.ico');
  });

  it('updateWorkspaceItem with a blank address fails and changes nothing', () => {
    // The snapshot has to be a deep copy; a second reference to the list would change along with
    // it and the comparison would prove nothing.
    const before = structuredClone(list);
    expect(() => updateWorkspaceItem(list, 'A', { url: '   ' })).toThrow('workspace.urlEmpty');
    expect(list).toEqual(before);
  });

  // The address rules and the copy still run for an id that matches nothing, so the answer is a
  // new array with equal content, not an error.
  it('updateWorkspaceItem of an unknown id answers an equal list', () => {
    expect(updateWorkspaceItem(list, 'nope', { name: 'x' })).toEqual(list);
  });

  it('deleteWorkspaceItem drops the record', () => {
    expect(ids(deleteWorkspaceItem(list, 'B'))).toEqual(['A', 'C']);
  });

  it('toggleWorkspaceFavorite flips only that record', () => {
    const next = toggleWorkspaceFavorite(list, 'C');
    expect(next.map((item) => item.favorite)).toEqual([false, false, true]);
    expect(toggleWorkspaceFavorite(next, 'C')[2].favorite).toBe(false);
    expect(next[0]).toBe(list[0]);
  });

  // Whatever is not 'edge-app' turns into 'edge-app', so an unknown stored mode such as 'bogus'
  // lands on a valid value after one toggle. The cast lets that value past the type.
  it.each([
    ['edge-app', 'internal'],
    ['internal', 'edge-app'],
    ['bogus', 'edge-app'],
  ])('toggleWorkspaceOpenMode turns %s into %s', (from, to) => {
    const item = ws('A', { openMode: from as WorkspaceItem['openMode'] });
    expect(toggleWorkspaceOpenMode([item], 'A')[0].openMode).toBe(to);
  });

  // B and D keep their stored order ahead of A and C. The second check shows that display order is
  // computed on a new array and not written back to the stored one.
  it('sortWorkspacesForDisplay puts favourites first, each group in stored order', () => {
    const stored = [ws('A'), ws('B', { favorite: true }), ws('C'), ws('D', { favorite: true })];
    expect(ids(sortWorkspacesForDisplay(stored))).toEqual(['B', 'D', 'A', 'C']);
    expect(ids(stored)).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('reorderWorkspaceItems', () => {
  const list = [ws('A'), ws('B'), ws('C'), ws('D')];

  // The target index is the place the record has afterwards, counted once it has been taken out.
  // Moving 0 to 2 removes A, leaving B, C, D, and puts it back at index 2: B, C, A, D.
  it.each([
    [0, 2, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [0, 3, ['B', 'C', 'D', 'A']],
    [2, 1, ['A', 'C', 'B', 'D']],
    [1, 1, ['A', 'B', 'C', 'D']],
  ])('from %i to %i gives %j', (from, to, expected) => {
    const next = reorderWorkspaceItems(list, from, to);
    expect(ids(next)).toEqual(expected);
    expect(next).not.toBe(list);
    expect(ids(list)).toEqual(['A', 'B', 'C', 'D']);
  });

  // With four records the valid indexes are 0 to 3, so 4 is already out of range. Fractions, NaN,
  // infinity and values of another type are refused too, and a refusal returns equal content
  // instead of throwing.
  it.each([
    [-1, 2],
    [4, 0],
    [0, 4],
    [0, -1],
    [1.5, 2],
    [0, Number.NaN],
    [Number.POSITIVE_INFINITY, 0],
    ['1' as unknown as number, 2],
    [undefined as unknown as number, 0],
  ])('with a bad index (%s, %s) answers the list unchanged', (from, to) => {
    const next = reorderWorkspaceItems(list, from, to);
    expect(next).toEqual(list);
    // Taking a record from a position that does not exist could put undefined into the list; this
    // check names that failure directly.
    expect(next).not.toContain(undefined);
  });

  it('on an empty list stays empty', () => {
    expect(reorderWorkspaceItems([], 0, 0)).toEqual([]);
  });
});

describe('icon addresses', () => {
  // The parser lower-cases the host and keeps port, path and query out of it, so
  // Sub.Example.com:8443/path?q=1 is asked for as sub.example.com.
  it('asks the favicon service for the host at 32 and 64 pixels', () => {
    const item = ws('A', { url: 'https://Sub.Example.com:8443/path?q=1' });
    expect(workspaceFavicon(item)).toBe('https://www.google.com/s2/favicons?domain=sub.example.com&sz=32');
    expect(faviconFor(item)).toBe('https://www.google.com/s2/favicons?domain=sub.example.com&sz=64');
  });

  it('prefers a stored icon', () => {
    const item = ws('A', { favicon: 'https://icons.example/a.png' });
    expect(workspaceFavicon(item)).toBe('https://icons.example/a.png');
    expect(faviconFor(item)).toBe('https://icons.example/a.png');
  });

  // No scheme is added for icons, so a bare 'example.com' does not parse and gives null. The empty
  // favicon in the second check counts as no icon, which sends it down the same path.
  it.each(['example.com', '', 'https://'])('gives no icon for an address that does not parse unchanged (%j)', (url) => {
    expect(workspaceFavicon(ws('A', { url }))).toBeNull();
    expect(faviconFor(ws('A', { url, favicon: '' }))).toBeNull();
  });
});

describe('window-open tests', () => {
  // The markers are searched in the whole lower-cased address, path and query included, so
  // '/?next=/auth' counts as sign-in. The google.com search row fails because "accounts" alone is
  // no marker. Empty and about:blank addresses count as sign-in.
  it.each([
    ['', true],
    ['about:blank', true],
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', true],
    ['https://AppleID.Apple.com/auth/authorize', true],
    ['https://example.com/OAuth/callback', true],
    ['https://example.com/login', true],
    ['https://example.com/signin?next=/', true],
    ['https://example.com/?next=/auth', true],
    ['https://example.com/author/jane', true], // "/auth" anywhere counts
    ['https://example.com/gallery', false],
    ['https://google.com/search?q=accounts', false],
  ])('isOAuthOrLoginUrl(%j) is %s', (url, expected) => {
    expect(isOAuthOrLoginUrl(url)).toBe(expected);
  });

  // The disposition 'new-window' decides alone, even with no features. Otherwise the features text
  // must ask for a popup or give a width or height, in any letter case; a position such as
  // left=10,top=10 is not enough.
  it.each([
    ['', 'new-window', true],
    ['', 'foreground-tab', false],
    ['', 'background-tab', false],
    ['popup=yes', 'foreground-tab', true],
    ['POPUP=YES', 'default', true],
    ['Width=500,height=600', 'foreground-tab', true],
    ['left=10,top=10', 'foreground-tab', false],
    ['popup=no', 'foreground-tab', false],
  ])('isPopupWindowRequest(%j, %j) is %s', (features, disposition, expected) => {
    expect(isPopupWindowRequest(features, disposition)).toBe(expected);
  });
});
