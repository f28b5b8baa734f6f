/*
 * Pins the German table to exact texts for counts, filled messages and whole rows, lists the rows
 * that share their wording with English, and fixes the quotation marks. A final check covers a
 * label shown in capitals, where the letters change and not just their case.
 */
import { describe, it } from 'vitest';
import { de } from './de';
import { expectQuotingRows, itCounts, itHoldsRows, itKeepsExactlyAsInEnglish, itReads, itReadsInCapitals } from './table-expectations';

describe('German table', () => {
  // German has two forms, and only 1 takes the singular here: 0 and 21 read Dateien. The number
  // 1000 is written without a thousands separator.
  itCounts('de', [
    [1, '1 Datei'],
    [0, '0 Dateien'],
    [2, '2 Dateien'],
    [21, '21 Dateien'],
    [1000, '1000 Dateien'],
  ]);

  itReads('de', [
    ['workspace.crash.title', { name: 'Kling' }, 'Die Seite von Kling ist abgestürzt'],
    ['library.confirmDelete', { name: 'bild.png' }, '„bild.png“ löschen?'],
    ['workspace.crash.reason', { reason: 'crashed', exitCode: 9 }, 'Grund: crashed | exitCode: 9'],
  ]);

  // These labels are words German shares with English, such as Name and Tools. Translating one
  // differently means taking it off this list.
  itKeepsExactlyAsInEnglish(de, [
    'common.ok', 'workspace.form.name', 'workspace.form.url', 'library.sort.nameAsc', 'library.sort.nameDesc',
    'sidebar.tools', 'info.title', 'info.name', 'dialog.filter.videos', 'editor.kind.video', 'editor.pause',
    'editor.logo.add', 'settings.version',
  ]);

  it('quotes only with „ and “, and holds no straight quote or apostrophe', () => {
    // German closes with “, the mark that opens a quotation in English, so the look-alike ” is
    // forbidden.
    expectQuotingRows(de, { marks: ['„', '“'], never: /["'‘’”]/ });
  });

  // The spaces in "100 %" and "z. B." have to be ordinary ones, since checkCatalogue is expected
  // to report a no-break space as an invisible character.
  itHoldsRows(de, [
    ['editor.undo.title', 'Rückgängig (Strg+Z)'],
    ['editor.redo.title', 'Wiederholen (Strg+Y)'],
    ['editor.zoomReset', 'Zoom 100 %'],
    ['workspace.form.errUrlInvalid', 'Ungültige URL. Gib eine gültige Adresse ein (z. B. https://example.com)'],
    ['preview.hint.video', 'Mausrad: Zoom · Ziehen: Verschieben · Umschalt+Ziehen: Bereichszoom · Doppelklick: Einpassen/100 % · Leertaste: Abspielen · ←→ ±5 s · ↑↓ Lautstärke · F Einpassen · 1 100 %'],
    ['preview.hint.image', 'Mausrad: Zoom · Ziehen: Verschieben · Umschalt+Ziehen: Bereichszoom · Doppelklick: Einpassen/100 % · Leertaste: Einpassen · ←→ wechseln · F Einpassen · 1 100 %'],
    ['upload.noDropZone', 'Es wurde kein Upload-Bereich gefunden.\n\nÖffne zuerst das Upload-Feld im Workspace (z. B. „Add start and end frames“ bei Kling / FLUX) und versuche es erneut.'],
  ]);

  // ß has no capital in running text: the capitalised label reads SS.
  itReadsInCapitals('de', [['info.size', 'GRÖSSE']]);
});
