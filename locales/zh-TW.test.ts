/*
 * Checks the Traditional Chinese message table: one counted form, a language label shared with
 * English, and whole texts with filled placeholders and exact punctuation.
 */
import { describe } from 'vitest';
import { itCountsWithOtherRow, itEqualsEnglish, itReads } from './table-expectations';
import { zhTW } from './zh-TW';

describe('Traditional Chinese table', () => {
  itCountsWithOtherRow('zh-TW', zhTW, [0, 1, 2, 1_000_000], (count) => `${count} 個檔案`);

  // The Simplified table is tested for the opposite: there this label has to differ from English.
  itEqualsEnglish(zhTW, ['settings.language']);

  // These rows are not the Simplified ones in other characters. Here the crash reason takes ASCII
  // colons with a space, quotes are corner brackets, and preview.waiting ends in three full stops
  // where Simplified has U+2026. Copying punctuation between the two tables breaks one of the
  // tests.
  itReads('zh-TW', [
    // The product word after the full-width comma.
    ['workspace.crash.body', undefined, '內嵌瀏覽器發生錯誤，ZORVIK 仍正常運作。'],
    // A sentence, an empty line and the instruction.
    [
      'upload.noDropZone',
      undefined,
      '找不到上傳區。\n\n請先在 Kling / FLUX 等 Workspace 打開上傳框（例如「Add start and end frames」）後再重試。',
    ],
    ['workspace.add', undefined, '\uFF0B 新增 Workspace'],
    ['sidebar.addFolder', undefined, '\uFF0B 新增資料夾'],
    ['library.sort.nameAsc', undefined, '名稱 A-Z'],
    ['library.sort.nameDesc', undefined, '名稱 Z-A'],
    ['common.loading', undefined, '載入中\u2026'],
    ['library.search', undefined, '搜尋檔名...'],
    ['preview.waiting', undefined, '等待素材...'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 9 }, '原因: oom | exitCode: 9'],
    ['library.confirmDelete', { name: 'a.png' }, '確定要刪除「a.png」？'],
    ['workspace.form.errUrlInvalid', undefined, '網址格式不正確，請輸入有效網址\uFF08例如 https://example.com\uFF09'],
    ['editor.empty.line', undefined, '在素材庫對圖片或影片按右鍵 →「簡易剪輯」或「快速剪輯」'],
    ['preview.hint.video', undefined, '滾輪縮放 · 拖曳平移 · Shift+拖曳框選 · 雙擊 Fit/100% · 空白鍵播放 · ←→ ±5秒 · ↑↓ 音量 · F Fit · 1 100%'],
    ['preview.hint.image', undefined, '滾輪縮放 · 拖曳平移 · Shift+拖曳框選 · 雙擊 Fit/100% · 空白鍵 Fit · ←→ 切換 · F Fit · 1 100%'],
  ]);
});
