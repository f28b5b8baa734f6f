/*
 * Pins the French table to exact texts for counts and selected messages, lists the rows that equal
 * English, and then scans the table for French punctuation: the space before certain signs and the
 * kind of apostrophe used.
 */
import { describe, expect, it } from 'vitest';
import { fr } from './fr';
import { itCounts, itEqualsEnglish, itReads, rowsWith } from './table-expectations';

describe('French table', () => {
  // A whole million is a plural category of its own in CLDR for French, so 1000000 and 1000001 are
  // both listed and must read fichiers.
  itCounts('fr', [
    // French counts zero as singular.
    [0, '0 fichier'],
    [1, '1 fichier'],
    [2, '2 fichiers'],
    [5, '5 fichiers'],
    [1000000, '1000000 fichiers'],
    [1000001, '1000001 fichiers'],
  ]);

  itReads('fr', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'Supprimer « clip.mp4 » ?'],
    ['workspace.crash.title', { name: 'Kling' }, 'La page de Kling a planté'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 137 }, 'Cause : oom | exitCode : 137'],
    ['preview.close', {}, 'Fermer (Échap)'],
    [
      'upload.noDropZone',
      {},
      "Zone d'envoi introuvable.\n\nOuvrez d'abord la boîte d'envoi dans le workspace (par exemple « Add start and end frames » dans Kling / FLUX), puis réessayez.",
    ],
    [
      'preview.hint.video',
      {},
      'Molette : zoom · Glisser : déplacer · Maj+glisser : zoom sur zone · Double-clic : Ajuster/100 % · Espace : lecture · ←→ ±5 s · ↑↓ volume · F Ajuster · 1 100 %',
    ],
    ['workspace.form.errUrlInvalid', {}, 'URL invalide. Saisissez une adresse valide (p. ex. https://example.com)'],
  ]);

  itEqualsEnglish(fr, [
    'common.ok',
    'workspace.form.url',
    'info.dimensions',
    'dialog.filter.images',
    'editor.kind.image',
    'editor.pause',
    'editor.logo.add',
    'settings.version',
  ]);

  it('puts an ordinary space before every colon, semicolon, question mark and percent sign', () => {
    for (const [key, text] of Object.entries(fr)) {
      // The sample address is cut out first because its colon has no space before it. After that
      // "Cause :" passes and "Cause:" fails. A no-break space before the sign fails as well, since
      // the class accepts only the ordinary space.
      expect(text.replace('https://', ''), key).not.toMatch(/[^ ][:;?%]/);
    }
  });

  it('uses the typographic apostrophe in three rows only, the dialog title among them', () => {
    expect(rowsWith(fr, '’')).toEqual(['workspace.urlDialog.title', 'editor.status.savedVideo', 'editor.status.savedImage']);
    // Apart from its apostrophe the dialog title must equal the menu entry, so rewording one means
    // rewording the other.
    expect(fr['workspace.urlDialog.title'].replace('’', "'")).toBe(fr['ctx.editUrl']);
  });
});
