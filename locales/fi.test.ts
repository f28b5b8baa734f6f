import { describe, expect, it } from 'vitest';
import { resolveLocale } from '../main/i18n';
import { en } from './en';
import { fi } from './fi';
import { translate } from './runtime';

describe('Finnish table', () => {
  it.each([
    [1, '1 tiedosto'],
    [0, '0 tiedostoa'],
    [2, '2 tiedostoa'],
    [21, '21 tiedostoa'],
    [101, '101 tiedostoa'],
    [1_000_000, '1000000 tiedostoa'],
  ])('counts %i files as %j', (count, text) => {
    expect(translate('fi', 'library.fileCount', { count })).toBe(text);
  });

  it.each([
    ['workspace.crash.title', { name: 'Kling' }, 'Sivu Kling kaatui'],
    ['library.confirmDelete', { name: 'kuva.png' }, 'Poistetaanko ”kuva.png”?'],
    ['settings.version', { version: '1.4.2' }, 'Versio 1.4.2'],
  ])('%s with %j reads %j', (key, params, text) => {
    expect(translate('fi', key, params)).toBe(text);
  });

  it.each([
    [['fi-FI'], 'fi'],
    [['fi'], 'fi'],
    [['sv-FI', 'fi-FI'], 'sv'],
  ])('resolves the system languages %j to %s', (tags, code) => {
    expect(resolveLocale(tags)).toBe(code);
  });

  it('keeps exactly the English rows that Finnish writes the same', () => {
    const same = Object.keys(fi).filter((key) => fi[key] === en[key as keyof typeof en]);
    expect(same).toEqual(['common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.logo.add']);
  });

  it('quotes with ” on both sides and holds no other quotation mark or apostrophe', () => {
    const quoting = Object.keys(fi).filter((key) => fi[key].includes('”'));
    expect(quoting).toEqual([
      'library.confirmDelete', 'upload.noDropZone', 'editor.status.appliedVideo', 'editor.status.appliedImage',
      'editor.status.noTemplateVideo', 'editor.status.noTemplateImage', 'editor.empty.line', 'editor.empty.hint',
    ]);
    for (const key of quoting) expect((fi[key].match(/”/g) ?? []).length % 2, key).toBe(0);
    expect(Object.values(fi).filter((text) => /["'“„‘’«»]/.test(text))).toEqual([]);
  });

  it.each([
    ['library.sort.nameAsc', 'Nimi A–Ö'],
    ['library.sort.nameDesc', 'Nimi Ö–A'],
    ['workspace.crash.body', 'Upotetussa selaimessa tapahtui virhe. ZORVIK toimii edelleen normaalisti.'],
    ['workspace.form.errUrlInvalid', 'Virheellinen URL-osoite. Anna kelvollinen osoite (esim. https://example.com)'],
    ['preview.hint.video', 'Vieritys: zoomaus · Vetäminen: siirto · Shift+vetäminen: alueen zoomaus · Kaksoisnapsautus: Sovita/100 % · Välilyönti: toisto · ←→ ±5 s · ↑↓ äänenvoimakkuus · F Sovita · 1 100 %'],
    ['preview.hint.image', 'Vieritys: zoomaus · Vetäminen: siirto · Shift+vetäminen: alueen zoomaus · Kaksoisnapsautus: Sovita/100 % · Välilyönti: Sovita · ←→ vaihda · F Sovita · 1 100 %'],
    ['upload.noDropZone', 'Lähetysaluetta ei löytynyt.\n\nAvaa ensin Workspacen lähetyskenttä (esimerkiksi ”Add start and end frames” Kling / FLUX -palvelussa) ja yritä sitten uudelleen.'],
  ])('%s reads %j', (key, text) => {
    expect(fi[key]).toBe(text);
  });
});
