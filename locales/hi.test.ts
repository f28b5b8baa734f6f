/*
 * Pins the Hindi table to exact texts for counts and selected messages, then scans the rows for
 * Devanagari spelling and punctuation. Sentence endings are compared with the English table row by
 * row, so a full stop added to an English text calls for a change in the Hindi one.
 */
import { describe, expect, it } from 'vitest';
import { hi } from './hi';
import { expectMarksPaired, itCounts, itReads, rowsEndingUnlikeEnglish, rowsEqualToEnglish } from './table-expectations';

describe('Hindi table', () => {
  // Hindi counts 0 together with 1, so both read फ़ाइल; from 2 up the plural is used, also for 21.
  itCounts('hi', [
    [0, '0 फ़ाइल'],
    [1, '1 फ़ाइल'],
    [2, '2 फ़ाइलें'],
    [5, '5 फ़ाइलें'],
    [21, '21 फ़ाइलें'],
    [1000, '1000 फ़ाइलें'],
  ]);

  itReads('hi', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'क्या “clip.mp4” हटाएँ?'],
    ['workspace.crash.title', { name: 'Kling' }, 'Kling पेज क्रैश हो गया'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 137 }, 'कारण: oom | exitCode: 137'],
    ['workspace.crash.body', {}, 'एम्बेडेड ब्राउज़र में त्रुटि आई। ZORVIK सामान्य रूप से चल रहा है।'],
    ['workspace.form.errUrlShort', {}, 'अमान्य URL'],
    ['workspace.form.errUrlInvalid', {}, 'अमान्य URL। सही पता दर्ज करें (जैसे https://example.com)'],
    [
      'upload.noDropZone',
      {},
      'कोई अपलोड क्षेत्र नहीं मिला।\n\nपहले Workspace में अपलोड बॉक्स खोलें (जैसे Kling / FLUX में “Add start and end frames”), फिर दोबारा कोशिश करें।',
    ],
    [
      'preview.hint.video',
      {},
      'स्क्रोल: ज़ूम · ड्रैग: खिसकाएँ · Shift+ड्रैग: क्षेत्र ज़ूम · डबल-क्लिक: फ़िट/100% · Space: चलाएँ · ←→ ±5 सेकंड · ↑↓ वॉल्यूम · F फ़िट · 1 100%',
    ],
  ]);

  it('keeps only the URL label as in English, and remove and delete share one text', () => {
    expect(rowsEqualToEnglish(hi)).toEqual(['workspace.form.url']);
    // The next two checks tie the editor's labels to the context menu entries with the same
    // meaning, so each pair has to be reworded together.
    expect(hi['editor.clearFile']).toBe(hi['ctx.deleteFile']);
    expect(hi['editor.quickImage']).toBe(hi['ctx.quickEditImage']);
  });

  it('ends with the danda exactly where English ends with a full stop', () => {
    // The two tests are applied to the Hindi and the English text, and a row is listed when they
    // disagree. The short URL error has neither mark and the long one ends with a bracket, so both
    // agree.
    const differing = rowsEndingUnlikeEnglish(hi, (text) => text.endsWith('।'), (english) => english.endsWith('.'));
    expect(differing).toEqual([]);
  });

  it('writes the nukta as its own sign, Western digits, curly quotes and no stray full stop', () => {
    for (const [key, text] of Object.entries(hi)) {
      // U+0958 to U+095F are letters with the nukta built in. They look like letter plus nukta but
      // compare as different strings, so one spelling is kept. The rest are the double danda,
      // Devanagari digits and straight quotes.
      expect(text, key).not.toMatch(/[\u0958-\u095F\u0965\u0966-\u096F"']/);
      // The sample address is removed first because the dot inside it is legitimate.
      expect(text.replace('https://example.com', ''), key).not.toContain('.');
    }
    expectMarksPaired(hi, '“', '”');
  });
});
