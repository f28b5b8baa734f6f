/*
 * Checks the Italian table: its plural rows, texts with values filled in, rows that equal English,
 * and the style of its quotations. Vitest's `it` is imported as `test` because the table is itself
 * exported as `it`, and the two names would clash in one module.
 */
import { describe, it as test } from 'vitest';
import { it } from './it';
import { expectQuotesWhereEnglishQuotes, itCounts, itEqualsEnglish, itReads } from './table-expectations';

describe('Italian table', () => {
  itCounts('it', [
    [1, '1 file'],
    [0, '0 file'],
    [2, '2 file'],
    [5, '5 file'],
    // A whole million is "many" and has its own row.
    [1000000, '1000000 di file'],
    [1000001, '1000001 file'],
  ]);

  itReads('it', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'Eliminare «clip.mp4»?'],
    ['workspace.crash.title', { name: 'Kling' }, 'La pagina di Kling si è bloccata'],
    ['workspace.crash.body', {}, 'Il browser incorporato ha riscontrato un errore. ZORVIK continua a funzionare normalmente.'],
    [
      'upload.noDropZone',
      {},
      'Nessuna area di caricamento trovata.\n\nApri prima la casella di caricamento nel Workspace (ad esempio «Add start and end frames» in Kling / FLUX), poi riprova.',
    ],
    [
      'preview.hint.video',
      {},
      'Scorri: zoom · Trascina: sposta · Maiusc+trascina: zoom su area · Doppio clic: Adatta/100% · Spazio: riproduci · ←→ ±5 s · ↑↓ volume · F Adatta · 1 100%',
    ],
    ['workspace.form.errUrlInvalid', {}, 'URL non valido. Inserisci un indirizzo valido (ad es. https://example.com)'],
  ]);

  // The singular count row can equal English because Italian borrows the word file.
  itEqualsEnglish(it, ['common.ok', 'workspace.form.url', 'library.fileCount_one', 'editor.kind.video', 'editor.logo.add']);

  test('names the Edge app mode in Italian and quotes with angle quotes only', () => {
    // `never` holds the English term beside the wrong marks, so one pattern serves both rules.
    // `quoted` needs at least one character between « and », so an empty pair does not match.
    expectQuotesWhereEnglishQuotes(it, { never: /Edge App|["“”‘’]/, quoted: /«[^»]+»/ });
  });
});
