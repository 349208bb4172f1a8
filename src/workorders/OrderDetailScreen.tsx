import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../core/routes';
import {
  updateDispatchInstallDataCount,
  updateDispatchInstallDataStatus,
  updateDispatchRepairDataCount,
  updateDispatchRepairDataStatus,
  updateDispatchUpkeepDataCount,
  updateDispatchUpkeepDataStatus,
} from '../core/store';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { RoundButton } from '../widgets/RoundButton';
import { numericValue, type CategoryDetailRoute } from './DispatchRecord';
import { OrderFields } from './OrderFields';
import { useOrderAcceptance, type DetailBinding } from './OrderDetailScreenAcceptance';
import { ReloadNote } from './ReloadNote';

export { ACCEPTED_CODE } from './OrderDetailScreenAcceptance';

/** Said in place when re-reading the order got no answer. */
export const REREAD_FAILED_TEXT = '工单信息未能刷新，点击重新加载';

/** What the three detail screens bind to: their category's row replacement and count removal. */
const DETAIL_VALUES: Readonly<Record<CategoryDetailRoute, DetailBinding>> = {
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
  const order = useOrderAcceptance(route.params.data, DETAIL_VALUES[route.name]);
  // An order the server no longer shows this worker has no status here and cannot be taken.
  const record = order.gone === null ? order.record : { ...order.record, dispatchStatus: null };
  const status = numericValue(record.dispatchStatus);
  const inertLabel = status !== null ? BUTTON_BY_STATUS[status] : undefined;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <OrderFields record={record} />
        {order.gone !== null ? <Text style={styles.gone}>{order.gone}</Text> : null}
        {order.stale ? <ReloadNote onReload={order.reload} text={REREAD_FAILED_TEXT} /> : null}
        <View style={styles.action}>
          {status === 1 ? (
            <RoundButton name="接单" onPressCallback={() => void order.accept()} />
          ) : inertLabel ? (
            <RoundButton name={inertLabel} />
          ) : null}
        </View>
      </ScrollView>
      <LoadingOverlay visible={order.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { paddingBottom: 20 },
  action: { paddingHorizontal: 15 },
  gone: { paddingHorizontal: 15, paddingTop: 16, fontSize: 15, color: '#c00' },
});
