/*
 * Checks the Simplified Chinese message table: one counted form for every number tried, a language
 * label of its own, and whole texts with their punctuation. Full-width signs and curly quotes are
 * mostly written as escapes, because they are hard to tell from their narrow forms in an editor.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { translate } from './messages';
import { itCountsWithOtherRow, itReads } from './table-expectations';
import { zhCN } from './zh-CN';

describe('Simplified Chinese table', () => {
  itCountsWithOtherRow('zh-CN', zhCN, [0, 1, 2, 1_000_000], (count) => `${count} 个文件`);

  it('differs from English in the language label', () => {
    expect(translate('zh-CN', 'settings.language')).toBe('Language / 语言');
    // The line above would still pass if the English row took on the same text; this one compares
    // the two rows directly.
    expect(zhCN['settings.language']).not.toBe(en['settings.language']);
  });

  // Punctuation has to match to the character. The waiting row ends in the single character U+2026
  // and the loading row in three full stops, so swapping one for the other fails.
  itReads('zh-CN', [
    // The product word after the full-width comma.
    ['workspace.crash.body', undefined, '内嵌浏览器发生错误，ZORVIK 仍正常运行。'],
    // Full-width colons with no space after them.
    ['workspace.crash.reason', { reason: 'oom', exitCode: 9 }, '原因\uFF1Aoom | exitCode\uFF1A9'],
    // A sentence, an empty line and the instruction.
    [
      'upload.noDropZone',
      undefined,
      '找不到上传区域。\n\n请先在 Kling / FLUX 等 Workspace 中打开上传框（例如\u201CAdd start and end frames\u201D）后再重试。',
    ],
    ['workspace.add', undefined, '\uFF0B 添加 Workspace'],
    ['editor.logo.add', undefined, '\uFF0B LOGO'],
    ['library.sort.nameAsc', undefined, '名称 A-Z'],
    ['library.sort.nameDesc', undefined, '名称 Z-A'],
    ['library.search', undefined, '搜索文件名...'],
    ['preview.waiting', undefined, '等待素材\u2026'],
    ['preview.loading', undefined, '加载中...'],
    ['library.confirmDelete', { name: 'a.png' }, '确定要删除\u201Ca.png\u201D？'],
    ['workspace.form.errUrlInvalid', undefined, '网址格式不正确，请输入有效网址\uFF08例如 https://example.com\uFF09'],
    ['editor.empty.line', undefined, '在素材库中右键点击图片或视频 →\u201C简易剪辑\u201D或\u201C快速剪辑\u201D'],
    ['preview.hint.video', undefined, '滚轮缩放 · 拖动平移 · Shift+拖动框选 · 双击 Fit/100% · 空格播放 · ←→ ±5秒 · ↑↓ 音量 · F Fit · 1 100%'],
    ['preview.hint.image', undefined, '滚轮缩放 · 拖动平移 · Shift+拖动框选 · 双击 Fit/100% · 空格 Fit · ←→ 切换 · F Fit · 1 100%'],
  ]);
});
