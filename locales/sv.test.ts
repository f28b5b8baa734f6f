import { describe, expect, it } from 'vitest';
import { resolveLocale } from '../main/i18n';
import { en } from './en';
import { translate } from './runtime';
import { sv } from './sv';

describe('Swedish table', () => {
  it.each([
    [1, '1 fil'],
    [0, '0 filer'],
    [2, '2 filer'],
    [21, '21 filer'],
    [101, '101 filer'],
    [1_000_000, '1000000 filer'],
  ])('counts %i files as %j', (count, text) => {
    expect(translate('sv', 'library.fileCount', { count })).toBe(text);
  });

  it.each([
    ['workspace.crash.title', { name: 'Kling' }, 'Sidan Kling kraschade'],
    ['library.confirmDelete', { name: 'bild.png' }, 'Ta bort ”bild.png”?'],
  ])('%s with %j reads %j', (key, params, text) => {
    expect(translate('sv', key, params)).toBe(text);
  });

  it('keeps exactly the English rows that Swedish writes the same', () => {
    const same = Object.keys(sv).filter((key) => sv[key] === en[key as keyof typeof en]);
    expect(same).toEqual(['common.ok', 'workspace.form.url', 'editor.kind.video', 'settings.version']);
  });

  it('quotes with ” on both sides and holds no other quotation mark or apostrophe', () => {
    const quoting = Object.keys(sv).filter((key) => sv[key].includes('”'));
    expect(quoting).toEqual([
      'library.confirmDelete', 'upload.noDropZone', 'editor.status.appliedVideo', 'editor.status.appliedImage',
      'editor.status.noTemplateVideo', 'editor.status.noTemplateImage', 'editor.empty.line', 'editor.empty.hint',
    ]);
    for (const key of quoting) expect((sv[key].match(/”/g) ?? []).length % 2, key).toBe(0);
    expect(Object.values(sv).filter((text) => /["'“„‘’]/.test(text))).toEqual([]);
  });

  it.each([
    ['library.sort.nameAsc', 'Namn A–Ö'],
    ['library.sort.nameDesc', 'Namn Ö–A'],
    ['workspace.form.errUrlInvalid', 'Ogiltig URL. Ange en giltig adress (t.ex. https://example.com)'],
    ['preview.hint.video', 'Rulla: zooma · Dra: panorera · Skift+dra: zooma till område · Dubbelklicka: Anpassa/100 % · Mellanslag: spela upp · ←→ ±5 s · ↑↓ volym · F Anpassa · 1 100 %'],
    ['preview.hint.image', 'Rulla: zooma · Dra: panorera · Skift+dra: zooma till område · Dubbelklicka: Anpassa/100 % · Mellanslag: Anpassa · ←→ växla · F Anpassa · 1 100 %'],
    ['upload.noDropZone', 'Inget uppladdningsområde hittades.\n\nÖppna först uppladdningsrutan i workspacen (till exempel ”Add start and end frames” i Kling / FLUX) och försök sedan igen.'],
  ])('%s reads %j', (key, text) => {
    expect(sv[key]).toBe(text);
  });

  it('serves Swedish as used in Finland, not the Finnish table', () => {
    expect(resolveLocale(['sv-FI', 'fi-FI'])).toBe('sv');
  });
});
