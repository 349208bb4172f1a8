import { showDialog } from '../widgets/dialogs';
import { unfinishedCount } from '../widgets/uploadQueue/unfinishedCount';

/**
 * Goes on at once when every chosen photo is stored; otherwise asks first, naming how many are
 * still uploading or failed: "取消" keeps the form as it is, "确定" goes on without them.
 */
export function confirmUnfinishedPhotos(
  counts: { uploading: number; failed: number },
  action: '保存' | '注册',
  proceed: () => void,
): void {
  const count = unfinishedCount(counts);
  if (count === '') return proceed();
  showDialog({
    title: '温馨提醒',
    message: `${count}，现在${action}的资料不含这些照片。`,
    buttons: [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: proceed },
    ],
  });
}
