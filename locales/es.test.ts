/*
 * Pins the Spanish table to exact texts for counts and selected messages, names a row left in
 * English wording, and ties its quotation marks to those of the English table. A change of wording
 * in one of the rows listed here must be made in both places.
 */
import { describe, it } from 'vitest';
import { es } from './es';
import { expectQuotesWhereEnglishQuotes, itCounts, itEqualsEnglish, itReads } from './table-expectations';

describe('Spanish table', () => {
  // Only 1 takes the singular; 0 reads archivos. The number 1000001 checks that the count after a
  // whole million still reads as an ordinary plural.
  itCounts('es', [
    [1, '1 archivo'],
    [0, '0 archivos'],
    [2, '2 archivos'],
    [5, '5 archivos'],
    // A whole million is "many", which the table leaves to its plural row.
    [1000000, '1000000 archivos'],
    [1000001, '1000001 archivos'],
  ]);

  itReads('es', [
    ['library.confirmDelete', { name: 'clip.mp4' }, '¿Eliminar «clip.mp4»?'],
    ['workspace.crash.title', { name: 'Kling' }, 'La página de Kling se bloqueó'],
    ['workspace.crash.body', {}, 'El navegador integrado tuvo un error. ZORVIK sigue funcionando con normalidad.'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 137 }, 'Motivo: oom | exitCode: 137'],
    [
      'upload.noDropZone',
      {},
      'No se encontró la zona de subida.\n\nAbre primero el cuadro de subida en el espacio de trabajo (por ejemplo, «Add start and end frames» en Kling / FLUX) e inténtalo de nuevo.',
    ],
    [
      'preview.hint.video',
      {},
      'Rueda para zoom · Arrastrar para mover · Mayús+arrastrar para zoom por área · Doble clic Ajustar/100 % · Espacio reproducir · ←→ ±5 s · ↑↓ volumen · F Ajustar · 1 100 %',
    ],
    ['workspace.form.errUrlInvalid', {}, 'URL no válida. Introduce una dirección válida (p. ej., https://example.com)'],
  ]);

  itEqualsEnglish(es, ['workspace.form.url']);

  it('quotes with angle quotes only, wherever English quotes', () => {
    // The quoted pattern asks for a complete pair with text between the marks, so a lone « or an
    // empty «» does not count as a quotation.
    expectQuotesWhereEnglishQuotes(es, { never: /["'“”‘’]/, quoted: /«[^»]+»/ });
  });
});
