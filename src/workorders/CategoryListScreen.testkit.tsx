// What the list screen tests share: orders as the server holds them, a scripted page path that
// cuts pages by offset (each page answered at once or held), opening a list inside the real
// store and stack, and the geometry a phone would report: the window's height, the drawn rows'
// height and the worker's scrolling.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RouteName } from '../core/routes';
import { createAppStore, type AppStore } from '../store';
import { renderRoutes } from '../test/renderRoutes';
import type { ScriptedServer } from '../test/scriptedServer';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { CategoryListScreen } from './CategoryListScreen';
import type { DispatchRecord, ListRoute } from './DispatchRecord';

export const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';
export const ROW_HEIGHT = 100;
/** The window of the tests that do not play the phone's geometry. */
export const SCREEN_HEIGHT = 600;

export const PAGE_PATH: Record<ListRoute, string> = {
  Install: 'dispatch/findByCategory',
  Upkeep: 'dispatch/findByCategory',
  Repair: 'dispatch/findByCategory',
  MyDispatchInfo: 'dispatch/getByStatus',
};

export function orders(count: number, status = 1, from = 1): DispatchRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    dispatchId: from + i,
    dispatchStatus: status,
    customerUserName: `客户${from + i}`,
    cellphone: `1380000${String(from + i).padStart(4, '0')}`,
    dispatchStartTimeStr: '2026-12-01 08:00',
    dispatchEndTimeStr: '2026-12-02 18:00',
  }));
}

/** The file's scripted server, which answers every count with none before each test. */
export function listServerForThisFile(): ScriptedServer {
  const server = scriptedServerForThisFile();
  beforeEach(() => {
    server.on(COUNT_PATH, { json: [] });
  });
  return server;
}

export const offsetOf = (request: { fields: [string, string][] }): number =>
  Number(request.fields.find(([name]) => name === 'offset')?.[1]);

/**
 * Serves pages of `all()` by the request's offset. `delay` gives, for each request in turn,
 * how long its reply waits (0: at once); `fail` says which requests get no usable reply.
 */
export function servePages(
  server: ScriptedServer,
  route: ListRoute,
  all: () => readonly DispatchRecord[],
  options: {
    delay?: (offset: number, nth: number) => number;
    fail?: (nth: number) => boolean;
  } = {},
) {
  let nth = 0;
  server.on(PAGE_PATH[route], (request) => {
    const offset = offsetOf(request);
    const index = nth++;
    const ms = options.delay?.(offset, index) ?? 0;
    const wait = ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : undefined;
    if (options.fail?.(index)) return { raw: 'down', wait };
    return { json: { total: all().length, rows: all().slice(offset, offset + 10) }, wait };
  });
}

export function openList(route: ListRoute, store: AppStore = createAppStore()) {
  const detail: RouteName =
    route === 'MyDispatchInfo' ? 'MyDispatchInfoDetail' : `Dispatch${route}Detail`;
  const utils = renderRoutes({
    screens: { [route]: CategoryListScreen, [detail]: undefined },
    initial: 'HomeScreen',
    store,
  });
  act(() => utils.navigationRef.navigate(route));
  return utils;
}

export const offsets = (server: ScriptedServer, route: ListRoute) =>
  server.to(PAGE_PATH[route]).map(offsetOf);

export const drawnRows = () => screen.queryAllByText(/^客户姓名:/).length;
export const drawnNames = () =>
  screen.queryAllByText(/^客户姓名:/).map((node) => String(node.props.children));

const list = () => screen.getByTestId('pull-list');

/** The worker scrolls to `offset` of a list whose content is `content` high. */
export function scrollList(offset: number, visible: number, content: number) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: visible },
      contentSize: { width: 390, height: content },
    },
  });
}

/** The worker scrolls to the end of `rows` drawn rows in a window SCREEN_HEIGHT high. */
export function scrollToEnd(rows: number) {
  const content = rows * ROW_HEIGHT;
  scrollList(Math.max(0, content - SCREEN_HEIGHT), SCREEN_HEIGHT, content);
}

/** The scripted page path of `route`, serving `all`, and the offsets asked of it as sent. */
export function pageScript(server: ScriptedServer) {
  return {
    serve: (route: ListRoute, all: DispatchRecord[]) => servePages(server, route, () => all),
    offsets: (route: ListRoute) => server.to(PAGE_PATH[route]).map((r) => String(offsetOf(r))),
  };
}

/**
 * Plays the phone: the window is `height` high, each drawn row ROW_HEIGHT, and the list
 * reports its layout and every change of its content's height as a phone does. When
 * `followEnd` is set the worker scrolls to the end whenever the content grows. Runs until
 * no page is awaited and nothing has changed for `quietMs`.
 */
export function playPhone(height: number, followEnd: boolean, quietMs = 200) {
  return playUntilQuiet(height, followEnd, quietMs, () => drawnRows() * ROW_HEIGHT);
}

/**
 * Lays the list out `height` tall, then every 20 ms reports the content height `contentNow`
 * gives while it changes (scrolled to the end when `followEnd`), until it has stood still with
 * no overlay up for `quietMs`.
 */
async function playUntilQuiet(
  height: number,
  followEnd: boolean,
  quietMs: number,
  contentNow: () => number,
) {
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  let content = -1;
  let still = 0;
  while (still < quietMs / 20) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const now = contentNow();
    if (Math.abs(now - content) < 0.5) {
      still = screen.queryByTestId('loading-overlay') ? 0 : still + 1;
      continue;
    }
    still = 0;
    content = now;
    fireEvent(list(), 'contentSizeChange', 390, content);
    if (followEnd) scrollList(Math.max(0, content - height), height, content);
  }
}

/** Lets the stack's screen transitions run out inside act, so none ends after the test. */
export const transitionsDone = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

/**
 * Plays a phone whose rows differ in height: each drawn row reports `rowHeight` of its index
 * when it is laid out, and the content is what the list stands on: the measured rows, and
 * every row not measured yet at the mean of the measured ones (how the list sizes the space
 * for rows it does not draw). `rows()` says how many rows the list holds. Otherwise as
 * `playPhone`.
 */
export function playMeasuredPhone(
  height: number,
  followEnd: boolean,
  rowHeight: (index: number) => number,
  rows: () => number,
  quietMs = 200,
) {
  const measured = new Map<number, number>();
  return playUntilQuiet(height, followEnd, quietMs, () => {
    for (const node of screen.queryAllByText(/^客户姓名:/)) {
      const index = Number(/客户(\d+)$/.exec(String(node.props.children))?.[1]) - 1;
      if (measured.has(index)) continue;
      measured.set(index, rowHeight(index));
      const layout = { x: 0, y: 0, width: 390, height: rowHeight(index) };
      fireEvent(node, 'layout', { nativeEvent: { layout } });
    }
    const held = rows();
    let known = 0;
    let sum = 0;
    for (const [index, h] of measured) {
      if (index >= held) continue;
      known += 1;
      sum += h;
    }
    return known === 0 ? 0 : sum + ((held - known) * sum) / known;
  });
}
