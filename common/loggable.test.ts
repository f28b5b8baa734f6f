import { describe, expect, it } from 'vitest';
import { LOGGABLE_TEXT_MAX_CHARS, loggableAddress, loggableText } from './loggable';

describe('loggableAddress', () => {
  it.each([
    ['https://a.example/cb?code=SECRET&state=1', 'https://a.example/cb'],
    ['https://a.example/p#access_token=SECRET', 'https://a.example/p'],
    ['https://a.example/p#frag?x=1', 'https://a.example/p'],
    ['https://a.example/plain', 'https://a.example/plain'],
    ['?only', ''],
    ['', ''],
    ['https://user:SECRET@a.example/p?x', 'https://a.example/p'],
    ['ftp://SECRET@files.example/', 'ftp://files.example/'],
    ['//user:SECRET@cdn.example/p', '//cdn.example/p'],
    ['https://shop.example/cart;jsessionid=SECRET', 'https://shop.example/cart'],
    ['https://shop.example/a;sid=SECRET/b;x=SECRET?y', 'https://shop.example/a/b'],
    ['https://a.example/@scope/pkg', 'https://a.example/@scope/pkg'],
  ])('%s → %s', (input, expected) => {
    expect(loggableAddress(input)).toBe(expected);
  });

  it('turns what is no text into text first', () => {
    expect(loggableAddress(undefined)).toBe('');
    expect(loggableAddress(new URL('https://a.example/x?y=1'))).toBe('https://a.example/x');
  });
});

describe('loggableText', () => {
  it.each([
    ['failed to load https://a.example/x?token=T1 (404)', 'failed to load https://a.example/x (404)'],
    ['redirect "https://a.example/cb#id_token=T2" and wss://b.example/s?k=T3.', 'redirect "https://a.example/cb" and wss://b.example/s'],
    ['img data:image/png;base64,AAAASECRET end', 'img data:image/png;base64, end'],
    ['blob:https://a.example/uuid?x=1 gone', 'blob:https://a.example/uuid gone'],
    ['no address here? really#', 'no address here? really#'],
    // What a site's own console lines and failures carry besides absolute addresses.
    ['GET /api/session?token=SECRET 401', 'GET /api/session 401'],
    ['fetch("../auth/cb?code=SECRET") failed', 'fetch("../auth/cb") failed'],
    ['script //cdn.example/sdk.js?key=SECRET blocked', 'script //cdn.example/sdk.js blocked'],
    ['redirect to cb.html#access_token=SECRET', 'redirect to cb.html'],
    ['bare ?state=SECRET&x=1 left', 'bare  left'],
    ['proxy https://user:SECRET@proxy.example:8080/ refused', 'proxy https://proxy.example:8080/ refused'],
    ['at //admin:SECRET@intranet.example/x', 'at //intranet.example/x'],
    ['cookie gone for /cart;jsessionid=SECRET and shop.example/cart;JSESSIONID=SECRET', 'cookie gone for /cart and shop.example/cart'],
    ['a/b, and/or 1/2 stay; so do 50% and "x = 1"', 'a/b, and/or 1/2 stay; so do 50% and "x = 1"'],
  ])('%s', (input, expected) => {
    expect(loggableText(input)).toBe(expected);
    expect(loggableText(input)).not.toContain('SECRET');
  });

  it('caps a long text', () => {
    const text = loggableText('x'.repeat(LOGGABLE_TEXT_MAX_CHARS + 50));
    expect(text).toHaveLength(LOGGABLE_TEXT_MAX_CHARS + 1);
    expect(text.endsWith('…')).toBe(true);
  });
});
