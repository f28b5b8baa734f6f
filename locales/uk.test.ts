/*
 * Checks the Ukrainian message table: the plural form for many counts, whole texts with their
 * placeholders filled, and letters and marks that are easily confused by eye. The count and text
 * checks go by locale code, while the spelling checks read the table's rows directly. Expected
 * characters with a Latin twin are written as escapes.
 */
import { describe, expect, it } from 'vitest';
import { expectQuotesWhereEnglishQuotes, itCounts, itKeepsExactlyAsInEnglish, itReads } from './table-expectations';
import { uk } from './uk';

describe('Ukrainian table', () => {
  // Ukrainian picks the form by the last digits: 1, 21 and 101 take файл, 2 to 4, 22 and 102 take
  // файли. The numbers 11 to 14 break that pattern, so 11, 12, 14 and 111 take файлів like 0, 5
  // and 20. A fraction has a fourth form, as 1.5 файлу shows.
  itCounts('uk', [
    [0, '0 файлів'],
    [5, '5 файлів'],
    [11, '11 файлів'],
    [12, '12 файлів'],
    [14, '14 файлів'],
    [20, '20 файлів'],
    [100, '100 файлів'],
    [111, '111 файлів'],
    [1, '1 файл'],
    [21, '21 файл'],
    [101, '101 файл'],
    [1001, '1001 файл'],
    [2, '2 файли'],
    [3, '3 файли'],
    [4, '4 файли'],
    [22, '22 файли'],
    [102, '102 файли'],
    [1000000, '1000000 файлів'],
    [1.5, '1.5 файлу'],
  ]);

  itReads('uk', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'Видалити «clip.mp4»?'],
    ['workspace.crash.title', { name: 'Kling' }, 'Збій сторінки Kling'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 137 }, 'Причина: oom | exitCode: 137'],
    ['workspace.crash.body', {}, 'У вбудованому браузері сталася помилка. ZORVIK продовжує працювати у звичайному режимі.'],
    ['workspace.form.errUrlInvalid', {}, 'Недійсний URL. Введіть коректну адресу (наприклад, https://example.com)'],
    [
      'upload.noDropZone',
      {},
      'Область завантаження не знайдено.\n\nСпершу відкрийте поле завантаження в робочому просторі (наприклад, «Add start and end frames» у Kling / FLUX), потім повторіть спробу.',
    ],
    [
      'preview.hint.video',
      {},
      'Коліщатко: масштаб · Перетягування: зсув · Shift+перетягування: збільшення області · Подвійне клацання: За розміром/100% · Пробіл: відтворення · ←→ ±5 с · ↑↓ гучність · F За розміром · 1 100%',
    ],
    [
      'preview.hint.image',
      {},
      'Коліщатко: масштаб · Перетягування: зсув · Shift+перетягування: збільшення області · Подвійне клацання: За розміром/100% · Пробіл: За розміром · ←→ перемикання · F За розміром · 1 100%',
    ],
    ['common.loading', {}, 'Завантаж.\u2026'],
    ['editor.empty.line', {}, 'Клацніть правою кнопкою на зображенні чи відео в медіатеці → «Швидкий редактор» або «Швидко редагувати»'],
  ]);

  it('writes OK, the sort letters and the seconds in Cyrillic', () => {
    // Cyrillic О and К look just like Latin O and K; the escapes make a row typed in Latin letters
    // fail visibly.
    expect(uk['common.ok']).toBe('\u041E\u041A');
    // The range must end the row after a space, with an en dash (U+2013) between the letters; a
    // plain hyphen fails.
    expect(uk['library.sort.nameAsc']).toMatch(/ \u0410\u2013\u042F$/);
    expect(uk['library.sort.nameDesc']).toMatch(/ \u042F\u2013\u0410$/);
    // U+0441 is the Cyrillic letter that looks like a Latin c.
    expect(uk['preview.hint.video']).toContain('±5 \u0441 ·');
  });

  itKeepsExactlyAsInEnglish(uk, ['workspace.form.url']);

  it('writes the apostrophe inside words as U+2019 and quotes only with guillemets where English quotes', () => {
    // U+2019 is absent from the forbidden set because it is the apostrophe the words need; the
    // look-alike U+02BC is in it.
    expectQuotesWhereEnglishQuotes(uk, { never: /["'“”„ʼ]/, pair: ['«', '»'], quoted: /«/ });
    // The ban on other apostrophes would also pass a word that had lost its apostrophe, so these
    // four rows must show one. The key is passed as the message, so a failure names its row.
    for (const key of ['sidebar.newFilesHint', 'editor.status.savedVideo', 'editor.status.savedImage', 'settings.language.hint']) {
      expect(uk[key], key).toMatch(/з’являються|запам’ятов/);
    }
  });
});
