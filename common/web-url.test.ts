/*
 * Runs isWebAddress over a table of inputs: http and https pass in any letter case, while other
 * schemes, unparsable text and undefined answer false.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-url';

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/a?b', true],
    ['HTTP://example.com', true],
    ['file:///C:/Windows/system32/calc.exe', false],
    ['ms-settings:privacy', false],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['not an address', false],
    [undefined, false],
  ])('%s: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
