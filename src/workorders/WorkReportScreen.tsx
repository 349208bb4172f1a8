import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenLife } from '../core/useScreenLife';
import type { ScreenProps } from '../core/routes';
import { useAppDispatch, useAppSelector } from '../core/store';
import { showDialog } from '../widgets/dialogs';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { RoundButton } from '../widgets/RoundButton';
import { hasStatus } from './DispatchRecord';
import { PhotoTile } from './PhotoTile';
import { RemarkBox } from './RemarkBox';
import { reportStepOf, type ReportRoute } from './reportSteps';
import { submitReport } from './submitReport';
import { MAX_PHOTOS, useReportPhotos } from './useReportPhotos';

const DELETE_ICON = require('../image/service/shanchu.png');
const ADD_ICON = require('../image/service/tianjia.png');
export const REMARK_MAX = 100;

/** One report step on the current order: a remark, up to five photos, then "提交". */
export function WorkReportScreen({ route }: ScreenProps<ReportRoute>) {
  const step = reportStepOf(route.name);
  const dispatch = useAppDispatch();
  const order = useAppSelector((state) => state.dispatchDataInfo);
  const [description, setDescription] = useState('');
  // Uploads and the submission each hold the overlay: a late upload must not lift it while
  // the submission waits (the first upload reply lifts it for the other uploads).
  const [uploading, setUploading] = useState(false);
  const { avatarSource, addOnClicked, deleteLoadedImage } = useReportPhotos(setUploading);
  // The confirmation may stay open while an upload finishes: submit what is held then.
  const {
    latest,
    spinner: submitting,
    setSpinner: setSubmitting,
  } = useScreenLife({
    avatarSource,
    description,
    dispatchId: order.dispatchId,
  });
  const spinner = uploading || submitting;

  const submit = useCallback(() => {
    const { dispatchId, avatarSource: photos, description: remark } = latest.current;
    if (dispatchId === undefined) return;
    setSubmitting(true);
    void submitReport({
      dispatch,
      step,
      dispatchId,
      photos,
      description: remark,
      hideOverlay: () => setSubmitting(false),
    });
  }, [dispatch, step, latest, setSubmitting]);

  const confrim = () =>
    showDialog({
      title: '温馨提醒',
      message: '提交将不可更改!',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: submit },
      ],
    });

  const _renderAddImageView = () => (
    <View style={styles.tiles}>
      {avatarSource.map((address) => (
        <PhotoTile key={address} uri={address}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除"
            onPress={() => deleteLoadedImage(address)}
            style={styles.delete}
          >
            <Image source={DELETE_ICON} style={styles.deleteIcon} />
          </Pressable>
        </PhotoTile>
      ))}
      {avatarSource.length < MAX_PHOTOS ? (
        <PhotoTile>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="上传图片"
            onPress={() => void addOnClicked()}
          >
            <Image source={ADD_ICON} style={styles.addIcon} />
          </Pressable>
          <Text style={styles.addText}>上传图片</Text>
          <Text style={styles.addText}>(最多能上传5张)</Text>
        </PhotoTile>
      ) : null}
    </View>
  );

  const active = hasStatus(order, Number(step.reportStatus));
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <Text style={styles.label}>备注</Text>
          <Text style={styles.hint}>最多输入100字</Text>
        </View>
        <RemarkBox
          maxLength={REMARK_MAX}
          placeholder="请输备注"
          value={description}
          onChangeText={(text) => setDescription(text.slice(0, REMARK_MAX))}
        />
        {_renderAddImageView()}
        <RoundButton name="提交" onPressCallback={active ? confrim : undefined} />
      </ScrollView>
      <LoadingOverlay visible={spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { padding: 15 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  label: { fontSize: 15, color: '#333' },
  hint: { fontSize: 13, color: '#999' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -10 },
  delete: { position: 'absolute', top: -8, right: -8 },
  deleteIcon: { width: 20, height: 20 },
  addIcon: { width: 60, height: 60, alignSelf: 'center' },
  addText: { textAlign: 'center', fontSize: 13, color: '#999' },
});
