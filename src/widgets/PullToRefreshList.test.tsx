import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PullToRefreshList, type PullPhase } from './PullToRefreshList';

const TEXTS: Record<PullPhase, string> = {
  pulling: '下拉加载',
  pullok: '松开加载',
  pullrelease: '玩命加载中',
};

type Handlers = { onEndReached?: () => void; onPullRelease?: (resolve: () => void) => void };

const renderRow = (item: string) => <Text>{item}</Text>;
const keyOf = (item: string) => item;

function listOf(rows: number, handlers: Handlers = {}) {
  const data = Array.from({ length: rows }, (_, i) => `row ${i + 1}`);
  return (
    <PullToRefreshList
      data={data}
      keyExtractor={keyOf}
      renderRow={renderRow}
      topIndicatorRender={(phase) => <Text>{TEXTS[phase]}</Text>}
      {...handlers}
    />
  );
}

const renderList = (rows: number, handlers: Handlers = {}) => render(listOf(rows, handlers));

const list = () => screen.getByTestId('pull-list');
const frame = () => screen.getByTestId('pull-to-refresh');

function scrollTo(offset: number, visible: number, content: number) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 320, height: visible },
      contentSize: { width: 320, height: content },
    },
  });
}

function drag(toY: number) {
  fireEvent(frame(), 'responderGrant', { nativeEvent: { pageY: 100 } });
  fireEvent(frame(), 'responderMove', { nativeEvent: { pageY: 100 + toY } });
}

describe('PullToRefreshList', () => {
  it('draws the first 10 rows at once and the rest ten a frame', () => {
    jest.useFakeTimers();
    try {
      renderList(25);
      expect(screen.getByText('row 10')).toBeTruthy();
      expect(screen.queryByText('row 11')).toBeNull();
      act(() => jest.advanceTimersByTime(17));
      expect(screen.getByText('row 20')).toBeTruthy();
      expect(screen.queryByText('row 21')).toBeNull();
      act(() => jest.advanceTimersByTime(17));
      expect(screen.getByText('row 25')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('rows that come are drawn at once, up to ten', () => {
    const { rerender } = renderList(10);
    rerender(listOf(20));
    expect(screen.getByText('row 20')).toBeTruthy();
  });

  it('signals at every check that finds its end in view, once the content is measured', () => {
    const onEndReached = jest.fn();
    const { rerender } = renderList(0, { onEndReached });
    // An empty list is at its end as soon as it is drawn.
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // Ten rows drawn but not measured yet: where the end is, is not known.
    rerender(listOf(10, { onEndReached }));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    const cases: [offset: number, content: number, calls: number][] = [
      [0, 400, 2], // shorter than the screen: at its end
      [0, 1000, 2], // longer: not yet
      [389, 1000, 2], // 11 from the end
      [390, 1000, 3], // 10 from the end
      [400, 1000, 4], // again: the caller decides whether that asks for anything
    ];
    for (const [offset, content, calls] of cases) {
      scrollTo(offset, 600, content);
      expect(onEndReached).toHaveBeenCalledTimes(calls);
    }
    // Rows added while the end is in view: checked again once they are drawn and measured.
    rerender(listOf(20, { onEndReached }));
    expect(onEndReached).toHaveBeenCalledTimes(4);
    fireEvent(list(), 'contentSizeChange', 320, 1500);
    expect(onEndReached).toHaveBeenCalledTimes(4);
    scrollTo(900, 600, 1500);
    expect(onEndReached).toHaveBeenCalledTimes(5);
    // A layout that brings the end into view checks it too.
    scrollTo(300, 600, 1500);
    fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 320, height: 1200 } } });
    expect(onEndReached).toHaveBeenCalledTimes(6);
  });

  it('once rows are measured, draws only those within three screens of the screen', () => {
    jest.useFakeTimers();
    try {
      const onEndReached = jest.fn();
      renderList(200, { onEndReached });
      fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 320, height: 600 } } });
      // Each frame: the rows drawn report their height, 100 each.
      const frames = (count: number) => {
        for (let i = 0; i < count; i++) {
          for (const row of screen.queryAllByText(/^row \d+$/)) {
            fireEvent(row, 'layout', { nativeEvent: { layout: { width: 320, height: 100 } } });
          }
          act(() => jest.advanceTimersByTime(17));
        }
      };
      const drawn = () => screen.queryAllByText(/^row \d+$/).map((node) => node.props.children);
      frames(6);
      // The screen and three screens below it: rows 1 to 24, no more.
      expect(drawn()).toEqual(Array.from({ length: 24 }, (_, i) => `row ${i + 1}`));
      // Far down, the rows of the band around the screen, and never more than ten new a frame.
      scrollTo(10_000, 600, 20_000);
      expect(drawn().length).toBeLessThanOrEqual(10);
      expect(drawn()).toContain('row 101');
      frames(6);
      expect(drawn()).toEqual(Array.from({ length: 42 }, (_, i) => `row ${i + 83}`));
      // Back up by a screen: the ten rows above join the ones drawn.
      scrollTo(9_400, 600, 20_000);
      frames(1);
      expect(drawn()[0]).toBe('row 77');
      // The end of the band is the end of the list: in view only at the last row.
      expect(onEndReached).not.toHaveBeenCalled();
      scrollTo(19_400, 600, 20_000);
      frames(6);
      expect(drawn().at(-1)).toBe('row 200');
      expect(onEndReached).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows what it is given while it holds no rows, and a footer below the rows', () => {
    const { rerender } = render(
      <PullToRefreshList
        data={[]}
        keyExtractor={(item: string) => item}
        renderRow={(item) => <Text>{item}</Text>}
        topIndicatorRender={() => null}
        empty={<Text>nothing here</Text>}
      />,
    );
    expect(screen.getByText('nothing here')).toBeTruthy();
    rerender(
      <PullToRefreshList
        data={['row 1']}
        keyExtractor={(item: string) => item}
        renderRow={(item) => <Text>{item}</Text>}
        topIndicatorRender={() => null}
        empty={<Text>nothing here</Text>}
        footer={<Text>below</Text>}
      />,
    );
    expect(screen.queryByText('nothing here')).toBeNull();
    expect(screen.getByText('below')).toBeTruthy();
  });

  it('shows the three indicator texts and hands over the end of the pull', () => {
    const resolves: (() => void)[] = [];
    const onPullRelease = jest.fn((resolve: () => void) => resolves.push(resolve));
    renderList(3, { onPullRelease });

    drag(60);
    expect(screen.getByText('下拉加载')).toBeTruthy();
    fireEvent(frame(), 'responderMove', { nativeEvent: { pageY: 100 + 120 } });
    expect(screen.getByText('松开加载')).toBeTruthy();
    fireEvent(frame(), 'responderRelease', { nativeEvent: { pageY: 220 } });
    expect(screen.getByText('玩命加载中')).toBeTruthy();
    expect(screen.getByTestId('pull-indicator')).toHaveStyle({ height: 60 });
    expect(onPullRelease).toHaveBeenCalledTimes(1);

    // A new drag while the refresh runs changes nothing.
    drag(200);
    expect(screen.getByText('玩命加载中')).toBeTruthy();

    act(() => resolves[0]?.());
    expect(screen.queryByText('玩命加载中')).toBeNull();
    expect(screen.getByTestId('pull-indicator')).toHaveStyle({ height: 0 });
  });

  it('a pull let go before it is far enough springs back without a refresh', () => {
    const onPullRelease = jest.fn();
    renderList(3, { onPullRelease });
    drag(100);
    expect(screen.getByText('下拉加载')).toBeTruthy();
    fireEvent(frame(), 'responderRelease', { nativeEvent: { pageY: 200 } });
    expect(onPullRelease).not.toHaveBeenCalled();
    expect(screen.queryByText('下拉加载')).toBeNull();
  });

  it('takes the pull only at the top of the list and only downwards', () => {
    const capture = (pageY: number) =>
      frame().props.onMoveShouldSetResponderCapture({ nativeEvent: { pageY } });
    renderList(10);
    frame().props.onStartShouldSetResponderCapture({ nativeEvent: { pageY: 100 } });
    expect(capture(90)).toBe(false);
    expect(capture(140)).toBe(true);
    scrollTo(50, 600, 3000);
    expect(capture(140)).toBe(false);
  });
});
