import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenLife } from '../core/useScreenLife';
import { emitLeft } from '../core/events';
import { log } from '../core/log';
import { envelopeOf } from '../core/replies';
import type { ScreenProps } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import {
  updateDispatchInstallDataCount,
  updateDispatchInstallDataStatus,
  updateDispatchRepairDataCount,
  updateDispatchRepairDataStatus,
  updateDispatchUpkeepDataCount,
  updateDispatchUpkeepDataStatus,
  useAppDispatch,
  type AppAction,
} from '../core/store';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { RoundButton } from '../widgets/RoundButton';
import { toastShort } from '../widgets/toast';
import {
  isDispatchRecord,
  numericValue,
  type CategoryDetailRoute,
  type DispatchId,
  type DispatchRecord,
} from './DispatchRecord';
import { refreshDispatchCount } from './dispatchCounts';
import { OrderFields } from './OrderFields';

/** The code of `dispatch/doDispatch` for an accepted order. */
export const ACCEPTED_CODE = 10202;

/** What the three detail screens bind to: their category's row replacement and count removal. */
const DETAIL_VALUES: Readonly<
  Record<
    CategoryDetailRoute,
    { replaceRow(record: DispatchRecord): AppAction; removeCount(id: DispatchId): AppAction }
  >
> = {
  DispatchInstallDetail: {
    replaceRow: updateDispatchInstallDataStatus,
    removeCount: updateDispatchInstallDataCount,
  },
  DispatchRepairDetail: {
    replaceRow: updateDispatchRepairDataStatus,
    removeCount: updateDispatchRepairDataCount,
  },
  DispatchUpkeepDetail: {
    replaceRow: updateDispatchUpkeepDataStatus,
    removeCount: updateDispatchUpkeepDataCount,
  },
};

/** The button under the rows, by status: only "接单" acts. */
const BUTTON_BY_STATUS: Readonly<Record<number, string>> = {
  2: '已接单',
  3: '施工中',
  4: '施工完毕',
};

/** One order of a category, shown as it was given, with acceptance. */
export function OrderDetailScreen({ route }: ScreenProps<CategoryDetailRoute>) {
  const values = DETAIL_VALUES[route.name];
  const dispatch = useAppDispatch();
  const [record, setRecord] = useState<DispatchRecord>(route.params.data);
  const { mounted, spinner, setSpinner } = useScreenLife(null);

  const doDispatch = async () => {
    const id = record.dispatchId;
    setSpinner(true);
    const outcome = await ServerAccess.post('dispatch/doDispatch', [
      ['dispatchId', id],
      ['status', '2'],
    ]);
    setSpinner(false);
    if (outcome.kind === 'empty') {
      toastShort('接单失败!');
      return;
    }
    const reply = envelopeOf(outcome);
    if (!reply) {
      if (outcome.kind === 'value') log('doDispatch reply is no envelope');
      return;
    }
    toastShort(reply.message);
    if (reply.code !== ACCEPTED_CODE) return;

    const reread = ServerAccess.post('dispatch/selectById', [['dispatchId', id]]);
    // The removal comes first: loading only adds, so this is what lowers the tile's count.
    dispatch(values.removeCount(id));
    void refreshDispatchCount(dispatch);
    const answer = await reread;
    if (answer.kind !== 'value' || !isDispatchRecord(answer.value)) {
      if (answer.kind === 'value') log('selectById reply is no work order');
      return;
    }
    const fresh = answer.value;
    if (mounted.current) setRecord(fresh);
    dispatch(values.replaceRow(fresh));
    emitLeft('refreshList');
  };

  const status = numericValue(record.dispatchStatus);
  const inertLabel = status !== null ? BUTTON_BY_STATUS[status] : undefined;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <OrderFields record={record} />
        <View style={styles.action}>
          {status === 1 ? (
            <RoundButton name="接单" onPressCallback={() => void doDispatch()} />
          ) : inertLabel ? (
            <RoundButton name={inertLabel} />
          ) : null}
        </View>
      </ScrollView>
      <LoadingOverlay visible={spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { paddingBottom: 20 },
  action: { paddingHorizontal: 15 },
});
