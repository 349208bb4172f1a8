import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** What the top indicator shows: being pulled, pulled far enough, released. */
export type PullPhase = 'pulling' | 'pullok' | 'pullrelease';

export const TOP_INDICATOR_HEIGHT = 60;
/** The end-of-list signal comes when the visible end is this close to the content's end. */
export const END_DISTANCE = 10;
/** The list follows the finger at half its travel, so a pull has some weight. */
const PULL_RESISTANCE = 0.5;
const PULL_SLOP = 5;

export interface PullToRefreshListProps<T> {
  data: readonly T[];
  renderRow: (item: T, index: number) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /** The end-of-list signal, at most once for each length of the content. */
  onEndReached?: () => void;
  /** The worker let go of a far enough pull; call `resolve` when the refresh is over. */
  onPullRelease?: (resolve: () => void) => void;
  topIndicatorRender: (phase: PullPhase) => ReactNode;
  topIndicatorHeight?: number;
}

interface Geometry {
  offset: number;
  visible: number;
  content: number;
}

/**
 * A list pulled down from its top to refresh, by touch on phones and by touch or mouse in
 * the browser (where the platform's refresh control gives no pull). Draws the first 10 rows
 * at once and further rows one at a time.
 */
export function PullToRefreshList<T>({
  data,
  renderRow,
  keyExtractor,
  onEndReached,
  onPullRelease,
  topIndicatorRender,
  topIndicatorHeight = TOP_INDICATOR_HEIGHT,
}: PullToRefreshListProps<T>) {
  const geometry = useRef<Geometry>({ offset: 0, visible: 0, content: 0 });
  const endSentFor = useRef<number | null>(null);
  const startY = useRef<number | null>(null);
  const mounted = useRef(true);
  const [pull, setPull] = useState<{ phase: PullPhase | null; distance: number }>({
    phase: null,
    distance: 0,
  });
  const phase = useRef<PullPhase | null>(null);
  const endSignal = useRef(onEndReached);
  useEffect(() => {
    endSignal.current = onEndReached;
  }, [onEndReached]);

  const checkEnd = useCallback(() => {
    const { offset, visible, content } = geometry.current;
    if (content - (offset + visible) > END_DISTANCE || endSentFor.current === content) return;
    endSentFor.current = content;
    endSignal.current?.();
  }, []);

  useEffect(() => {
    mounted.current = true;
    // An empty list is already at its end: this brings the first page.
    checkEnd();
    return () => {
      mounted.current = false;
    };
  }, [checkEnd]);

  const showPull = (next: PullPhase | null, distance: number) => {
    phase.current = next;
    setPull({ phase: next, distance });
  };

  const atTop = () => geometry.current.offset <= 0;
  const pullDistance = (event: GestureResponderEvent) =>
    Math.max(
      0,
      (event.nativeEvent.pageY - (startY.current ?? event.nativeEvent.pageY)) * PULL_RESISTANCE,
    );

  const release = () => {
    startY.current = null;
    if (phase.current !== 'pullok') {
      showPull(null, 0);
      return;
    }
    showPull('pullrelease', topIndicatorHeight);
    const resolve = () => {
      if (mounted.current) showPull(null, 0);
    };
    if (onPullRelease) onPullRelease(resolve);
    else resolve();
  };

  const responder = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      startY.current = event.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) =>
      phase.current !== 'pullrelease' && atTop() && pullDistance(event) > PULL_SLOP,
    onResponderGrant: (event: GestureResponderEvent) => {
      if (startY.current === null) startY.current = event.nativeEvent.pageY;
    },
    onResponderMove: (event: GestureResponderEvent) => {
      if (phase.current === 'pullrelease') return;
      const distance = pullDistance(event);
      showPull(distance >= topIndicatorHeight ? 'pullok' : 'pulling', distance);
    },
    onResponderTerminationRequest: () => false,
    onResponderRelease: release,
    onResponderTerminate: release,
  };

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderRow(item, index),
    [renderRow],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    geometry.current = {
      offset: contentOffset.y,
      visible: layoutMeasurement.height,
      content: contentSize.height,
    };
    checkEnd();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    geometry.current = { ...geometry.current, visible: event.nativeEvent.layout.height };
    checkEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    geometry.current = { ...geometry.current, content: height };
    checkEnd();
  };

  return (
    <View style={styles.frame} testID="pull-to-refresh" {...responder}>
      <View style={[styles.indicator, { height: pull.distance }]} testID="pull-indicator">
        {pull.phase ? (
          <View style={{ height: topIndicatorHeight }}>{topIndicatorRender(pull.phase)}</View>
        ) : null}
      </View>
      <FlatList
        style={styles.frame}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        initialNumToRender={10}
        maxToRenderPerBatch={1}
        // One row a batch, with no pause between batches: a page is drawn within a few frames.
        updateCellsBatchingPeriod={0}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        testID="pull-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { overflow: 'hidden', justifyContent: 'flex-end' },
});
