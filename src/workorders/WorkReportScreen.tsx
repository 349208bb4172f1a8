import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { clipRemark } from '../contract';
import { useScreenLife } from '../core/useScreenLife';
import type { ScreenProps } from '../core/routes';
import { useAppDispatch, useAppSelector } from '../store';
import { showDialog } from '../widgets/dialogs';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { PhotoViewer } from '../widgets/PhotoViewer';
import { colors, fontSize, spacing } from '../theme';
import { RoundButton } from '../widgets/RoundButton';
import { numericValue } from './DispatchRecord';
import { REMARK_MAX, type ReportDraft } from './drafts/reportDraft';
import { useReportDraft } from './drafts/useReportDraft';
import { PhotoTileSet } from './PhotoTileSet';
import { RemarkBox } from './RemarkBox';
import { RemarkCounter } from './RemarkCounter';
import { reportStepOf, type ReportRoute } from './reportSteps';
import { submitReport } from './submitReport';
import { UndoDelete } from './UndoDelete';
import { unfinishedNote } from './unfinishedNote';
import { useReportPhotos } from './useReportPhotos';

/** One report step on the current order: a remark, up to five photos, then "提交". */
export function WorkReportScreen({ route }: ScreenProps<ReportRoute>) {
  const step = reportStepOf(route.name);
  const dispatch = useAppDispatch();
  const order = useAppSelector((state) => state.dispatchDataInfo);
  const [description, setDescription] = useState('');
  const [viewed, setViewed] = useState<string | null>(null);
  // Uploads run on their tiles, with no overlay: only the submission holds the screen.
  const photos = useReportPhotos();
  const { avatarSource, restorePhotos } = photos;
  // The confirmation may stay open while an upload finishes: submit what is held then.
  const {
    latest,
    spinner,
    setSpinner: setSubmitting,
  } = useScreenLife({
    avatarSource,
    description,
    dispatchId: order.dispatchId,
  });
  // Only the step the order stands at can be changed; a submitted report is read-only.
  const status = numericValue(order.dispatchStatus);
  const active = status === step.reportStatus;
  const passed = (status ?? 0) > step.reportStatus;

  const restore = useCallback(
    (draft: ReportDraft) => {
      // What was typed before the draft was read wins over the draft's remark.
      setDescription((typed) => (typed === '' ? draft.description : typed));
      restorePhotos(draft.photos);
    },
    [restorePhotos],
  );
  // Photos not stored yet are only counted: a restored draft asks for them again.
  const unfinished = photos.unfinished.uploading + photos.unfinished.failed;
  const draft = useMemo(
    () => ({ description, photos: avatarSource, unfinished }),
    [description, avatarSource, unfinished],
  );
  useReportDraft({
    dispatchId: order.dispatchId,
    reportStatus: step.reportStatus,
    editable: active,
    passed,
    draft,
    restore,
  });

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

  // Spelled as in the design: asks for confirmation, then `submit` on "确定". Photos not
  // uploaded yet are named first: a report is never saved without them unless the worker says so.
  const confrim = () =>
    showDialog({
      title: '温馨提醒',
      message: unfinishedNote(photos.unfinished) + '提交将不可更改!',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: submit },
      ],
    });

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <Text style={styles.label}>备注</Text>
          <Text style={styles.hint}>{`最多输入${REMARK_MAX}字`}</Text>
        </View>
        <RemarkBox
          accessibilityLabel="备注"
          // The box counts UTF-16 units, the limit code points: it stops only what can never fit.
          maxLength={2 * REMARK_MAX}
          placeholder="请输备注"
          value={description}
          editable={active}
          onChangeText={(text) => setDescription(clipRemark(text))}
        />
        {active ? <RemarkCounter text={description} /> : null}
        <PhotoTileSet
          tiles={photos.tiles}
          editable={active}
          onView={setViewed}
          onDelete={photos.deleteLoadedImage}
          onRetry={photos.retryUpload}
          onAdd={() => void photos.addOnClicked()}
        />
        {active && photos.undoable ? <UndoDelete onUndo={photos.undoDelete} /> : null}
        <RoundButton name="提交" onPressCallback={active ? confrim : undefined} done={passed} />
      </ScrollView>
      <LoadingOverlay visible={spinner} />
      <PhotoViewer uri={viewed} onClose={() => setViewed(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { padding: spacing.edge },
  heading: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  label: { fontSize: fontSize.body, color: colors.text },
  hint: { fontSize: fontSize.note, color: colors.textMuted },
});
