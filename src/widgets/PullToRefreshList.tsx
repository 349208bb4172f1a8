import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { usePullGesture, type PullPhase } from './PullToRefreshListGesture';

export type { PullPhase };

export const TOP_INDICATOR_HEIGHT = 60;
/** The end of the list is in view when its visible end is this close to the content's end. */
export const END_DISTANCE = 10;
/**
 * Rows drawn in one go: the first ten at once, and at most ten more a frame after that. A page
 * is ten rows, so a page that comes is drawn in the frame it came in.
 */
export const DRAW_BATCH = 10;

export interface PullToRefreshListProps<T> {
  data: readonly T[];
  renderRow: (item: T, index: number) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /**
   * The end of the list is in view: called at every check that finds it so (when the rows
   * change, on layout, on scroll), so the caller decides whether that asks for anything.
   */
  onEndReached?: () => void;
  /** The worker let go of a far enough pull; call `resolve` when the refresh is over. */
  onPullRelease?: (resolve: () => void) => void;
  topIndicatorRender: (phase: PullPhase) => ReactNode;
  topIndicatorHeight?: number;
  /** Drawn below the rows. */
  footer?: ReactNode;
  /** Drawn in place of the rows while there are none. */
  empty?: ReactNode;
}

interface Geometry {
  offset: number;
  visible: number;
  content: number;
  /** How many rows were drawn when `content` was measured. */
  measuredRows: number;
}

interface CellProps<T> {
  item: T;
  index: number;
  renderRow: (item: T, index: number) => ReactElement;
}

// A row is drawn again only when its record or the drawing changes, not when rows are added.
const Cell = memo(function Cell<T>({ item, index, renderRow }: CellProps<T>) {
  return renderRow(item, index);
}) as <T>(props: CellProps<T>) => ReactElement;

/**
 * A list pulled down from its top to refresh, by touch on phones and by touch or mouse in the
 * browser (where the platform's refresh control gives no pull). It draws every row it holds,
 * in batches of DRAW_BATCH a frame, and checks whether its end is in view after every change
 * of the rows, every layout and every scroll, so that a signal missed once is never lost.
 */
export function PullToRefreshList<T>({
  data,
  renderRow,
  keyExtractor,
  onEndReached,
  onPullRelease,
  topIndicatorRender,
  topIndicatorHeight = TOP_INDICATOR_HEIGHT,
  footer,
  empty,
}: PullToRefreshListProps<T>) {
  const geometry = useRef<Geometry>({ offset: 0, visible: 0, content: 0, measuredRows: 0 });
  const [drawnRows, setDrawnRows] = useState(() => Math.min(data.length, DRAW_BATCH));
  const [heldRows, setHeldRows] = useState(data.length);
  if (heldRows !== data.length) {
    // Rows that come are drawn in the pass they come in, up to a batch more than before.
    setHeldRows(data.length);
    setDrawnRows(Math.min(data.length, Math.min(drawnRows, data.length) + DRAW_BATCH));
  }
  const drawn = Math.min(drawnRows, data.length);
  const endSignal = useRef(onEndReached);
  useEffect(() => {
    endSignal.current = onEndReached;
  }, [onEndReached]);
  const { pull, responder } = usePullGesture({
    atTop: () => geometry.current.offset <= 0,
    onPullRelease,
    topIndicatorHeight,
  });

  const state = useRef({ drawn, total: data.length });
  useLayoutEffect(() => {
    state.current = { drawn, total: data.length };
  });

  const checkEnd = useCallback(() => {
    const { offset, visible, content, measuredRows } = geometry.current;
    const { drawn: shown, total } = state.current;
    // Rows held but not drawn yet come first; a content size from before the latest rows
    // were drawn says nothing about where the end now is.
    if (shown < total || measuredRows !== shown) return;
    if (content - (offset + visible) > END_DISTANCE) return;
    endSignal.current?.();
  }, []);

  useEffect(() => {
    if (drawn < data.length) {
      const next = requestAnimationFrame(() => setDrawnRows((rows) => rows + DRAW_BATCH));
      return () => cancelAnimationFrame(next);
    }
    checkEnd();
    return undefined;
  }, [drawn, data, checkEnd]);

  const measured = (change: Partial<Geometry>) => {
    geometry.current = { ...geometry.current, ...change };
    checkEnd();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    measured({
      offset: contentOffset.y,
      visible: layoutMeasurement.height,
      content: contentSize.height,
      measuredRows: state.current.drawn,
    });
  };
  const onLayout = (event: LayoutChangeEvent) =>
    measured({ visible: event.nativeEvent.layout.height });
  const onContentSizeChange = (_width: number, height: number) =>
    measured({ content: height, measuredRows: state.current.drawn });

  return (
    <View style={styles.frame} testID="pull-to-refresh" {...responder}>
      <View style={[styles.indicator, { height: pull.distance }]} testID="pull-indicator">
        {pull.phase ? (
          <View style={{ height: topIndicatorHeight }}>{topIndicatorRender(pull.phase)}</View>
        ) : null}
      </View>
      <ScrollView
        style={styles.frame}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        testID="pull-list"
      >
        {data.length === 0
          ? empty
          : data
              .slice(0, drawn)
              .map((item, index) => (
                <Cell
                  key={keyExtractor(item, index)}
                  item={item}
                  index={index}
                  renderRow={renderRow}
                />
              ))}
        {footer}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { overflow: 'hidden', justifyContent: 'flex-end' },
});
