/** How many photos are not uploaded, as every form names them: "2张照片正在上传，1张照片上传失败". */
export function unfinishedCount({ uploading, failed }: { uploading: number; failed: number }) {
  return [
    uploading > 0 ? `${uploading}张照片正在上传` : '',
    failed > 0 ? `${failed}张照片上传失败` : '',
  ]
    .filter((part) => part !== '')
    .join('，');
}
