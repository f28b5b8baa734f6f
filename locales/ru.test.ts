/*
 * Checks the Russian table, partly through the application's lookup (counts and filled-in texts)
 * and partly on the raw `ru` rows (letters, quotation marks, sentence endings). The English table
 * serves as the reference for which rows must match, quote or end alike. The helpers from
 * `table-expectations` hold the shared logic, and the cases here supply what is particular to
 * Russian.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { ru } from './ru';
import {
  expectQuotesWhereEnglishQuotes, itCounts, itKeepsExactlyAsInEnglish, itReads, rowsEndingUnlikeEnglish, sentenceEnd,
} from './table-expectations';

describe('Russian table', () => {
  // The last digit picks the form unless the last two are 11 to 14: 22 ends in 2 and reads
  // `файла`, but 112 leaves 12 and reads `файлов`.
  itCounts('ru', [
    [1, '1 файл'],
    [21, '21 файл'],
    [101, '101 файл'],
    [2, '2 файла'],
    [22, '22 файла'],
    [0, '0 файлов'],
    [5, '5 файлов'],
    [11, '11 файлов'],
    [25, '25 файлов'],
    [112, '112 файлов'],
    // Only a fraction reaches the _other row, which reads like _few.
    [1.5, '1.5 файла'],
  ]);

  itReads('ru', [
    ['library.confirmDelete', { name: 'clip.mp4' }, 'Удалить «clip.mp4»?'],
    ['workspace.crash.title', { name: 'Kling' }, 'Страница Kling аварийно завершилась'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 137 }, 'Причина: oom | exitCode: 137'],
    ['workspace.crash.body', {}, 'Во встроенном браузере произошла ошибка. ZORVIK продолжает работать в обычном режиме.'],
    ['workspace.form.errUrlInvalid', {}, 'Недопустимый URL. Введите корректный адрес (например, https://example.com)'],
    [
      'upload.noDropZone',
      {},
      'Область загрузки не найдена.\n\nСначала откройте поле загрузки в рабочем пространстве (например, «Add start and end frames» в Kling / FLUX), затем повторите попытку.',
    ],
    [
      'preview.hint.video',
      {},
      'Колесо: масштаб · Перетаскивание: сдвиг · Shift+перетаскивание: увеличение области · Двойной щелчок: По размеру/100 % · Пробел: воспроизведение · ←→ ±5 с · ↑↓ громкость · F По размеру · 1 100 %',
    ],
    [
      'preview.hint.image',
      {},
      'Колесо: масштаб · Перетаскивание: сдвиг · Shift+перетаскивание: увеличение области · Двойной щелчок: По размеру/100 % · Пробел: По размеру · ←→ переключение · F По размеру · 1 100 %',
    ],
    ['editor.empty.line', {}, 'Щёлкните правой кнопкой по изображению или видео в медиатеке → «Быстрый редактор» или «Быстро изменить»'],
  ]);

  it('writes OK, the sort letters and the seconds in Cyrillic', () => {
    // Written as escapes because these Cyrillic letters look just like Latin ones, so a row typed
    // on the wrong keyboard would pass a reading by eye. The same goes for the `с` of the seconds
    // below.
    expect(ru['common.ok']).toBe('\u041E\u041A');
    expect(ru['common.ok']).not.toBe(en['common.ok']);
    expect(ru['library.sort.nameAsc']).toBe('Имя \u0410\u2013\u042F');
    expect(ru['library.sort.nameDesc']).toBe('Имя \u042F\u2013\u0410');
    expect(ru['preview.hint.video']).toContain('±5 \u0441 ·');
  });

  // `common.ok` is missing from this list on purpose of its letters: they look like the English
  // ones but compare as different.
  itKeepsExactlyAsInEnglish(ru, ['workspace.form.url']);

  it('quotes with guillemets exactly where English quotes, and never with straight quotes', () => {
    // `quoted` is tested against row after row, so it must stay without the `g` flag, which would
    // carry a search position from one row to the next.
    expectQuotesWhereEnglishQuotes(ru, { never: /["'“”„]/, pair: ['«', '»'], quoted: /«/ });
  });

  it('ends sentences where English does, the abbreviated opacity label aside', () => {
    // The result also names English keys the table lacks, so this one-entry list shows as well
    // that no row is missing. The extra `_few` and `_many` rows are measured against English's
    // `_other` row.
    expect(rowsEndingUnlikeEnglish(ru, sentenceEnd)).toEqual(['editor.logo.opacity']);
  });
});
