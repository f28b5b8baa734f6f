/*
 * Pins the Hebrew table to exact texts for counts and selected messages, and checks what
 * right-to-left text makes easy to get wrong: the direction of a paragraph, the arrow, and Hebrew
 * signs that resemble ASCII ones. Such signs are written as escapes where they matter, because
 * they are hard to tell apart in an editor.
 */
import { describe, expect, it } from 'vitest';
import { he } from './he';
import {
  expectMarksPaired, itCounts, itKeepsExactlyAsInEnglish, itOpensParagraphs, itReads, rowsWith,
} from './table-expectations';

describe('Hebrew table', () => {
  itCounts('he', [
    [0, '0 קבצים'],
    [1, '1 קובץ'],
    [2, '2 קבצים'],
    [3, '3 קבצים'],
    [10, '10 קבצים'],
    [20, '20 קבצים'],
    [1000000, '1000000 קבצים'],
  ]);

  it('has no many row, so plural data that calls 20 many still reads the other row', () => {
    expect(he['library.fileCount_many']).toBeUndefined();
    // Hebrew has a plural category for 2, so the table carries a _two row even though its text
    // equals that of _other. The two must be changed together.
    expect(he['library.fileCount_two']).toBe(he['library.fileCount_other']);
  });

  // The sort labels use the geresh, U+05F3, which resembles an apostrophe. The arrow U+2190 points
  // left, the way the text runs.
  itReads('he', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'למחוק את “clip.mp4”?'],
    ['workspace.crash.title', { name: 'Kling' }, 'הדף Kling קרס'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 137 }, 'סיבה: oom | exitCode: 137'],
    ['workspace.crash.body', {}, 'הדפדפן המוטבע נתקל בשגיאה. ZORVIK ממשיך לפעול כרגיל.'],
    ['workspace.form.errUrlInvalid', {}, 'כתובת URL לא תקינה. הזן כתובת תקינה (למשל https://example.com)'],
    ['library.sort.nameAsc', {}, 'שם א\u05F3\u2013ת\u05F3'],
    ['library.sort.nameDesc', {}, 'שם ת\u05F3\u2013א\u05F3'],
    [
      'preview.hint.video',
      {},
      'גלילה: זום · גרירה: הזזה · Shift+גרירה: זום לאזור · לחיצה כפולה: התאמה/100% · רווח: הפעלה · ←→ ±5 שניות · ↑↓ עוצמת קול · F התאמה · 1 100%',
    ],
    [
      'upload.noDropZone',
      {},
      'לא נמצא אזור העלאה.\n\nפתח תחילה את תיבת ההעלאה ב-Workspace (למשל “Add start and end frames” ב-Kling / FLUX) ונסה שוב.',
    ],
    ['editor.empty.line', {}, 'לחץ לחיצה ימנית על תמונה או סרטון בספרייה \u2190 “עורך מהיר” או “עריכה מהירה”'],
  ]);

  // By the Unicode rules a paragraph takes its direction from its first strong letter, so one that
  // opens with a Latin word runs left to right even in a Hebrew table.
  itOpensParagraphs(he, [
    ['workspace.crash.body', 'rtl'],
    ['editor.empty.line', 'rtl'],
    ['workspace.form.title', 'ltr'],
  ]);

  itKeepsExactlyAsInEnglish(he, ['workspace.form.url']);

  it('joins prefixes to Latin words with a hyphen-minus and holds no maqaf, gershayim, points or straight quotes', () => {
    for (const [key, text] of Object.entries(he)) {
      expect(text, key).not.toMatch(/[\u05BE\u05F4"']/);
      // \p{M} matches combining marks, which include the Hebrew vowel points; it needs the u flag
      // to work.
      expect(text, key).not.toMatch(/\p{M}/u);
    }
    expectMarksPaired(he, '“', '”');
    // The geresh is allowed in the two sort labels and nowhere else in the table.
    expect(rowsWith(he, '\u05F3')).toEqual(['library.sort.nameAsc', 'library.sort.nameDesc']);
    expect(he['ctx.uploadToWorkspace']).toBe('העלאה ל-Workspace');
    expect(he['workspace.edge.openEdge']).toBe('פתיחה ב-Edge');
  });
});
