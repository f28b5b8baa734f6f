/*
 * Checks the Swedish table in three ways: through the application's lookup, on the raw `sv` rows,
 * and through `resolveLocale`, which picks a table from the system languages. The resolver is
 * handed to its helper as an argument.
 */
import { describe, it } from 'vitest';
import { resolveLocale } from '../main/i18n';
import { sv } from './sv';
import {
  expectQuotingRows, itCounts, itHoldsRows, itKeepsExactlyAsInEnglish, itReads, itResolves,
} from './table-expectations';

describe('Swedish table', () => {
  // Only 1 takes the singular: 21 and 101 end in 1 and still read `filer`. Large counts are
  // written without digit grouping.
  itCounts('sv', [
    [1, '1 fil'],
    [0, '0 filer'],
    [2, '2 filer'],
    [21, '21 filer'],
    [101, '101 filer'],
    [1_000_000, '1000000 filer'],
  ]);

  itReads('sv', [
    ['workspace.crash.title', { name: 'Kling' }, 'Sidan Kling kraschade'],
    ['library.confirmDelete', { name: 'bild.png' }, 'Ta bort ”bild.png”?'],
  ]);

  itKeepsExactlyAsInEnglish(sv, ['common.ok', 'workspace.form.url', 'editor.kind.video', 'settings.version']);

  it('quotes with ” on both sides and holds no other quotation mark or apostrophe', () => {
    // With the same mark on both sides, pairing can only be checked as an even number per row. The
    // quoting rows must also stand in the table in the order of `QUOTING_ROWS`.
    expectQuotingRows(sv, { marks: ['”', '”'], never: /["'“„‘’]/ });
  });

  // Read straight from the table, so a missing row fails as undefined instead of showing its
  // English text.
  itHoldsRows(sv, [
    ['library.sort.nameAsc', 'Namn A–Ö'],
    ['library.sort.nameDesc', 'Namn Ö–A'],
    ['workspace.form.errUrlInvalid', 'Ogiltig URL. Ange en giltig adress (t.ex. https://example.com)'],
    ['preview.hint.video', 'Rulla: zooma · Dra: panorera · Skift+dra: zooma till område · Dubbelklicka: Anpassa/100 % · Mellanslag: spela upp · ←→ ±5 s · ↑↓ volym · F Anpassa · 1 100 %'],
    ['preview.hint.image', 'Rulla: zooma · Dra: panorera · Skift+dra: zooma till område · Dubbelklicka: Anpassa/100 % · Mellanslag: Anpassa · ←→ växla · F Anpassa · 1 100 %'],
    ['upload.noDropZone', 'Inget uppladdningsområde hittades.\n\nÖppna först uppladdningsrutan i workspacen (till exempel ”Add start and end frames” i Kling / FLUX) och försök sedan igen.'],
  ]);

  // Swedish as used in Finland gets this table, not the Finnish one.
  itResolves(resolveLocale, [[['sv-FI', 'fi-FI'], 'sv']]);
});
