/*
 * Checks the Malay table and the language tags that lead to it. Some tests pin exact texts, and
 * others compare the table with English, row by row, for forms of address and closing marks. The
 * comparisons work on lists of keys, so a failure shows which rows differ.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from '../main/i18n';
import { en } from './en';
import { ms } from './ms';
import {
  closingMark, expectMarksPaired, itCountsWithOtherRow, itKeepsExactlyAsInEnglish, itReads, itResolves,
  rowsEndingUnlikeEnglish, rowsWith,
} from './table-expectations';
import type { MessageTable } from './types';

/**
 * Typed as a general table so that `rowsWith` can search the English rows like those of a
 * translation.
 */
const english: MessageTable = en;

describe('Malay table', () => {
  itCountsWithOtherRow('ms', ms, [0, 1, 2, 21, 1_000_000], (count) => `${count} fail`);

  // A tag with the code zlm is served just as one with ms.
  itResolves(resolveLocale, [
    [['zlm'], 'ms'],
    [['ms-MY'], 'ms'],
  ]);

  itReads('ms', [
    ['workspace.crash.title', { name: 'Kling' }, 'Halaman Kling ranap'],
    ['library.confirmDelete', { name: 'a.png' }, 'Padam “a.png”?'],
    ['workspace.crash.body', undefined, 'Pelayar terbenam menghadapi ralat. ZORVIK masih berjalan seperti biasa.'],
    ['workspace.form.errUrlInvalid', undefined, 'URL tidak sah. Masukkan alamat yang sah (cth. https://example.com)'],
    ['upload.noDropZone', undefined, 'Kawasan muat naik tidak ditemui.\n\nBuka kotak muat naik dalam Workspace dahulu (contohnya “Add start and end frames” dalam Kling / FLUX), kemudian cuba lagi.'],
    ['preview.hint.video', undefined, 'Tatal: zum · Seret: gerak · Shift+seret: zum kawasan · Klik dua kali: Muat/100% · Space: main · ←→ ±5 s · ↑↓ kelantangan · F Muat · 1 100%'],
    ['preview.hint.image', undefined, 'Tatal: zum · Seret: gerak · Shift+seret: zum kawasan · Klik dua kali: Muat/100% · Space: Muat · ←→ tukar · F Muat · 1 100%'],
    ['editor.redo', undefined, '↷ Ulang'],
    ['editor.redo.title', undefined, 'Buat semula (Ctrl+Y)'],
  ]);

  itKeepsExactlyAsInEnglish(ms, ['common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.logo.add']);

  it('says anda in the five rows whose English says your', () => {
    const yours = rowsWith(english, /\byour\b/i);
    // Both lists must hold the same keys in the same order.
    expect(rowsWith(ms, /\banda\b/)).toEqual(yours);
    // Two empty lists would be equal as well, so the length shows that the search found something.
    // It also makes a new English row with your show up here.
    expect(yours).toHaveLength(5);
  });

  it('quotes with curly marks only and holds one hyphen, in serta-merta', () => {
    expect(rowsWith(ms, /["'‘’]/)).toEqual([]);
    expectMarksPaired(ms, '“', '”');
    // A plain string is searched for here, and the one key found is the row examined next.
    expect(rowsWith(ms, '-')).toEqual(['settings.language.hint']);
    // The g flag returns every hyphenated word, so a second one in the same row would fail. \p{L}
    // needs the u flag.
    expect(ms['settings.language.hint'].match(/\p{L}+-\p{L}+/gu)).toEqual(['serta-merta']);
  });

  it('ends every row with the same kind of mark as its English row', () => {
    expect(rowsEndingUnlikeEnglish(ms, closingMark)).toEqual([]);
  });
});
