/*
 * Draws a paged list of orders for the route it is opened under: LIST_VALUES, looked up by route
 * name, supplies the filters, the red-dot status and the detail route. usePagedList holds the
 * rows, the chosen filter and the waiting, failed and ended flags; the screen turns these into
 * list content and hands scroll, pull and filter events back to the hook. Taps on a row travel
 * through memoised callbacks to the stack, with the tapped record as the detail route's data.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { DispatchRecord } from '../contract';
import type { ScreenProps } from '../core/routes';
import { useStackNavigation } from '../core/StackNavigation';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { PullToRefreshList, type PullPhase } from '../widgets/PullToRefreshList';
import { usePagedList } from './orderData/usePagedList';
import { colors, fontSize, heights, spacing } from '../theme';
import type { ListRoute } from './DispatchRecord';
import { DispatchRow } from './DispatchRow';
import { EmptyListNote } from './EmptyListNote';
import { LIST_VALUES } from './listValues';
import { ReloadNote } from './ReloadNote';
import { StatusFilterBar } from './StatusFilterBar';

export { PULL_END_MS } from './orderData/usePagedList';

const INDICATOR_TEXT: Record<PullPhase, string> = {
  pulling: '下拉加载',
  pullok: '松开加载',
  pullrelease: '玩命加载中',
};

function topIndicatorRender(phase: PullPhase) {
  return (
    <View style={styles.indicator}>
      <ActivityIndicator size="small" color={colors.textMuted} />
      <Text style={styles.indicatorText}>{INDICATOR_TEXT[phase]}</Text>
    </View>
  );
}

/**
 * The index keeps keys distinct when one dispatchId stands in the list twice: id 7 at positions 3
 * and 13 gives 7#3 and 7#13.
 */
const keyOf = (record: DispatchRecord, index: number) => `${String(record.dispatchId)}#${index}`;

/** The list of one category's orders, or of the worker's own orders, ten at a time. */
export function CategoryListScreen({ route, navigation }: ScreenProps<ListRoute>) {
  const values = LIST_VALUES[route.name];
  const stack = useStackNavigation(navigation);
  const list = usePagedList(values);
  const { redraw } = list;

  const openDetail = useCallback(
    (record: DispatchRecord) => stack.navigate(values.kind.detailRoute, { data: record }),
    [stack, values],
  );
  // A tap on the row opens the order and then calls redraw; a tap on the arrow goes to openDetail
  // alone.
  const onRowPress = useCallback(
    (record: DispatchRecord) => {
      openDetail(record);
      redraw();
    },
    [openDetail, redraw],
  );
  const renderRow = useCallback(
    (record: DispatchRecord) => (
      <DispatchRow
        record={record}
        dotStatus={values.dotStatus}
        onPress={onRowPress}
        onArrowPress={openDetail}
      />
    ),
    [values, onRowPress, openDetail],
  );

  // The same note serves two places: with no rows it fills the empty page ahead of EmptyListNote,
  // with rows it stands below them as the footer. EmptyListNote needs ended without waiting, so a
  // list still loading is not called empty.
  const reloadNote = list.failed ? <ReloadNote onReload={list.reload} /> : null;
  // The toast says it once; the empty page keeps saying it.
  const empty = reloadNote ?? (list.ended && !list.waiting ? <EmptyListNote /> : null);
  return (
    <View style={styles.screen}>
      {values.filters ? (
        <StatusFilterBar
          filters={values.filters}
          chosen={list.filter}
          onChoose={list.chooseFilter}
        />
      ) : null}
      <PullToRefreshList
        data={list.rows}
        renderRow={renderRow}
        keyExtractor={keyOf}
        onEndReached={list.loadMore}
        onPullRelease={list.onPullRelease}
        topIndicatorRender={topIndicatorRender}
        empty={empty}
        footer={list.rows.length > 0 ? reloadNote : null}
      />
      <LoadingOverlay visible={list.waiting} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  // The pull's indicator area is as high as the list's pull gesture takes it.
  indicator: {
    height: heights.tile,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorText: { marginLeft: spacing.small, color: colors.textMuted, fontSize: fontSize.label },
});
