import { describe, expect, it } from 'vitest';
import { resolveLocale } from '../main/i18n';
import { en } from './en';
import { id } from './id';
import { createTranslator, translate } from './runtime';

describe('Indonesian table', () => {
  // The carried _one row made distinct, so a count that wrongly picks it shows.
  const marked = createTranslator({ en, id: { ...id, 'library.fileCount_one': 'one row {count}' } });

  it.each([0, 1, 2, 21, 1000])('counts %i files with the other row, in plain digits', (count) => {
    expect(marked('id', 'library.fileCount', { count })).toBe(`${count} berkas`);
    expect(translate('id', 'library.fileCount', { count })).toBe(`${count} berkas`);
  });

  it('serves a tag with the older code in just as one with id', () => {
    expect(resolveLocale(['in-ID'])).toBe('id');
    expect(resolveLocale(['id-ID'])).toBe('id');
  });

  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['workspace.crash.title', { name: 'Kling' }, 'Halaman Kling mengalami crash'],
    ['library.confirmDelete', { name: 'foto.png' }, 'Hapus "foto.png"?'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 9 }, 'Penyebab: oom | exitCode: 9'],
    ['editor.zoomReset', undefined, 'Reset zoom'],
    ['workspace.form.errUrlInvalid', undefined, 'URL tidak valid. Masukkan alamat yang valid (mis. https://example.com)'],
    ['upload.noDropZone', undefined, 'Area unggah tidak ditemukan.\n\nBuka dulu kotak unggah di workspace (misalnya "Add start and end frames" di Kling / FLUX), lalu coba lagi.'],
    ['preview.hint.video', undefined, 'Gulir untuk zoom · Seret untuk geser · Shift+seret untuk zoom area · Klik dua kali Sesuai/100% · Spasi putar · ←→ ±5 dtk · ↑↓ volume · F Sesuai · 1 100%'],
    ['preview.hint.image', undefined, 'Gulir untuk zoom · Seret untuk geser · Shift+seret untuk zoom area · Klik dua kali Sesuai/100% · Spasi Sesuai · ←→ ganti · F Sesuai · 1 100%'],
    ['editor.empty.line', undefined, 'Klik kanan gambar atau video di pustaka → "Editor cepat" atau "Edit cepat"'],
  ])('%s with %j reads %j', (key, params, text) => {
    expect(translate('id', key, params)).toBe(text);
  });

  it('keeps exactly the English rows that Indonesian writes the same', () => {
    const same = Object.keys(id).filter((key) => id[key] === en[key as keyof typeof en]);
    expect(same).toEqual(['common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.zoomReset', 'editor.logo.add']);
  });

  it('quotes only with straight double quotes and writes no hyphen', () => {
    const quoting = Object.keys(id).filter((key) => id[key].includes('"'));
    expect(quoting).toEqual([
      'library.confirmDelete', 'upload.noDropZone', 'editor.status.appliedVideo', 'editor.status.appliedImage',
      'editor.status.noTemplateVideo', 'editor.status.noTemplateImage', 'editor.empty.line', 'editor.empty.hint',
    ]);
    for (const key of quoting) expect((id[key].match(/"/g) ?? []).length % 2, key).toBe(0);
    expect(Object.values(id).filter((text) => /[“”„‘’'-]/.test(text))).toEqual([]);
  });

  it('addresses the user only once, with -mu in the language hint', () => {
    expect(Object.keys(id).filter((key) => /\b(Anda|anda|kamu)\b|mu\b/.test(id[key]))).toEqual(['settings.language.hint']);
  });
});
