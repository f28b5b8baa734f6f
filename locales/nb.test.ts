/*
 * Checks the Norwegian Bokmål table and the way to it: a system tag goes through `resolveLocale`,
 * and the code that comes back goes to `translate`, which reads the table. The other tests stay
 * with the texts themselves, namely counts, filled-in rows, rows equal to English, quotation marks
 * and fixed wording.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from '../main/i18n';
import { nb } from './nb';
import { translate } from './messages';
import { expectQuotingRows, itCounts, itHoldsRows, itKeepsExactlyAsInEnglish, itReads } from './table-expectations';

describe('Norwegian Bokmål table', () => {
  // Only 1 itself takes the singular: 21 and 101 end in 1 and still read filer.
  itCounts('nb', [
    [1, '1 fil'],
    [0, '0 filer'],
    [2, '2 filer'],
    [21, '21 filer'],
    [101, '101 filer'],
    [1_000_000, '1000000 filer'],
  ]);

  itReads('nb', [
    ['workspace.crash.title', { name: 'Kling' }, 'Siden Kling krasjet'],
    ['library.confirmDelete', { name: 'bilde.png' }, 'Vil du slette «bilde.png»?'],
    ['settings.version', { version: '1.4.2' }, 'Versjon 1.4.2'],
  ]);

  it.each(['no', 'nn', 'no-NO', 'nn-NO', 'nb-NO', 'nn_NO'])('serves a system language of %s with this table', (tag) => {
    // The second tag is a supported language too, so a Norwegian tag that was not recognised would
    // give en and fail.
    const locale = resolveLocale([tag, 'en-US']);
    expect(locale).toBe('nb');
    // The text proves that the code leads to this table, since the English fallback would read 1
    // file.
    expect(translate(locale, 'library.fileCount', { count: 1 })).toBe('1 fil');
  });

  itKeepsExactlyAsInEnglish(nb, ['common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.pause', 'editor.logo.add']);

  it('quotes only with « and », in pairs, and holds no straight quote or apostrophe', () => {
    expectQuotingRows(nb, { marks: ['«', '»'], never: /["'“”„‘’]/ });
  });

  // The sort labels run from A to Å because Å is the last Norwegian letter.
  itHoldsRows(nb, [
    ['library.sort.nameAsc', 'Navn A–Å'],
    ['library.sort.nameDesc', 'Navn Å–A'],
    ['workspace.crash.body', 'Den innebygde nettleseren støtte på en feil. ZORVIK fungerer fortsatt som normalt.'],
    ['workspace.form.errUrlInvalid', 'Ugyldig URL. Skriv inn en gyldig adresse (f.eks. https://example.com)'],
    ['preview.hint.video', 'Rull: zoom · Dra: panorer · Skift+dra: zoom til område · Dobbeltklikk: Tilpass/100 % · Mellomrom: spill av · ←→ ±5 s · ↑↓ volum · F Tilpass · 1 100 %'],
    ['preview.hint.image', 'Rull: zoom · Dra: panorer · Skift+dra: zoom til område · Dobbeltklikk: Tilpass/100 % · Mellomrom: Tilpass · ←→ bytt · F Tilpass · 1 100 %'],
    ['upload.noDropZone', 'Fant ikke noe opplastingsområde.\n\nÅpne først opplastingsboksen i workspacet (for eksempel «Add start and end frames» i Kling / FLUX), og prøv deretter igjen.'],
  ]);
});
