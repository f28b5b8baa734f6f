/*
 * Checks the Indonesian table together with the choice of it: `resolveLocale` turns system
 * language tags into the code, and the shared helpers then read the rows under that code or from
 * the imported table. The two `it` blocks search the raw rows for marks and forms of address that
 * do not belong there.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from '../main/i18n';
import { id } from './id';
import {
  expectQuotingRows, itCountsWithOtherRow, itKeepsExactlyAsInEnglish, itReads, itResolves, rowsWith,
} from './table-expectations';

describe('Indonesian table', () => {
  // The noun does not change after a number, so a single text must serve every count: 1 gives 1
  // berkas and 21 gives 21 berkas.
  itCountsWithOtherRow('id', id, [0, 1, 2, 21, 1000], (count) => `${count} berkas`);

  // A tag with the older code in is served just as one with id.
  itResolves(resolveLocale, [
    [['in-ID'], 'id'],
    [['id-ID'], 'id'],
  ]);

  itReads('id', [
    ['workspace.crash.title', { name: 'Kling' }, 'Halaman Kling mengalami crash'],
    ['library.confirmDelete', { name: 'foto.png' }, 'Hapus "foto.png"?'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 9 }, 'Penyebab: oom | exitCode: 9'],
    ['editor.zoomReset', undefined, 'Reset zoom'],
    ['workspace.form.errUrlInvalid', undefined, 'URL tidak valid. Masukkan alamat yang valid (mis. https://example.com)'],
    ['upload.noDropZone', undefined, 'Area unggah tidak ditemukan.\n\nBuka dulu kotak unggah di workspace (misalnya "Add start and end frames" di Kling / FLUX), lalu coba lagi.'],
    ['preview.hint.video', undefined, 'Gulir untuk zoom · Seret untuk geser · Shift+seret untuk zoom area · Klik dua kali Sesuai/100% · Spasi putar · ←→ ±5 dtk · ↑↓ volume · F Sesuai · 1 100%'],
    ['preview.hint.image', undefined, 'Gulir untuk zoom · Seret untuk geser · Shift+seret untuk zoom area · Klik dua kali Sesuai/100% · Spasi Sesuai · ←→ ganti · F Sesuai · 1 100%'],
    ['editor.empty.line', undefined, 'Klik kanan gambar atau video di pustaka → "Editor cepat" atau "Edit cepat"'],
  ]);

  itKeepsExactlyAsInEnglish(id, ['common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.zoomReset', 'editor.logo.add']);

  it('quotes only with straight double quotes and writes no hyphen', () => {
    // The hyphen stands last in the class, where it is a literal and not a range.
    expectQuotingRows(id, { marks: ['"', '"'], never: /[“”„‘’'-]/ });
  });

  it('addresses the user only once, with -mu in the language hint', () => {
    // The first part needs whole words, whereas mu\b matches any word with that ending, even one
    // such as temu. The exact list fails both when another row matches and when the hint no longer
    // does.
    expect(rowsWith(id, /\b(Anda|anda|kamu)\b|mu\b/)).toEqual(['settings.language.hint']);
  });
});
