/*
 * Checks the Hungarian table from two sides: as texts looked up by the code 'hu' with values
 * filled in, and as the raw rows of the imported `hu`. Counts, fixed texts and rows equal to
 * English go through helpers shared with the other locale tests. The two `it` blocks look at marks
 * and letters across the table.
 */
import { describe, expect, it } from 'vitest';
import { hu } from './hu';
import { expectQuotingRows, itCounts, itHoldsRows, itKeepsExactlyAsInEnglish, itReads } from './table-expectations';

describe('Hungarian table', () => {
  // Hungarian keeps the noun singular after every number, so both plural rows read the same.
  itCounts('hu', [
    [1, '1 fájl'],
    [0, '0 fájl'],
    [2, '2 fájl'],
    [5, '5 fájl'],
    [21, '21 fájl'],
    [101, '101 fájl'],
    [1_000_000, '1000000 fájl'],
    [1.5, '1.5 fájl'],
  ]);

  // A(z) covers both forms of the article, a before a consonant and az before a vowel, because the
  // inserted name is known only at run time.
  itReads('hu', [
    ['workspace.crash.title', { name: 'Kling' }, 'A(z) Kling oldal összeomlott'],
    ['library.confirmDelete', { name: 'kép.png' }, 'Törli a(z) „kép.png” elemet?'],
    ['settings.version', { version: '1.4.2' }, '1.4.2 verzió'],
    ['workspace.crash.reason', { reason: 'crashed', exitCode: 9 }, 'Ok: crashed | exitCode: 9'],
  ]);

  itKeepsExactlyAsInEnglish(hu, ['common.ok', 'workspace.form.url']);

  it('quotes only with „ and ”, in pairs, and holds no straight quote or apostrophe', () => {
    // The class also lists “, so a row closed in the German way, as in „x“, matches it.
    expectQuotingRows(hu, { marks: ['„', '”'], never: /["'“‘’«»]/ });
  });

  itHoldsRows(hu, [
    ['workspace.crash.body', 'A beágyazott böngészőben hiba történt. A ZORVIK továbbra is megfelelően működik.'],
    ['workspace.form.errUrlInvalid', 'Érvénytelen URL. Adjon meg érvényes címet (pl. https://example.com)'],
    ['editor.zoomReset', 'Zoom 100%'],
    ['preview.hint.video', 'Görgetés: nagyítás · Húzás: mozgatás · Shift+húzás: területnagyítás · Dupla kattintás: Illesztés/100% · Szóköz: lejátszás · ←→ ±5 mp · ↑↓ hangerő · F Illesztés · 1 100%'],
    ['preview.hint.image', 'Görgetés: nagyítás · Húzás: mozgatás · Shift+húzás: területnagyítás · Dupla kattintás: Illesztés/100% · Szóköz: Illesztés · ←→ váltás · F Illesztés · 1 100%'],
    ['upload.noDropZone', 'Nem található feltöltési terület.\n\nElőbb nyissa meg a feltöltési mezőt a Workspace-ben (például az „Add start and end frames” elemet a Kling / FLUX oldalon), majd próbálja újra.'],
  ]);

  it('writes the double acute letters as ő and ű, never the look-alikes õ, û or ô', () => {
    // One joined string lets the negative match below cover every row, while the positive ones
    // need each letter just once.
    const all = Object.values(hu).join('\n');
    expect(all).toMatch(/ő/);
    expect(all).toMatch(/ű/);
    // The pattern has no i flag, so capitals are listed too.
    expect(all).not.toMatch(/[õûôÕÛÔ]/);
  });
});
