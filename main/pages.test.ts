/*
 * Checks which address pageUrl gives for a page and how isAppPageUrl compares against it. pageUrl
 * reads the environment variable and the packaged flag afresh on each call, so a test sets these
 * up first and calls afterwards. Both are put back after each test.
 */
import { app } from 'electron';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_SERVER_ENV, isAppPageUrl, pageUrl } from './pages';

afterEach(() => {
  // Deleted, because assigning undefined to an entry of process.env stores the text "undefined",
  // which would count as a set address.
  delete process.env[DEV_SERVER_ENV];
  vi.restoreAllMocks();
});

describe('page addresses', () => {
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173/renderer/index.html'],
    ['http://localhost:5173/', 'http://localhost:5173/renderer/index.html'],
    ['http://[::1]:5173', 'http://[::1]:5173/renderer/index.html'],
  ])('loads from the loopback page server %s in development', (server, expected) => {
    process.env[DEV_SERVER_ENV] = server;
    expect(pageUrl('main')).toBe(expected);
  });

  it.each(['http://192.168.1.5:5173', 'https://pages.example.com', 'file:///tmp/x', 'not an address'])(
    'ignores the page server %s and loads the built page',
    (server) => {
      process.env[DEV_SERVER_ENV] = server;
      expect(pageUrl('main')).toMatch(/^file:\/\/\/.*\/dist\/renderer\/index\.html$/);
    },
  );

  it('never loads from a page server in a packaged build', () => {
    process.env[DEV_SERVER_ENV] = 'http://127.0.0.1:5173';
    // The server address here is a valid loopback one, so the packaged flag alone decides the
    // result.
    vi.spyOn(app, 'isPackaged', 'get').mockReturnValue(true);
    expect(pageUrl('preview')).toMatch(/\/dist\/preview\/index\.html$/);
  });

  it('matches its own page whatever the query or fragment, and nothing else', () => {
    const main = pageUrl('main');
    expect(isAppPageUrl(`${main}#/x`, 'main')).toBe(true);
    expect(isAppPageUrl(`${main}?a=1`, 'main')).toBe(true);
    expect(isAppPageUrl(main, 'preview')).toBe(false);
    expect(isAppPageUrl(main.replace('index.html', 'other.html'), 'main')).toBe(false);
  });
});
