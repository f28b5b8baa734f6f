/*
 * Pins the Finnish table to exact texts for counts, filled messages and whole rows, and checks its
 * quotation marks. It also runs resolveLocale on lists of system languages, to show when Finnish
 * is chosen.
 */
import { describe, it } from 'vitest';
import { resolveLocale } from '../main/i18n';
import { fi } from './fi';
import {
  expectQuotingRows, itCounts, itHoldsRows, itKeepsExactlyAsInEnglish, itReads, itResolves,
} from './table-expectations';

describe('Finnish table', () => {
  // Only 1 takes tiedosto. The last digit plays no part, so 21 and 101 read tiedostoa, as 0 does.
  itCounts('fi', [
    [1, '1 tiedosto'],
    [0, '0 tiedostoa'],
    [2, '2 tiedostoa'],
    [21, '21 tiedostoa'],
    [101, '101 tiedostoa'],
    [1_000_000, '1000000 tiedostoa'],
  ]);

  itReads('fi', [
    ['workspace.crash.title', { name: 'Kling' }, 'Sivu Kling kaatui'],
    ['library.confirmDelete', { name: 'kuva.png' }, 'Poistetaanko ”kuva.png”?'],
    ['settings.version', { version: '1.4.2' }, 'Versio 1.4.2'],
  ]);

  // The region is dropped, so fi-FI gives fi. With sv-FI before fi-FI the result is sv: the order
  // of the list decides, and the region FI does not pull the choice towards Finnish.
  itResolves(resolveLocale, [
    [['fi-FI'], 'fi'],
    [['fi'], 'fi'],
    [['sv-FI', 'fi-FI'], 'sv'],
  ]);

  itKeepsExactlyAsInEnglish(fi, ['common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.logo.add']);

  // Finnish opens and closes with the same mark, so the English opening mark “ is forbidden along
  // with the other styles.
  it('quotes with ” on both sides and holds no other quotation mark or apostrophe', () => {
    expectQuotingRows(fi, { marks: ['”', '”'], never: /["'“„‘’«»]/ });
  });

  // The sort labels run to Ö, the last letter of the Finnish alphabet.
  itHoldsRows(fi, [
    ['library.sort.nameAsc', 'Nimi A–Ö'],
    ['library.sort.nameDesc', 'Nimi Ö–A'],
    ['workspace.crash.body', 'Upotetussa selaimessa tapahtui virhe. ZORVIK toimii edelleen normaalisti.'],
    ['workspace.form.errUrlInvalid', 'Virheellinen URL-osoite. Anna kelvollinen osoite (esim. https://example.com)'],
    ['preview.hint.video', 'Vieritys: zoomaus · Vetäminen: siirto · Shift+vetäminen: alueen zoomaus · Kaksoisnapsautus: Sovita/100 % · Välilyönti: toisto · ←→ ±5 s · ↑↓ äänenvoimakkuus · F Sovita · 1 100 %'],
    ['preview.hint.image', 'Vieritys: zoomaus · Vetäminen: siirto · Shift+vetäminen: alueen zoomaus · Kaksoisnapsautus: Sovita/100 % · Välilyönti: Sovita · ←→ vaihda · F Sovita · 1 100 %'],
    ['upload.noDropZone', 'Lähetysaluetta ei löytynyt.\n\nAvaa ensin Workspacen lähetyskenttä (esimerkiksi ”Add start and end frames” Kling / FLUX -palvelussa) ja yritä sitten uudelleen.'],
  ]);
});
