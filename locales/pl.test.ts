/*
 * Checks the Polish table, whose count text has four forms, along with its fixed texts, quotation
 * marks and sentence ends. The last two are measured against the English rows, so a change in
 * English can make them fail without any change in `pl`.
 */
import { describe, expect, it } from 'vitest';
import { pl } from './pl';
import {
  expectQuotesWhereEnglishQuotes, itCounts, itKeepsExactlyAsInEnglish, itReads, rowsEndingUnlikeEnglish, sentenceEnd,
} from './table-expectations';

describe('Polish table', () => {
  // Numbers ending in 2 to 4 take pliki, except those ending in 12 to 14: 22 gives pliki, but 112
  // gives plików. A fraction such as 1.5 has the fourth form, pliku.
  itCounts('pl', [
    [1, '1 plik'],
    [2, '2 pliki'],
    [22, '22 pliki'],
    // Unlike Russian, 21 and 101 take the genitive plural.
    [0, '0 plików'],
    [5, '5 plików'],
    [11, '11 plików'],
    [21, '21 plików'],
    [25, '25 plików'],
    [101, '101 plików'],
    [112, '112 plików'],
    [1.5, '1.5 pliku'],
  ]);

  // In the crash reason only the label is translated; the reason code and the word exitCode stay
  // as they are.
  itReads('pl', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'Usunąć „clip.mp4”?'],
    ['workspace.crash.title', { name: 'Kling' }, 'Strona Kling uległa awarii'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 137 }, 'Przyczyna: oom | exitCode: 137'],
    ['workspace.crash.body', {}, 'W osadzonej przeglądarce wystąpił błąd. ZORVIK nadal działa normalnie.'],
    ['workspace.form.errUrlInvalid', {}, 'Nieprawidłowy adres URL. Wpisz poprawny adres (np. https://example.com)'],
    [
      'upload.noDropZone',
      {},
      'Nie znaleziono obszaru przesyłania.\n\nNajpierw otwórz pole przesyłania w przestrzeni roboczej (na przykład „Add start and end frames” w Kling / FLUX), a potem spróbuj ponownie.',
    ],
    [
      'preview.hint.video',
      {},
      'Przewijanie: powiększenie · Przeciąganie: przesuwanie · Shift+przeciąganie: powiększenie obszaru · Dwukrotne kliknięcie: Dopasuj/100% · Spacja: odtwarzanie · ←→ ±5 s · ↑↓ głośność · F Dopasuj · 1 100%',
    ],
    [
      'preview.hint.image',
      {},
      'Przewijanie: powiększenie · Przeciąganie: przesuwanie · Shift+przeciąganie: powiększenie obszaru · Dwukrotne kliknięcie: Dopasuj/100% · Spacja: Dopasuj · ←→ przełączanie · F Dopasuj · 1 100%',
    ],
    ['editor.empty.line', {}, 'Kliknij prawym przyciskiem obraz lub film w bibliotece → „Szybki edytor” lub „Szybka edycja”'],
    ['editor.zoomReset', {}, 'Zoom 100%'],
  ]);

  itKeepsExactlyAsInEnglish(pl, ['common.ok', 'workspace.form.url', 'editor.logo.add']);

  it('quotes with „ and ” exactly where English quotes, and never with straight quotes', () => {
    // `quoted` looks for the opening mark alone, as `pair` names both. The straight apostrophe is
    // barred as well.
    expectQuotesWhereEnglishQuotes(pl, { never: /["'“«»]/, pair: ['„', '”'], quoted: /„/ });
  });

  it('ends sentences where English does', () => {
    // The helper returns a list, so a failure shows the rows concerned and not a bare false.
    expect(rowsEndingUnlikeEnglish(pl, sentenceEnd)).toEqual([]);
  });
});
