import { unfinishedCount } from '../widgets/uploadQueue/unfinishedCount';

/**
 * What the confirmation says first about photos not uploaded: how many are still on their way
 * and how many failed, and that the report would go without them. Empty when all are stored.
 */
export function unfinishedNote(counts: { uploading: number; failed: number }) {
  const count = unfinishedCount(counts);
  return count === '' ? '' : `${count}，现在提交的报告不含这些照片。`;
}
