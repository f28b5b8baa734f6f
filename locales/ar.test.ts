/*
 * Holds sample rows of the Arabic table to exact text, covering plural forms, filled placeholders,
 * paragraph direction and punctuation. The helpers from table-expectations take the expected
 * values listed here, and the last test scans the table itself.
 */
import { describe, expect, it } from 'vitest';
import { ar } from './ar';
import { expectMarksPaired, itCounts, itKeepsExactlyAsInEnglish, itOpensParagraphs, itReads, rowsWith } from './table-expectations';

describe('Arabic table', () => {
  // Arabic picks the form by the last two digits: 3 to 10 take few and 11 to 99 take many, so 103
  // reads like 3 and 111 like 11. The numbers 100 to 102 fall to other, while 0, 1 and 2 have
  // forms of their own.
  itCounts('ar', [
    [0, '0 ملف'],
    [1, '1 ملف'],
    [2, '2 ملفان'],
    [3, '3 ملفات'],
    [10, '10 ملفات'],
    [11, '11 ملفًا'],
    [99, '99 ملفًا'],
    [100, '100 ملف'],
    [101, '101 ملف'],
    [102, '102 ملف'],
    [103, '103 ملفات'],
    [111, '111 ملفًا'],
    [1000, '1000 ملف'],
  ]);

  itReads('ar', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'هل تريد حذف «clip.mp4»؟'],
    ['workspace.crash.title', { name: 'Kling' }, 'تعطّلت صفحة Kling'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 137 }, 'السبب: oom | exitCode: 137'],
    ['workspace.crash.body', {}, 'واجه المتصفح المضمّن خطأً. لا يزال ZORVIK يعمل بشكل طبيعي.'],
    ['workspace.form.errUrlInvalid', {}, 'رابط غير صالح. أدخل عنوانًا صالحًا (مثل https://example.com)'],
    ['library.sort.nameAsc', {}, 'الاسم أ\u2013ي'],
    ['library.sort.nameDesc', {}, 'الاسم ي\u2013أ'],
    [
      'preview.hint.video',
      {},
      'التمرير: تكبير/تصغير · السحب: تحريك · Shift+سحب: تكبير منطقة · نقر مزدوج: ملاءمة/100\u066A · Space: تشغيل · ←→ ±5 ثوانٍ · ↑↓ مستوى الصوت · F ملاءمة · 1 100\u066A',
    ],
    [
      'upload.noDropZone',
      {},
      'لم يُعثر على منطقة رفع.\n\nافتح مربع الرفع في الـ Workspace أولًا (مثل «Add start and end frames» في Kling / FLUX) ثم حاول مرة أخرى.',
    ],
    ['editor.empty.line', {}, 'انقر بزر الفأرة الأيمن على صورة أو فيديو في المكتبة \u2190 «المحرر السريع» أو «تحرير سريع»'],
  ]);

  // The first strongly directional letter sets a paragraph's direction, so the crash text is
  // right-to-left although a Latin word follows later.
  itOpensParagraphs(ar, [
    ['workspace.crash.body', 'rtl'],
    ['editor.empty.line', 'rtl'],
    ['workspace.form.title', 'ltr'],
  ]);

  itKeepsExactlyAsInEnglish(ar, ['workspace.form.url']);

  it('writes Arabic punctuation and percent sign, never the ASCII forms or Arabic-Indic digits', () => {
    // Passing the key as the message makes a failure name its row.
    for (const [key, text] of Object.entries(ar)) expect(text, key).not.toMatch(/[?%;,"'\u0660-\u0669\u06F0-\u06F9]/);
    expectMarksPaired(ar, '«', '»');
    // These lists are complete and in table order, so a new question in the table has to be added
    // here.
    expect(rowsWith(ar, '؟')).toEqual(['workspace.confirmDelete', 'workspace.permission.message', 'library.confirmDelete']);
    expect(rowsWith(ar, '،')).toEqual(['workspace.edge.managed', 'settings.language.hint']);
    expect(rowsWith(ar, '؛')).toEqual(['edge.notFound', 'editor.export.noFfmpeg']);
    expect(rowsWith(ar, '←→')).toEqual(['preview.hint.video', 'preview.hint.image']);
  });
});
