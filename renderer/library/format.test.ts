/*
 * Pins the size text on both sides of each unit boundary, and the date text in two locales.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../locales';
import { formatFileSize } from './format';

describe('formatFileSize', () => {
  // The unit is chosen before rounding: 1024 * 1024 - 1 is still below a megabyte, so it rounds up
  // to 1024.0 KB.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [2007, '2.0 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [1024 ** 3 - 1, '1024.0 MB'],
    [1024 ** 3, '1.00 GB'],
    [5.5 * 1024 ** 3, '5.50 GB'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('modified time', () => {
  it('writes year, two-digit month and day, hour and minute in the given locale', () => {
    // Months count from zero, so 2 is March.
    const at = new Date(2024, 2, 5, 9, 7).getTime();
    expect(formatDateTime('en', at)).toBe('03/05/2024, 09:07 AM');
    expect(formatDateTime('de', at)).toBe('05.03.2024, 09:07');
  });
});
