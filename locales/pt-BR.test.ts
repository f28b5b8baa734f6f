/*
 * Checks the Brazilian Portuguese table by its code for counts and filled-in texts, and by its
 * rows for equality with English and for quotation marks.
 */
import { describe, it } from 'vitest';
import { ptBR } from './pt-BR';
import { expectQuotesWhereEnglishQuotes, itCounts, itEqualsEnglish, itReads } from './table-expectations';

describe('Brazilian Portuguese table', () => {
  // A whole million has a plural category of its own, as in Italian, but here its text reads like
  // the ordinary plural.
  itCounts('pt-BR', [
    // Portuguese counts zero as singular.
    [0, '0 arquivo'],
    [1, '1 arquivo'],
    [2, '2 arquivos'],
    [5, '5 arquivos'],
    [1000000, '1000000 arquivos'],
    [1000001, '1000001 arquivos'],
  ]);

  itReads('pt-BR', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'Excluir "clip.mp4"?'],
    ['workspace.crash.title', { name: 'Kling' }, 'A página de Kling travou'],
    ['workspace.crash.body', {}, 'O navegador incorporado encontrou um erro. O ZORVIK continua funcionando normalmente.'],
    [
      'upload.noDropZone',
      {},
      'Área de upload não encontrada.\n\nAbra primeiro a caixa de upload no workspace (por exemplo, "Add start and end frames" no Kling / FLUX) e tente novamente.',
    ],
    [
      'preview.hint.image',
      {},
      'Role para zoom · Arraste para mover · Shift+arrastar para zoom em área · Clique duplo Ajustar/100% · Espaço Ajustar · ←→ alternar · F Ajustar · 1 100%',
    ],
    ['workspace.form.errUrlInvalid', {}, 'URL inválida. Informe um endereço válido (ex.: https://example.com)'],
  ]);

  itEqualsEnglish(ptBR, ['common.ok', 'workspace.form.url']);

  it('quotes with straight double quotes only, wherever English quotes', () => {
    // The same mark opens and closes, so `quoted` can test only that one is present. `never` also
    // bars ¿, which belongs to Spanish and not to Portuguese.
    expectQuotesWhereEnglishQuotes(ptBR, { never: /[«»“”‘’'¿]/, quoted: /"/ });
  });
});
