import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DispatchStatus } from '../contract';
import type { ScreenProps } from '../core/routes';
import {
  updateDispatchInstallDataCount,
  updateDispatchInstallDataStatus,
  updateDispatchRepairDataCount,
  updateDispatchRepairDataStatus,
  updateDispatchUpkeepDataCount,
  updateDispatchUpkeepDataStatus,
  dropDispatchDataRow,
} from '../store';
import { colors, fontSize, spacing } from '../theme';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { RoundButton } from '../widgets/RoundButton';
import { numericValue, type CategoryDetailRoute } from './DispatchRecord';
import { OrderFields } from './OrderFields';
import { useOrderAcceptance, type DetailBinding } from './OrderDetailScreenAcceptance';
import { ReloadNote } from './ReloadNote';

/** Said in place when re-reading the order got no answer. */
export const REREAD_FAILED_TEXT = '工单信息未能刷新，点击重新加载';

/** What the three detail screens bind to: their category's row replacement and count removal. */
const DETAIL_VALUES: Readonly<Record<CategoryDetailRoute, DetailBinding>> = {
  DispatchInstallDetail: {
    replaceRow: updateDispatchInstallDataStatus,
    removeCount: updateDispatchInstallDataCount,
    dropRow: (id) => dropDispatchDataRow('install', id),
  },
  DispatchRepairDetail: {
    replaceRow: updateDispatchRepairDataStatus,
    removeCount: updateDispatchRepairDataCount,
    dropRow: (id) => dropDispatchDataRow('repair', id),
  },
  DispatchUpkeepDetail: {
    replaceRow: updateDispatchUpkeepDataStatus,
    removeCount: updateDispatchUpkeepDataCount,
    dropRow: (id) => dropDispatchDataRow('upkeep', id),
  },
};

/**
 * The server's words on an order gone from this worker: a red that reads on the screen grey
 * (5.26:1). The theme has no colour for error text, so it is kept here.
 */
const GONE_TEXT_COLOR = '#c00';

/** The button under the rows, by status: only "接单" acts. */
const BUTTON_BY_STATUS: Readonly<Record<number, string>> = {
  [DispatchStatus.ACCEPTED]: '已接单',
  [DispatchStatus.WORKING]: '施工中',
  [DispatchStatus.FINISHED]: '施工完毕',
};

/** One order of a category, shown as it was given, with acceptance. */
export function OrderDetailScreen({ route }: ScreenProps<CategoryDetailRoute>) {
  const order = useOrderAcceptance(route.params.data, DETAIL_VALUES[route.name]);
  const record = order.record;
  const status = numericValue(record.dispatchStatus);
  // An order taken by another worker offers nothing; one this worker's acceptance took is shown
  // as accepted even before the server's copy comes back.
  const shown = order.accepted && status === DispatchStatus.NEW ? DispatchStatus.ACCEPTED : status;
  const inertLabel = shown !== null ? BUTTON_BY_STATUS[shown] : undefined;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <OrderFields record={record} />
        {order.note !== null ? <Text style={styles.gone}>{order.note}</Text> : null}
        {order.stale ? <ReloadNote onReload={order.reload} text={REREAD_FAILED_TEXT} /> : null}
        <View style={styles.action}>
          {order.taken ? null : shown === DispatchStatus.NEW ? (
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
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingBottom: spacing.large },
  action: { paddingHorizontal: spacing.edge },
  gone: {
    paddingHorizontal: spacing.edge,
    paddingTop: 16,
    fontSize: fontSize.body,
    color: GONE_TEXT_COLOR,
  },
});
