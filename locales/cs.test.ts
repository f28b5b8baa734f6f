/*
 * Pins the Czech table to exact results: the word form chosen for a count, the finished text of
 * selected messages, the rows left in English wording, and the quotation marks. The shared helpers
 * register or run the checks, and the data here is what a translator has to keep in step with the
 * table.
 */
import { describe, it } from 'vitest';
import { cs } from './cs';
import { expectQuotesWhereEnglishQuotes, itCounts, itKeepsExactlyAsInEnglish, itReads } from './table-expectations';

describe('Czech table', () => {
  // Each pair is a count and the whole text it must give. Czech needs four forms: soubor for 1,
  // soubory for 2 to 4, souborů for 0 and from 5 up, and souboru for a fraction such as 1.5.
  itCounts('cs', [
    [1, '1 soubor'],
    [2, '2 soubory'],
    [3, '3 soubory'],
    [4, '4 soubory'],
    // The last digits play no part: 21 and 22 count like 5.
    [0, '0 souborů'],
    [5, '5 souborů'],
    [11, '11 souborů'],
    [21, '21 souborů'],
    [22, '22 souborů'],
    [101, '101 souborů'],
    [1000000, '1000000 souborů'],
    // Only a fraction reaches the _many row.
    [1.5, '1.5 souboru'],
  ]);

  // The object in the middle fills the placeholders and is empty for rows that have none. In the
  // crash reason the word exitCode stays untranslated beside its value.
  itReads('cs', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'Smazat „clip.mp4“?'],
    ['workspace.crash.title', { name: 'Kling' }, 'Stránka Kling spadla'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 137 }, 'Důvod: oom | exitCode: 137'],
    ['workspace.crash.body', {}, 'Ve vloženém prohlížeči došlo k chybě. ZORVIK stále běží normálně.'],
    ['workspace.form.errUrlInvalid', {}, 'Neplatná adresa URL. Zadejte platnou adresu (např. https://example.com)'],
    [
      'upload.noDropZone',
      {},
      'Nebyla nalezena oblast pro nahrávání.\n\nNejprve v pracovním prostoru otevřete pole pro nahrávání (například „Add start and end frames“ v Kling / FLUX) a zkuste to znovu.',
    ],
    [
      'preview.hint.video',
      {},
      'Kolečko: přiblížení · Tažení: posun · Shift+tažení: přiblížení oblasti · Dvojklik: Přizpůsobit/100 % · Mezerník: přehrát · ←→ ±5 s · ↑↓ hlasitost · F Přizpůsobit · 1 100 %',
    ],
    [
      'preview.hint.image',
      {},
      'Kolečko: přiblížení · Tažení: posun · Shift+tažení: přiblížení oblasti · Dvojklik: Přizpůsobit/100 % · Mezerník: Přizpůsobit · ←→ přepnout · F Přizpůsobit · 1 100 %',
    ],
    ['editor.empty.line', {}, 'Klikněte pravým tlačítkem na obrázek nebo video v knihovně → „Rychlý editor“ nebo „Rychlá úprava“'],
    ['editor.export.noFfmpeg', {}, 'Nástroj ffmpeg nebyl nalezen; export není možný'],
  ]);

  itKeepsExactlyAsInEnglish(cs, ['common.ok', 'workspace.form.url', 'editor.kind.video', 'editor.logo.add']);

  it('quotes with „ and “ exactly where English quotes, and holds no hyphen or straight quote', () => {
    // The closing mark is “, which English uses to open a quotation, so the English closing mark ”
    // is among the forbidden characters. The hyphen stands last in the class and is therefore
    // literal.
    expectQuotesWhereEnglishQuotes(cs, { never: /["'”«»-]/, pair: ['„', '“'], quoted: /„/ });
  });
});
