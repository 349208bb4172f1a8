export const DRAFT_RESTORED = '已恢复上次未提交的内容';
/** Restored, but the server no longer has some of its photos. */
export const DRAFT_RESTORED_PHOTOS_GONE = '已恢复上次未提交的内容，部分照片已失效，请重新添加';
/** The draft held photos only, and the server has none of them any more. */
export const DRAFT_PHOTOS_GONE = '上次未提交的照片已失效，请重新添加';

/**
 * The note on opening a report with a stored draft: what came back, which of its photos the
 * server no longer has, and how many chosen photos had not been uploaded. Empty when nothing
 * was kept.
 */
export function restoreNote(restored: boolean, dropped: number, unfinished: number): string {
  if (dropped > 0 && unfinished === 0)
    return restored ? DRAFT_RESTORED_PHOTOS_GONE : DRAFT_PHOTOS_GONE;
  if (unfinished === 0) return restored ? DRAFT_RESTORED : '';
  const parts = [
    restored ? DRAFT_RESTORED : '',
    dropped > 0 ? (restored ? '部分照片已失效' : '上次未提交的照片已失效') : '',
    `有${unfinished}张照片未上传完成，请重新添加`,
  ];
  return parts.filter((part) => part !== '').join('，');
}
