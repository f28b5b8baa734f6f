import { describe, expect, it } from 'vitest';
import { resolveLocale } from '../main/i18n';
import { en } from './en';
import { ms } from './ms';
import { createTranslator, translate } from './runtime';
import type { MessageTable } from './types';

const english: MessageTable = en;
/** The kind of mark a row ends with; English closes a quotation with a straight quote. */
const ending = (text: string) => /[.?…”)]$/.exec(text.replace(/"$/, '”'))?.[0] ?? 'none';

describe('Malay table', () => {
  // The carried _one row made distinct, so a count that wrongly picks it shows.
  const marked = createTranslator({ en, ms: { ...ms, 'library.fileCount_one': 'one row {count}' } });

  it.each([0, 1, 2, 21, 1_000_000])('counts %i files with the other row, in plain digits', (count) => {
    expect(marked('ms', 'library.fileCount', { count })).toBe(`${count} fail`);
    expect(translate('ms', 'library.fileCount', { count })).toBe(`${count} fail`);
  });

  it('serves a tag with the code zlm just as one with ms', () => {
    expect(resolveLocale(['zlm'])).toBe('ms');
    expect(resolveLocale(['ms-MY'])).toBe('ms');
  });

  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['workspace.crash.title', { name: 'Kling' }, 'Halaman Kling ranap'],
    ['library.confirmDelete', { name: 'a.png' }, 'Padam “a.png”?'],
    ['workspace.crash.body', undefined, 'Pelayar terbenam menghadapi ralat. ZORVIK masih berjalan seperti biasa.'],
    ['workspace.form.errUrlInvalid', undefined, 'URL tidak sah. Masukkan alamat yang sah (cth. https://example.com)'],
    ['upload.noDropZone', undefined, 'Kawasan muat naik tidak ditemui.\n\nBuka kotak muat naik dalam Workspace dahulu (contohnya “Add start and end frames” dalam Kling / FLUX), kemudian cuba lagi.'],
    ['preview.hint.video', undefined, 'Tatal: zum · Seret: gerak · Shift+seret: zum kawasan · Klik dua kali: Muat/100% · Space: main · ←→ ±5 s · ↑↓ kelantangan · F Muat · 1 100%'],
    ['preview.hint.image', undefined, 'Tatal: zum · Seret: gerak · Shift+seret: zum kawasan · Klik dua kali: Muat/100% · Space: Muat · ←→ tukar · F Muat · 1 100%'],
    ['editor.redo', undefined, '↷ Ulang'],
    ['editor.redo.title', undefined, 'Buat semula (Ctrl+Y)'],
  ])('%s with %j reads %j', (key, params, text) => {
    expect(translate('ms', key, params)).toBe(text);
  });

  it('keeps exactly the English rows that Malay writes the same', () => {
    const same = Object.keys(ms).filter((key) => ms[key] === english[key]);
    expect(same).toEqual(['common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.logo.add']);
  });

  it('says anda in the five rows whose English says your', () => {
    const yours = Object.keys(english).filter((key) => /\byour\b/i.test(english[key]));
    expect(Object.keys(ms).filter((key) => /\banda\b/.test(ms[key]))).toEqual(yours);
    expect(yours).toHaveLength(5);
  });

  it('quotes with curly marks only and holds one hyphen, in serta-merta', () => {
    expect(Object.keys(ms).filter((key) => /["'‘’]/.test(ms[key]))).toEqual([]);
    for (const key of Object.keys(ms)) expect(ms[key].split('“').length, key).toBe(ms[key].split('”').length);
    expect(Object.keys(ms).filter((key) => ms[key].includes('-'))).toEqual(['settings.language.hint']);
    expect(ms['settings.language.hint'].match(/\p{L}+-\p{L}+/gu)).toEqual(['serta-merta']);
  });

  it('ends every row with the same kind of mark as its English row', () => {
    const differing = Object.keys(ms).filter((key) => ending(ms[key]) !== ending(english[key]));
    expect(differing).toEqual([]);
  });
});
