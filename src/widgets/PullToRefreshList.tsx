import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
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
import {
  growBy,
  layRows,
  spaceAround,
  windowOf,
  type RowRange,
  type WantedRows,
} from './rowWindow';

export type { PullPhase };

export const TOP_INDICATOR_HEIGHT = 60;
/** The end of the list is in view when its visible end is this close to the content's end. */
export const END_DISTANCE = 10;
/**
 * Rows drawn in one go: the first ten at once, and at most ten more a frame after that. A page
 * is ten rows, so a page that comes is drawn in the frame it came in.
 */
export const DRAW_BATCH = 10;
/**
 * How far beyond the screen rows stay drawn, above it and below it, in screen heights. Rows
 * further away are left out and stand as empty space of their height, so that a list of
 * thousands costs what a few screens of rows cost.
 */
export const DRAW_REACH = 3;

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
  rowKey: string;
  renderRow: (item: T, index: number) => ReactElement;
  onHeight: (rowKey: string, index: number, height: number) => void;
}

// A row is drawn again only when its record or the drawing changes, not when rows are added;
// its height is reported whenever it is laid out.
const Cell = memo(function Cell<T>({ item, index, rowKey, renderRow, onHeight }: CellProps<T>) {
  return (
    <View onLayout={(event) => onHeight(rowKey, index, event.nativeEvent.layout.height)}>
      {renderRow(item, index)}
    </View>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/** The rows held, their keys and their measured heights by index. */
interface HeldRows<T> {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  keys: readonly string[];
  heights: readonly (number | undefined)[];
}

/**
 * The rows of `data`: a key is kept from `before` where the same record stands at the same
 * index, and a height where the same key does, so that a page that comes costs its own rows.
 */
function holdRows<T>(
  before: HeldRows<T> | undefined,
  data: readonly T[],
  keyExtractor: (item: T, index: number) => string,
): HeldRows<T> {
  const kept = before?.keyExtractor === keyExtractor ? before : undefined;
  const keys = data.map((item, index) =>
    kept && kept.data[index] === item
      ? (kept.keys[index] ?? keyExtractor(item, index))
      : keyExtractor(item, index),
  );
  const heights = keys.map((key, index) =>
    before?.keys[index] === key ? before.heights[index] : undefined,
  );
  return { data, keyExtractor, keys, heights };
}

/** The rows with a frame's height reports taken in; one for a key no longer held is dropped. */
function withHeights<T>(
  now: HeldRows<T>,
  batch: ReadonlyMap<number, { rowKey: string; height: number }>,
): HeldRows<T> {
  let heights: (number | undefined)[] | null = null;
  for (const [index, { rowKey, height }] of batch) {
    if (now.keys[index] !== rowKey || now.heights[index] === height) continue;
    heights ??= now.heights.slice();
    heights[index] = height;
  }
  return heights ? { ...now, heights } : now;
}

/**
 * A list pulled down from its top to refresh, by touch on phones and by touch or mouse in the
 * browser (where the platform's refresh control gives no pull). It draws only the rows within
 * DRAW_REACH screens of the screen (all of them until a row's height is known), at most
 * DRAW_BATCH new rows a frame, and checks whether its end is in view after every change of the
 * rows, every layout and every scroll, so that a signal missed once is never lost.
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
  // The heights outlast a row leaving the window, and a row keeps its height while its key
  // stands where it stood.
  const [held, setHeld] = useState(() => holdRows(undefined, data, keyExtractor));
  const [drawn, setDrawn] = useState<RowRange>(() => ({
    start: 0,
    end: Math.min(data.length, DRAW_BATCH),
  }));
  const current =
    held.data === data && held.keyExtractor === keyExtractor
      ? held
      : holdRows(held, data, keyExtractor);
  if (current !== held) {
    // Rows that come are drawn in the pass they come in, up to a batch more than before.
    setHeld(current);
    const end = Math.min(data.length, Math.min(drawn.end, data.length) + DRAW_BATCH);
    setDrawn({ start: Math.min(drawn.start, end), end });
  }
  const { keys, heights } = current;
  const layout = useMemo(() => layRows(heights), [heights]);
  const shown = {
    start: Math.min(drawn.start, data.length),
    end: Math.min(drawn.end, data.length),
  };

  const endSignal = useRef(onEndReached);
  const latest = useRef({ layout, shown, total: data.length });
  useLayoutEffect(() => {
    endSignal.current = onEndReached;
    latest.current = { layout, shown, total: data.length };
  });
  const { pull, responder } = usePullGesture({
    atTop: () => geometry.current.offset <= 0,
    onPullRelease,
    topIndicatorHeight,
  });

  /** The rows that should be drawn where the screen now stands; all while none is measured. */
  const wanted = useCallback((): WantedRows => {
    const { offset, visible } = geometry.current;
    const rows = latest.current.layout;
    const band = windowOf(rows, offset, visible, DRAW_REACH);
    return band ?? { start: 0, end: rows.heights.length, focus: 0 };
  }, []);
  /** The rows to draw in this frame: what the screen wants, at most a batch of them new. */
  const nextDrawn = useCallback(
    (): RowRange => growBy(latest.current.shown, wanted(), DRAW_BATCH),
    [wanted],
  );

  const checkEnd = useCallback(() => {
    const { offset, visible, content, measuredRows } = geometry.current;
    // Rows due to be drawn but not drawn yet come first; a content size from before the
    // latest rows came says nothing about where the end now is.
    if (!sameRange(nextDrawn(), latest.current.shown)) return;
    if (measuredRows !== latest.current.total) return;
    if (content - (offset + visible) > END_DISTANCE) return;
    endSignal.current?.();
  }, [nextDrawn]);

  const follow = useCallback(() => {
    const next = nextDrawn();
    setDrawn((now) => (sameRange(next, now) ? now : next));
  }, [nextDrawn]);

  useEffect(() => {
    if (!sameRange(nextDrawn(), shown)) {
      // Where the screen wants more than a batch, the rest comes in the frames after.
      const frame = requestAnimationFrame(follow);
      return () => cancelAnimationFrame(frame);
    }
    checkEnd();
    return undefined;
    // `shown` is new each pass; its bounds are what counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown.start, shown.end, layout, nextDrawn, follow, checkEnd]);

  // Heights reported in one frame are taken in together.
  const reported = useRef(new Map<number, { rowKey: string; height: number }>());
  const taking = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (taking.current !== null) cancelAnimationFrame(taking.current);
    },
    [],
  );
  const onHeight = useCallback((rowKey: string, index: number, height: number) => {
    reported.current.set(index, { rowKey, height });
    if (taking.current !== null) return;
    taking.current = requestAnimationFrame(() => {
      taking.current = null;
      const batch = reported.current;
      reported.current = new Map();
      setHeld((now) => withHeights(now, batch));
    });
  }, []);

  const measured = (change: Partial<Geometry>) => {
    geometry.current = { ...geometry.current, ...change };
    follow();
    checkEnd();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    measured({
      offset: contentOffset.y,
      visible: layoutMeasurement.height,
      content: contentSize.height,
      measuredRows: latest.current.total,
    });
  };
  const onLayout = (event: LayoutChangeEvent) =>
    measured({ visible: event.nativeEvent.layout.height });
  const onContentSizeChange = (_width: number, height: number) =>
    measured({ content: height, measuredRows: latest.current.total });

  const { above, below } = spaceAround(layout, shown);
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
        {data.length === 0 ? (
          empty
        ) : (
          <>
            {above > 0 ? <View style={{ height: above }} /> : null}
            {data.slice(shown.start, shown.end).map((item, at) => {
              const index = shown.start + at;
              const rowKey = keys[index] ?? String(index);
              return (
                <Cell
                  key={rowKey}
                  item={item}
                  index={index}
                  rowKey={rowKey}
                  renderRow={renderRow}
                  onHeight={onHeight}
                />
              );
            })}
            {below > 0 ? <View style={{ height: below }} /> : null}
          </>
        )}
        {footer}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { overflow: 'hidden', justifyContent: 'flex-end' },
});
