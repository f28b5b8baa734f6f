import { describe, expect, it } from 'vitest';
import { en } from './en';
import { ptBR } from './pt-BR';
import { translate } from './runtime';

describe('Brazilian Portuguese table', () => {
  it.each([
    // Portuguese counts zero as singular.
    [0, '0 arquivo'],
    [1, '1 arquivo'],
    [2, '2 arquivos'],
    [5, '5 arquivos'],
    [1000000, '1000000 arquivos'],
    [1000001, '1000001 arquivos'],
  ])('counts %i as %j', (count, text) => {
    expect(translate('pt-BR', 'library.fileCount', { count })).toBe(text);
  });

  it.each([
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
  ])('%s reads exactly as written', (key, params, text) => {
    expect(translate('pt-BR', key, params)).toBe(text);
  });

  it.each(['common.ok', 'workspace.form.url'] as const)('%s equals English', (key) => {
    expect(ptBR[key]).toBe(en[key]);
  });

  it('quotes with straight double quotes only, wherever English quotes', () => {
    for (const [key, text] of Object.entries(ptBR)) {
      expect(text, key).not.toMatch(/[«»“”‘’'¿]/);
      expect(text.includes('"'), key).toBe(en[key as keyof typeof en].includes('"'));
    }
  });
});
