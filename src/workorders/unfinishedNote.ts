/**
 * What the confirmation says first about photos not uploaded: how many are still on their way
 * and how many failed, and that the report would go without them. Empty when all are stored.
 */
export function unfinishedNote({ uploading, failed }: { uploading: number; failed: number }) {
  const parts = [
    uploading > 0 ? `${uploading}张照片正在上传` : '',
    failed > 0 ? `${failed}张照片上传失败` : '',
  ].filter((part) => part !== '');
  if (parts.length === 0) return '';
  return `${parts.join('，')}，现在提交的报告不含这些照片。`;
}
