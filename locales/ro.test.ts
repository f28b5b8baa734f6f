/*
 * Checks the Romanian table through shared helpers. The counting and reading cases look texts up
 * as the application does, so the parameters are already filled in; the other checks read the raw
 * `ro` rows. The `it…` helpers register their own cases and so stand directly in the `describe`
 * body, while `expect…` helpers only assert and need an `it` around them.
 */
import { describe, expect, it } from 'vitest';
import { ro } from './ro';
import { expectQuotesWhereEnglishQuotes, itCounts, itKeepsExactlyAsInEnglish, itReads } from './table-expectations';

describe('Romanian table', () => {
  // Beyond 1, the last two digits decide: 119 leaves 19 and counts like 2, while 120 leaves 20 and
  // needs `de`. Zero and fractions go with the small numbers.
  itCounts('ro', [
    [1, '1 fișier'],
    [0, '0 fișiere'],
    [2, '2 fișiere'],
    [19, '19 fișiere'],
    [101, '101 fișiere'],
    [119, '119 fișiere'],
    [1001, '1001 fișiere'],
    [1.5, '1.5 fișiere'],
    [20, '20 de fișiere'],
    [99, '99 de fișiere'],
    [100, '100 de fișiere'],
    [120, '120 de fișiere'],
    [200, '200 de fișiere'],
    [1000, '1000 de fișiere'],
    [1000000, '1000000 de fișiere'],
  ]);

  itReads('ro', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'Ștergi „clip.mp4”?'],
    ['workspace.crash.title', { name: 'Kling' }, 'Pagina Kling s-a blocat'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 137 }, 'Motiv: oom | exitCode: 137'],
    ['workspace.crash.body', {}, 'Browserul încorporat a întâmpinat o eroare. ZORVIK continuă să funcționeze normal.'],
    ['workspace.form.errUrlInvalid', {}, 'URL nevalid. Introdu o adresă validă (de ex. https://example.com)'],
    [
      'upload.noDropZone',
      {},
      'Nu s-a găsit nicio zonă de încărcare.\n\nDeschide mai întâi caseta de încărcare din spațiul de lucru (de exemplu „Add start and end frames” în Kling / FLUX), apoi încearcă din nou.',
    ],
    [
      'preview.hint.image',
      {},
      'Derulare: zoom · Tragere: deplasare · Shift+tragere: zoom pe zonă · Dublu clic: Potrivire/100% · Spațiu: Potrivire · ←→ comutare · F Potrivire · 1 100%',
    ],
  ]);

  itKeepsExactlyAsInEnglish(ro, ['common.ok', 'workspace.form.url', 'editor.logo.add']);

  it('shares one verb for cancel, undo and unpin', () => {
    // Built from `common.cancel`, so rewording that row alone fails here until the other three
    // follow.
    expect([ro['editor.undo'], ro['editor.undo.title'], ro['ctx.unpin']]).toEqual([
      `↶ ${ro['common.cancel']}`, `${ro['common.cancel']} (Ctrl+Z)`, `${ro['common.cancel']} fixarea`,
    ]);
  });

  it('writes ș and ț with the comma below and quotes only with „ and ”', () => {
    // The four escapes are the cedilla letters, which look almost the same as the comma-below ones
    // on screen. The opening “ is barred too, because Romanian closes with ”.
    expectQuotesWhereEnglishQuotes(ro, { never: /[\u015E\u015F\u0162\u0163"'“]/, pair: ['„', '”'], quoted: /„/ });
  });
});
