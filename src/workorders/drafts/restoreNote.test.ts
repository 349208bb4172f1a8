/*
 * Compares the whole note for eight mixes of restored, gone and not uploaded against literal
 * texts, so changing a word in the exported constants or a separator fails the row that shows it.
 */
import { restoreNote } from './restoreNote';

describe('the note on opening a report with a stored draft', () => {
  it.each<[boolean, number, number, string]>([
    [true, 0, 0, '已恢复上次未提交的内容'],
    [true, 1, 0, '已恢复上次未提交的内容，部分照片已失效，请重新添加'],
    [false, 2, 0, '上次未提交的照片已失效，请重新添加'],
    [false, 0, 0, ''],
    [true, 0, 2, '已恢复上次未提交的内容，有2张照片未上传完成，请重新添加'],
    [true, 1, 1, '已恢复上次未提交的内容，部分照片已失效，有1张照片未上传完成，请重新添加'],
    [false, 1, 3, '上次未提交的照片已失效，有3张照片未上传完成，请重新添加'],
    [false, 0, 2, '有2张照片未上传完成，请重新添加'],
  ])('restored %p, %p gone, %p not uploaded: "%s"', (restored, dropped, unfinished, note) => {
    expect(restoreNote(restored, dropped, unfinished)).toBe(note);
  });
});
