import { describe, expect, it } from 'vitest';
import { en } from './en';
import { he } from './he';
import { translate } from './runtime';

/** Direction of the first strong letter, as the page's right-to-left rule picks a paragraph's direction. */
const firstStrong = (text: string) => {
  const letter = /[\p{Script=Arabic}\p{Script=Hebrew}]|\p{Script=Latin}/u.exec(text)?.[0] ?? '';
  return /\p{Script=Latin}/u.test(letter) ? 'ltr' : 'rtl';
};

describe('Hebrew table', () => {
  it.each([
    [0, '0 קבצים'],
    [1, '1 קובץ'],
    [2, '2 קבצים'],
    [3, '3 קבצים'],
    [10, '10 קבצים'],
    [20, '20 קבצים'],
    [1000000, '1000000 קבצים'],
  ])('counts %i files as %j', (count, text) => {
    expect(translate('he', 'library.fileCount', { count })).toBe(text);
  });

  it('has no many row, so plural data that calls 20 many still reads the other row', () => {
    expect(he['library.fileCount_many']).toBeUndefined();
    expect(he['library.fileCount_two']).toBe(he['library.fileCount_other']);
  });

  it.each([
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
  ])('%s with %j reads %j', (key, params, text) => {
    expect(translate('he', key, params)).toBe(text);
  });

  it.each([
    ['workspace.crash.body', 'rtl'],
    ['editor.empty.line', 'rtl'],
    ['workspace.form.title', 'ltr'],
  ])('%s opens with a letter that sets its paragraph %s', (key, dir) => {
    expect(firstStrong(he[key])).toBe(dir);
  });

  it('keeps only the URL label as in English', () => {
    expect(Object.keys(he).filter((key) => he[key] === en[key as keyof typeof en])).toEqual(['workspace.form.url']);
  });

  it('joins prefixes to Latin words with a hyphen-minus and holds no maqaf, gershayim, points or straight quotes', () => {
    for (const [key, text] of Object.entries(he)) {
      expect(text, key).not.toMatch(/[\u05BE\u05F4"']/);
      expect(text, key).not.toMatch(/\p{M}/u);
      expect(text.split('“').length, key).toBe(text.split('”').length);
    }
    expect(Object.keys(he).filter((key) => he[key].includes('\u05F3'))).toEqual(['library.sort.nameAsc', 'library.sort.nameDesc']);
    expect(he['ctx.uploadToWorkspace']).toBe('העלאה ל-Workspace');
    expect(he['workspace.edge.openEdge']).toBe('פתיחה ב-Edge');
  });
});
