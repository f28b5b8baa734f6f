import { describe, expect, it } from 'vitest';
import { ar } from './ar';
import { en } from './en';
import { translate } from './runtime';

/** Direction of the first strong letter, as the page's right-to-left rule picks a paragraph's direction. */
const firstStrong = (text: string) => {
  const letter = /[\p{Script=Arabic}\p{Script=Hebrew}]|\p{Script=Latin}/u.exec(text)?.[0] ?? '';
  return /\p{Script=Latin}/u.test(letter) ? 'ltr' : 'rtl';
};

describe('Arabic table', () => {
  it.each([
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
  ])('counts %i files as %j', (count, text) => {
    expect(translate('ar', 'library.fileCount', { count })).toBe(text);
  });

  it.each([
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
  ])('%s with %j reads %j', (key, params, text) => {
    expect(translate('ar', key, params)).toBe(text);
  });

  it.each([
    ['workspace.crash.body', 'rtl'],
    ['editor.empty.line', 'rtl'],
    ['workspace.form.title', 'ltr'],
  ])('%s opens with a letter that sets its paragraph %s', (key, dir) => {
    expect(firstStrong(ar[key])).toBe(dir);
  });

  it('keeps only the URL label as in English', () => {
    expect(Object.keys(ar).filter((key) => ar[key] === en[key as keyof typeof en])).toEqual(['workspace.form.url']);
  });

  it('writes Arabic punctuation and percent sign, never the ASCII forms or Arabic-Indic digits', () => {
    for (const [key, text] of Object.entries(ar)) {
      expect(text, key).not.toMatch(/[?%;,"'\u0660-\u0669\u06F0-\u06F9]/);
      expect(text.split('«').length, key).toBe(text.split('»').length);
    }
    const rowsWith = (mark: string) => Object.keys(ar).filter((key) => ar[key].includes(mark));
    expect(rowsWith('؟')).toEqual(['workspace.confirmDelete', 'library.confirmDelete']);
    expect(rowsWith('،')).toEqual(['workspace.edge.managed', 'settings.language.hint']);
    expect(rowsWith('؛')).toEqual(['edge.notFound', 'editor.export.noFfmpeg']);
    expect(rowsWith('←→')).toEqual(['preview.hint.video', 'preview.hint.image']);
  });
});
