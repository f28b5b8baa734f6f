import { describe, expect, it } from 'vitest';
import { de } from './de';
import { en } from './en';
import { translate } from './runtime';

describe('German table', () => {
  it.each([
    [1, '1 Datei'],
    [0, '0 Dateien'],
    [2, '2 Dateien'],
    [21, '21 Dateien'],
    [1000, '1000 Dateien'],
  ])('counts %i files as %j', (count, text) => {
    expect(translate('de', 'library.fileCount', { count })).toBe(text);
  });

  it.each([
    ['workspace.crash.title', { name: 'Kling' }, 'Die Seite von Kling ist abgestürzt'],
    ['library.confirmDelete', { name: 'bild.png' }, '„bild.png“ löschen?'],
    ['workspace.crash.reason', { reason: 'crashed', exitCode: 9 }, 'Grund: crashed | exitCode: 9'],
  ])('%s with %j reads %j', (key, params, text) => {
    expect(translate('de', key, params)).toBe(text);
  });

  it('keeps exactly the English rows that German writes the same', () => {
    const same = Object.keys(de).filter((key) => de[key] === en[key as keyof typeof en]);
    expect(same).toEqual([
      'common.ok', 'workspace.form.name', 'workspace.form.url', 'library.sort.nameAsc', 'library.sort.nameDesc',
      'sidebar.tools', 'info.title', 'info.name', 'dialog.filter.videos', 'editor.kind.video', 'editor.pause',
      'editor.logo.add', 'settings.version',
    ]);
  });

  it('quotes only with „ and “, and holds no straight quote or apostrophe', () => {
    const quoting = Object.keys(de).filter((key) => de[key].includes('„'));
    expect(quoting).toEqual([
      'library.confirmDelete', 'upload.noDropZone', 'editor.status.appliedVideo', 'editor.status.appliedImage',
      'editor.status.noTemplateVideo', 'editor.status.noTemplateImage', 'editor.empty.line', 'editor.empty.hint',
    ]);
    for (const key of quoting) expect(de[key].split('„').length, key).toBe(de[key].split('“').length);
    expect(Object.values(de).filter((text) => /["'‘’”]/.test(text))).toEqual([]);
  });

  it.each([
    ['editor.undo.title', 'Rückgängig (Strg+Z)'],
    ['editor.redo.title', 'Wiederholen (Strg+Y)'],
    ['editor.zoomReset', 'Zoom 100 %'],
    ['workspace.form.errUrlInvalid', 'Ungültige URL. Gib eine gültige Adresse ein (z. B. https://example.com)'],
    ['preview.hint.video', 'Mausrad: Zoom · Ziehen: Verschieben · Umschalt+Ziehen: Bereichszoom · Doppelklick: Einpassen/100 % · Leertaste: Abspielen · ←→ ±5 s · ↑↓ Lautstärke · F Einpassen · 1 100 %'],
    ['preview.hint.image', 'Mausrad: Zoom · Ziehen: Verschieben · Umschalt+Ziehen: Bereichszoom · Doppelklick: Einpassen/100 % · Leertaste: Einpassen · ←→ wechseln · F Einpassen · 1 100 %'],
    ['upload.noDropZone', 'Es wurde kein Upload-Bereich gefunden.\n\nÖffne zuerst das Upload-Feld im Workspace (z. B. „Add start and end frames“ bei Kling / FLUX) und versuche es erneut.'],
  ])('%s reads %j', (key, text) => {
    expect(de[key]).toBe(text);
  });

  it('shows the size label in capitals with ß as SS', () => {
    expect(translate('de', 'info.size').toLocaleUpperCase('de')).toBe('GRÖSSE');
  });
});
