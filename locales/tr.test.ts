/*
 * Checks the Turkish message table against texts written out in full, mostly through shared
 * expectation helpers. Counts, filled placeholders, capitals and rows shared with English are
 * handed to those helpers together with the table or the locale code. The last test scans the
 * table itself for its quote marks and apostrophes. A reworded Turkish row that is listed here
 * needs its expected text changed in the same step.
 */
import { describe, expect, it } from 'vitest';
import { expectQuotingRows, itCountsByRow, itKeepsExactlyAsInEnglish, itReads, itReadsInCapitals } from './table-expectations';
import { tr } from './tr';

describe('Turkish table', () => {
  // The two rows made distinct, so the row that a count selects shows; the counts read in plain digits.
  itCountsByRow('tr', tr, { 'library.fileCount_one': 'one {count}', 'library.fileCount_other': 'other {count}' }, [
    [1, 'one 1', '1 dosya'],
    [0, 'other 0', '0 dosya'],
    [2, 'other 2', '2 dosya'],
    [21, 'other 21', '21 dosya'],
    [1000, 'other 1000', '1000 dosya'],
  ]);

  // Each entry is key, placeholder values and the finished text, so 'foto.png' has to land between
  // the curly quotes. The upload text stands in double quotes in the source because it holds ASCII
  // apostrophes.
  itReads('tr', [
    ['workspace.crash.title', { name: 'Kling' }, 'Kling sayfası çöktü'],
    ['library.confirmDelete', { name: 'foto.png' }, '“foto.png” silinsin mi?'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 9 }, 'Neden: oom | exitCode: 9'],
    ['editor.zoomReset', undefined, 'Yakınlık 100%'],
    ['workspace.form.errUrlInvalid', undefined, 'Geçersiz URL. Geçerli bir adres girin (örn. https://example.com)'],
    ['upload.noDropZone', undefined, "Yükleme alanı bulunamadı.\n\nÖnce Workspace'te yükleme kutusunu açın (örneğin Kling / FLUX'ta “Add start and end frames”), sonra tekrar deneyin."],
    ['preview.hint.video', undefined, 'Kaydır: yakınlaştır · Sürükle: kaydır · Shift+sürükle: alana yakınlaştır · Çift tıkla: Sığdır/%100 · Boşluk: oynat · ←→ ±5 sn · ↑↓ ses · F Sığdır · 1 %100'],
    ['preview.hint.image', undefined, 'Kaydır: yakınlaştır · Sürükle: kaydır · Shift+sürükle: alana yakınlaştır · Çift tıkla: Sığdır/%100 · Boşluk: Sığdır · ←→ geçiş · F Sığdır · 1 %100'],
    ['editor.status.appliedVideo', undefined, 'Son video düzenleme ayarlarınız uygulandı. Gerekirse ayarlayın, ardından “Dışa aktar”a tıklayın.'],
  ]);

  // Turkish capitals: i becomes İ.
  itReadsInCapitals('tr', [
    ['sidebar.library', 'KİTAPLIK'],
    ['info.modified', 'DEĞİŞTİRİLME'],
  ]);

  itKeepsExactlyAsInEnglish(tr, ['workspace.form.url', 'dialog.filter.mp4', 'editor.kind.video', 'editor.logo.add']);

  it('quotes with “ and ”, joins suffixes with the ASCII apostrophe and writes no hyphen', () => {
    // The hyphen stands last in the class, so it is a literal hyphen and not a range.
    expectQuotingRows(tr, { marks: ['“', '”'], never: /["‘’„-]/ });
    // An apostrophe passes only with a lower-case Turkish letter right after it: "Workspace'te"
    // passes, while one before a space, a capital or the end of the text puts that text in the
    // list.
    expect(Object.values(tr).filter((text) => /'(?![a-zçğıöşü])/.test(text))).toEqual([]);
  });
});
