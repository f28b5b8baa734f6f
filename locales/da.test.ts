/*
 * Pins the Danish table to exact texts for counts, filled messages and whole rows, and checks its
 * punctuation across the table. The apostrophe gets separate treatment, because one Danish word
 * form needs it while the other quotation marks listed are banned.
 */
import { describe, expect, it } from 'vitest';
import { da } from './da';
import { expectQuotingRows, itCounts, itHoldsRows, itKeepsExactlyAsInEnglish, itReads, rowsWith } from './table-expectations';

describe('Danish table', () => {
  // Apart from 1 and 1.5 the counts here take the plural, including 0 and numbers ending in 1,
  // such as 21 and 101.
  itCounts('da', [
    [1, '1 fil'],
    [0, '0 filer'],
    [2, '2 filer'],
    [21, '21 filer'],
    [101, '101 filer'],
    [1_000_000, '1000000 filer'],
    // Danish counts 1.5 as one; the library never passes a fraction.
    [1.5, '1.5 fil'],
  ]);

  itReads('da', [
    ['workspace.crash.title', { name: 'Kling' }, 'Siden Kling er gået ned'],
    ['library.confirmDelete', { name: 'billede.png' }, 'Vil du slette „billede.png“?'],
  ]);

  itKeepsExactlyAsInEnglish(da, [
    'common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.pause', 'editor.logo.add', 'settings.version',
  ]);

  it('quotes with „ and “ and uses the apostrophe only in URL\'en', () => {
    // The straight apostrophe is left out of the forbidden set because URL'en needs it; the next
    // two checks confine it instead.
    expectQuotingRows(da, { marks: ['„', '“'], never: /["”‘’]/ });
    expect(rowsWith(da, "'")).toEqual(['workspace.updateUrlFailed', 'workspace.urlEmpty']);
    // Collects the whole word around each apostrophe, so another word with one would show up in
    // the list. match gives null for a text without any, hence the empty array.
    expect(Object.values(da).flatMap((text) => text.match(/\S*'\S*/g) ?? [])).toEqual(["URL'en", "URL'en"]);
  });

  // The sort labels end in Å because it is the last letter of the Danish alphabet.
  itHoldsRows(da, [
    ['library.sort.nameAsc', 'Navn A–Å'],
    ['library.sort.nameDesc', 'Navn Å–A'],
    ['editor.redo.title', 'Annuller fortryd (Ctrl+Y)'],
    ['workspace.form.errUrlInvalid', 'Ugyldig URL. Angiv en gyldig adresse (f.eks. https://example.com)'],
    ['preview.hint.video', 'Rul: zoom · Træk: panorér · Skift+træk: zoom til område · Dobbeltklik: Tilpas/100 % · Mellemrum: afspil · ←→ ±5 sek. · ↑↓ lydstyrke · F Tilpas · 1 100 %'],
    ['preview.hint.image', 'Rul: zoom · Træk: panorér · Skift+træk: zoom til område · Dobbeltklik: Tilpas/100 % · Mellemrum: Tilpas · ←→ skift · F Tilpas · 1 100 %'],
    ['upload.noDropZone', 'Der blev ikke fundet noget uploadområde.\n\nÅbn først uploadfeltet i workspacet (f.eks. „Add start and end frames“ i Kling / FLUX), og prøv derefter igen.'],
  ]);
});
