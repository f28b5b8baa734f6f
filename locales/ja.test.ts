/*
 * Checks the Japanese table through the shared helpers: one count text for all numbers, rows equal
 * to English, and fixed texts that pin spacing and punctuation. The last test searches the raw
 * rows for a wrongly written ellipsis.
 */
import { describe, expect, it } from 'vitest';
import { ja } from './ja';
import { itCountsWithOtherRow, itEqualsEnglish, itReads } from './table-expectations';

describe('Japanese table', () => {
  // Japanese nouns have no plural after a number, so 0, 1 and a million share the same text.
  itCountsWithOtherRow('ja', ja, [0, 1, 2, 1_000_000], (count) => `${count} 件のファイル`);

  itEqualsEnglish(ja, ['common.ok', 'workspace.form.url']);

  itReads('ja', [
    // The product word directly after the comma, and a space before the particle.
    ['workspace.crash.body', undefined, '埋め込みブラウザーでエラーが発生しましたが、ZORVIK は正常に動作しています。'],
    // The Latin word joined to the kanji without a space.
    ['workspace.add', undefined, '\uFF0B Workspace追加'],
    // A sentence, an empty line and the instruction.
    [
      'upload.noDropZone',
      undefined,
      'アップロード領域が見つかりません。\n\nKling / FLUX などのワークスペースで先にアップロード欄（例：「Add start and end frames」）を開いてから、もう一度お試しください。',
    ],
    ['sidebar.addFolder', undefined, '\uFF0B フォルダー'],
    ['library.sort.nameAsc', undefined, '名前 A\u2013Z'],
    ['library.sort.nameDesc', undefined, '名前 Z\u2013A'],
    ['library.search', undefined, 'ファイル名を検索\u2026'],
    ['upload.dropSuccess', undefined, 'ドラッグ\uFF06ドロップでワークスペースにアップロードしました。'],
    ['workspace.crash.reason', { reason: 'oom', exitCode: 9 }, '原因: oom | exitCode: 9'],
    ['library.confirmDelete', { name: 'a.png' }, '「a.png」を削除しますか？'],
    ['workspace.form.errUrlInvalid', undefined, 'URL の形式が正しくありません。有効なアドレスを入力してください\uFF08例\uFF1Ahttps://example.com\uFF09'],
    ['editor.empty.line', undefined, 'ライブラリで画像または動画を右クリック →「かんたん編集」または「クイック編集」'],
    ['preview.hint.video', undefined, 'ホイールでズーム · ドラッグで移動 · Shift+ドラッグで範囲ズーム · ダブルクリックで Fit/100% · スペースで再生 · ←→ ±5秒 · ↑↓ 音量 · F Fit · 1 100%'],
    ['preview.hint.image', undefined, 'ホイールでズーム · ドラッグで移動 · Shift+ドラッグで範囲ズーム · ダブルクリックで Fit/100% · スペースで Fit · ←→ 切り替え · F Fit · 1 100%'],
  ]);

  it('never writes three full stops for an ellipsis', () => {
    // Comparing the filtered entries with an empty list makes a failure print the key and text of
    // each bad row.
    expect(Object.entries(ja).filter(([, text]) => text.includes('...'))).toEqual([]);
  });
});
