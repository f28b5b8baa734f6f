/*
 * Checks which responses lose their cross-origin isolation headers: those from Google's hosts over
 * https, judged by the parsed host name. A changed response comes back as a new set of headers, an
 * unchanged one as undefined.
 */
import { describe, expect, it } from 'vitest';
import { relaxSignInHeaders } from './sign-in-headers';

/**
 * The names differ in case and one is the report-only variant; the pattern ignores case and is not
 * tied to the end of the name, so of these four headers one is kept.
 */
const HEADERS = {
  'Content-Type': ['text/html'],
  'Cross-Origin-Opener-Policy': ['same-origin'],
  'cross-origin-opener-policy-report-only': ['same-origin'],
  'Cross-Origin-Embedder-Policy': ['require-corp'],
};
const WITHOUT_ISOLATION = { 'Content-Type': ['text/html'] };

describe("the sign-in header rule of the Kling profile", () => {
  it.each([
    ["Google's sign-in host", 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x', WITHOUT_ISOLATION],
    ["Google's own domain", 'https://google.com/', WITHOUT_ISOLATION],
    ['a host under Google', 'https://www.google.com/recaptcha/api.js', WITHOUT_ISOLATION],
    ['a host name in capitals', 'https://ACCOUNTS.GOOGLE.COM/signin', WITHOUT_ISOLATION],
    ['plain http', 'http://accounts.google.com/', undefined],
    ['a host that only ends like Google', 'https://notgoogle.com/', undefined],
    ['Google named in the path', 'https://evil.example/accounts.google.com/', undefined],
    ['Google named in the query', 'https://evil.example/?next=https://accounts.google.com', undefined],
    ['Google as a user name', 'https://accounts.google.com@evil.example/', undefined],
    ['a longer domain after Google', 'https://accounts.google.com.evil.example/', undefined],
  ])('%s: %s', (_case, url, expected) => {
    expect(relaxSignInHeaders(url, HEADERS)).toEqual(expected);
  });

  it('leaves an answer without those headers as it is', () => {
    // Nothing is filtered out, one header before and one after, and equal counts give undefined.
    expect(relaxSignInHeaders('https://accounts.google.com/', WITHOUT_ISOLATION)).toBeUndefined();
  });
});
