import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useScreenLife } from '../core/useScreenLife';
import { onLeft } from '../core/events';
import { log } from '../core/log';
import { readPageRows } from '../core/replies';
import type { ScreenProps } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import { wrapNavigation } from '../core/StackNavigation';
import { resetDispatchDataSource, useAppDispatch, type AppState } from '../core/store';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { PullToRefreshList, type PullPhase } from '../widgets/PullToRefreshList';
import { toastShort } from '../widgets/toast';
import type { DispatchRecord, ListRoute } from './DispatchRecord';
import { DispatchRow } from './DispatchRow';
import { LIST_VALUES, PAGE_LIMIT } from './listValues';

/** How long after the release the pull indicator stays, whether or not the page has come. */
export const PULL_END_MS = 1000;

const INDICATOR_TEXT: Record<PullPhase, string> = {
  pulling: '下拉加载',
  pullok: '松开加载',
  pullrelease: '玩命加载中',
};

function topIndicatorRender(phase: PullPhase) {
  return (
    <View style={styles.indicator}>
      <ActivityIndicator size="small" color="gray" />
      <Text style={styles.indicatorText}>{INDICATOR_TEXT[phase]}</Text>
    </View>
  );
}

const keyOf = (record: DispatchRecord, index: number) => `${String(record.dispatchId)}#${index}`;

/** The list of one category's orders, or of the worker's own orders, ten at a time. */
export function CategoryListScreen({ route, navigation }: ScreenProps<ListRoute>) {
  const values = LIST_VALUES[route.name];
  const dispatch = useAppDispatch();
  const store = useStore<AppState>();
  const stack = useMemo(() => wrapNavigation(navigation), [navigation]);
  const published = useCallback(() => store.getState().dispatchDataSource.dataList ?? [], [store]);
  const [rows, setRows] = useState<readonly DispatchRecord[]>(published);
  // The page counter: the number of the next page to ask for.
  const offset = useRef(1);
  const refreshFlag = useRef(true);
  // Each pull starts a new round; a page asked for in an earlier round is not shown.
  const round = useRef(0);
  const { mounted, after, spinner, setSpinner } = useScreenLife(null);

  useEffect(() => {
    const stopListening = onLeft(() => setRows(published()));
    return () => {
      stopListening();
      dispatch(resetDispatchDataSource());
    };
  }, [dispatch, published]);

  const loadMore = useCallback(async () => {
    if (!refreshFlag.current) return;
    const asked = round.current;
    setSpinner(true);
    const outcome = await ServerAccess.post(
      values.path,
      values.fields(PAGE_LIMIT * (offset.current - 1)),
    );
    const records = outcome.kind === 'value' ? readPageRows(outcome.value) : null;
    // The page's orders count on the tiles even where its rows are left out.
    if (asked !== round.current) {
      // Superseded by the pull's own request for page 1.
      log('page from before the pull left out', values.path);
      if (records) void values.loadCount(dispatch);
      return;
    }
    if (!records) {
      // Also after an error status, which has already closed the list.
      setSpinner(false);
      toastShort(values.failureText);
      return;
    }
    if (!mounted.current) {
      // Closing emptied the store's lists; these rows would show in the next list opened.
      log('page for a closed list left out', values.path);
      void values.loadCount(dispatch);
      return;
    }
    if (records.length < PAGE_LIMIT) refreshFlag.current = false;
    dispatch(values.append(records));
    void values.loadCount(dispatch);
    setRows(published());
    setSpinner(false);
    if (records.length === 0) {
      refreshFlag.current = false;
      toastShort('没有更多数据了!');
    }
    offset.current += 1;
  }, [values, dispatch, published, mounted, setSpinner]);

  const onPullRelease = useCallback(
    (resolve: () => void) => {
      dispatch(resetDispatchDataSource());
      round.current += 1;
      refreshFlag.current = true;
      offset.current = 1;
      void loadMore();
      after(PULL_END_MS, resolve);
    },
    [dispatch, loadMore, after],
  );

  const openDetail = useCallback(
    (record: DispatchRecord) => stack.navigate(values.kind.detailRoute, { data: record }),
    [stack, values],
  );
  const onRowPress = useCallback(
    (record: DispatchRecord) => {
      openDetail(record);
      setRows(published());
    },
    [openDetail, published],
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

  return (
    <View style={styles.screen}>
      <PullToRefreshList
        data={rows}
        renderRow={renderRow}
        keyExtractor={keyOf}
        onEndReached={() => void loadMore()}
        onPullRelease={onPullRelease}
        topIndicatorRender={topIndicatorRender}
      />
      <LoadingOverlay visible={spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  indicator: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  indicatorText: { marginLeft: 8, color: 'gray', fontSize: 14 },
});
