import { describe, expect, it } from 'vitest';
import { en } from './en';
import { createTranslator, translate } from './runtime';
import { tr } from './tr';

describe('Turkish table', () => {
  // The two rows made distinct, so the row that a count selects shows.
  const marked = createTranslator({ en, tr: { ...tr, 'library.fileCount_one': 'one {count}', 'library.fileCount_other': 'other {count}' } });

  it.each([
    [1, 'one 1', '1 dosya'],
    [0, 'other 0', '0 dosya'],
    [2, 'other 2', '2 dosya'],
    [21, 'other 21', '21 dosya'],
    [1000, 'other 1000', '1000 dosya'],
  ])('counts %i files with the right row and shows %j, in plain digits', (count, row, text) => {
    expect(marked('tr', 'library.fileCount', { count })).toBe(row);
    expect(translate('tr', 'library.fileCount', { count })).toBe(text);
  });

  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['workspace.crash.title', { name: 'Kling' }, 'Kling sayfası çöktü'],
    ['library.confirmDelete', { name: 'foto.png' }, '“foto.png” silinsin mi?'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 9 }, 'Neden: oom | exitCode: 9'],
    ['editor.zoomReset', undefined, 'Yakınlık 100%'],
    ['workspace.form.errUrlInvalid', undefined, 'Geçersiz URL. Geçerli bir adres girin (örn. https://example.com)'],
    ['upload.noDropZone', undefined, "Yükleme alanı bulunamadı.\n\nÖnce Workspace'te yükleme kutusunu açın (örneğin Kling / FLUX'ta “Add start and end frames”), sonra tekrar deneyin."],
    ['preview.hint.video', undefined, 'Kaydır: yakınlaştır · Sürükle: kaydır · Shift+sürükle: alana yakınlaştır · Çift tıkla: Sığdır/%100 · Boşluk: oynat · ←→ ±5 sn · ↑↓ ses · F Sığdır · 1 %100'],
    ['preview.hint.image', undefined, 'Kaydır: yakınlaştır · Sürükle: kaydır · Shift+sürükle: alana yakınlaştır · Çift tıkla: Sığdır/%100 · Boşluk: Sığdır · ←→ geçiş · F Sığdır · 1 %100'],
    ['editor.status.appliedVideo', undefined, 'Son video düzenleme ayarlarınız uygulandı. Gerekirse ayarlayın, ardından “Dışa aktar”a tıklayın.'],
  ])('%s with %j reads %j', (key, params, text) => {
    expect(translate('tr', key, params)).toBe(text);
  });

  it.each([
    ['sidebar.library', 'KİTAPLIK'],
    ['info.modified', 'DEĞİŞTİRİLME'],
  ])('shows %s in Turkish capitals as %j', (key, capitals) => {
    expect(translate('tr', key).toLocaleUpperCase('tr')).toBe(capitals);
  });

  it('keeps exactly the English rows that Turkish writes the same', () => {
    const same = Object.keys(tr).filter((key) => tr[key] === en[key as keyof typeof en]);
    expect(same).toEqual(['workspace.form.url', 'dialog.filter.mp4', 'editor.kind.video', 'editor.logo.add']);
  });

  it('quotes with “ and ”, joins suffixes with the ASCII apostrophe and writes no hyphen', () => {
    const quoting = Object.keys(tr).filter((key) => tr[key].includes('“'));
    expect(quoting).toEqual([
      'library.confirmDelete', 'upload.noDropZone', 'editor.status.appliedVideo', 'editor.status.appliedImage',
      'editor.status.noTemplateVideo', 'editor.status.noTemplateImage', 'editor.empty.line', 'editor.empty.hint',
    ]);
    for (const key of quoting) expect(tr[key].split('“').length, key).toBe(tr[key].split('”').length);
    expect(Object.values(tr).filter((text) => /["‘’„-]/.test(text))).toEqual([]);
    expect(Object.values(tr).filter((text) => /'(?![a-zçğıöşü])/.test(text))).toEqual([]);
  });
});
