import { describe, expect, it } from 'vitest';
import { en } from './en';
import { ja } from './ja';
import { createTranslator, translate } from './runtime';

describe('Japanese table', () => {
  // The carried _one row made distinct, so a count that wrongly picks it shows.
  const marked = createTranslator({ en, ja: { ...ja, 'library.fileCount_one': 'one row {count}' } });

  it.each([0, 1, 2, 1_000_000])('counts %i files with the other row, in plain digits', (count) => {
    expect(marked('ja', 'library.fileCount', { count })).toBe(`${count} 件のファイル`);
    expect(translate('ja', 'library.fileCount', { count })).toBe(`${count} 件のファイル`);
  });

  it.each(['common.ok', 'workspace.form.url'] as const)('keeps %s equal to English', (key) => {
    expect(ja[key]).toBe(en[key]);
  });

  it('puts the product word directly after the comma and a space before the particle', () => {
    expect(translate('ja', 'workspace.crash.body')).toBe(
      '埋め込みブラウザーでエラーが発生しましたが、ZORVIK は正常に動作しています。',
    );
  });

  it('joins the Latin word to the kanji without a space on the add-workspace button', () => {
    expect(translate('ja', 'workspace.add')).toBe('\uFF0B Workspace追加');
  });

  it('shows the missing upload area notice as a sentence, an empty line and the instruction', () => {
    expect(translate('ja', 'upload.noDropZone').split('\n')).toEqual([
      'アップロード領域が見つかりません。',
      '',
      'Kling / FLUX などのワークスペースで先にアップロード欄（例：「Add start and end frames」）を開いてから、もう一度お試しください。',
    ]);
  });

  it.each<[string, Record<string, string | number> | undefined, string]>([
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
  ])('%s with %j reads %j', (key, params, expected) => {
    expect(translate('ja', key, params)).toBe(expected);
  });

  it('never writes three full stops for an ellipsis', () => {
    expect(Object.entries(ja).filter(([, text]) => text.includes('...'))).toEqual([]);
  });
});
