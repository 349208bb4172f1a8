/*
 * Drives the own-order screen against a scripted server and a real store, checking which reports
 * each status loads, which step button is active and how a failed report is shown and loaded
 * again. Each test may change the reports table, keyed by the status asked for, before opening the
 * screen or between reloads, since the handler reads it at every request. Most tests wait for the
 * store to name the order as owner of the loaded slices before they go on, so replies do not
 * arrive in the middle of later checks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { DispatchRecord, WorkReport } from '../contract';
import { createAppStore, updateWorkingDataInfo, type AppStore } from '../store';
import { renderRoutes } from '../test/renderRoutes';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { MyDispatchInfoDetail, REPORT_FAILED_TEXT } from './MyDispatchInfoDetail';

const ORDER: DispatchRecord = {
  dispatchId: 12,
  dispatchStatus: 2,
  customerUserName: '李四',
  cellphone: '13700000000',
};
const STEPS = ['开始施工', '施工中', '施工完毕'];
/**
 * The three destinations have no screen component here; the last test recognises them by the text
 * route: followed by the name.
 */
const REPORT_ROUTES = { DoStartWork: undefined, DoWorking: undefined, DoEndWork: undefined };

describe('MyDispatchInfoDetail', () => {
  const server = scriptedServerForThisFile();
  let reports: Record<string, WorkReport>;
  beforeEach(() => {
    reports = {
      '2': {
        description: '开工备注',
        image1: 'http://pic/a.jpg',
        image2: 'http://pic/b.jpg',
        image3: null,
      },
      '3': { description: '施工备注一', image1: 'http://pic/c.jpg' },
      '4': {
        description: '完工备注',
        image1: 'http://pic/d.jpg',
        image2: 'http://pic/e.jpg',
        image3: 'http://pic/f.jpg',
      },
    };
    // An entry picks its kind of reply: a raw text is sent as it is, a numeric status goes out
    // with an empty body, and anything else is sent as JSON, with null for a status that has no
    // entry.
    server.on('dispatch/getDispatchInfo', (request) => {
      const reply = reports[request.fields[0]?.[1] ?? ''];
      const status = reply?.status;
      if (typeof reply?.raw === 'string') return { raw: reply.raw };
      return typeof status === 'number' ? { status, raw: '' } : { json: reply ?? null };
    });
  });

  // The default store is created anew on each call, so tests that pass none share no state.
  function open(status: DispatchRecord['dispatchStatus'], store = createAppStore()) {
    return renderRoutes({
      screens: { MyDispatchInfoDetail, ...REPORT_ROUTES },
      initial: 'MyDispatchInfoDetail',
      params: { data: { ...ORDER, dispatchStatus: status } },
      store,
    });
  }

  /** Every report asked for has been answered and its block drawn. */
  async function allLoaded(store: AppStore, count: number) {
    // The slices are listed in the order of their steps, so a count of 2 waits for the start and
    // working reports to be owned by this order. Requests alone would not do: they are counted
    // before their replies are stored.
    await waitFor(() => expect(server.requests).toHaveLength(count));
    const slices = ['startWorkDataInfo', 'workingDataInfo', 'endWorkDataInfo'] as const;
    await waitFor(() =>
      expect(slices.slice(0, count).map((slice) => store.getState().reportOwners[slice])).toEqual(
        slices.slice(0, count).map(() => ORDER.dispatchId),
      ),
    );
  }

  // getByRole throws when a button is missing, so each call also proves that all three steps are
  // drawn, active or not.
  const activeSteps = () =>
    STEPS.filter((name) => !screen.getByRole('button', { name }).props.accessibilityState.disabled);

  // The step active is the one whose reportStatus equals the status, and the reports loaded are
  // those of lower steps: status 4 activates the step of 4 and loads 2 and 3. Status 5 is past
  // every step, while 1, 6 and null lie outside 2 to 5 and give neither.
  it.each([
    [2, ['开始施工'], [], 0],
    ['3', ['施工中'], ['2'], 1],
    [4, ['施工完毕'], ['2', '3'], 2],
    [5, [], ['2', '3', '4'], 3],
    [1, [], [], 0],
    [6, [], [], 0],
    [null, [], [], 0],
  ])('status %p: active %j, reports of %j, %i blocks', async (status, active, loaded, blocks) => {
    const { store } = open(status);
    // The order is stored as given, so the status '3' stays a text; only comparisons turn it into
    // a number.
    expect(store.getState().dispatchDataInfo).toEqual({ ...ORDER, dispatchStatus: status });
    expect(activeSteps()).toEqual(active);
    await waitFor(() => expect(server.requests).toHaveLength(loaded.length));
    expect(server.requests.map((r) => [r.path, r.fields])).toEqual(
      loaded.map((s) => [
        'dispatch/getDispatchInfo',
        [
          ['status', s],
          ['dispatchId', '12'],
        ],
      ]),
    );
    if (blocks > 0) expect(await screen.findByDisplayValue('开工备注')).toBeTruthy();
    await waitFor(() => expect(screen.queryAllByText('备注')).toHaveLength(blocks));
    await allLoaded(store, loaded.length);
  });

  it('draws a tile for each present address only', async () => {
    const { store } = open(5);
    await allLoaded(store, 3);
    expect(await screen.findByDisplayValue('完工备注')).toBeTruthy();
    // Two addresses in the first report, one in the second and three in the third make six; the
    // null and the absent members give no tile.
    await waitFor(() => expect(screen.getAllByTestId('photo-tile')).toHaveLength(6));
    const images = screen.UNSAFE_getAllByType(Image);
    const addresses = images.map((image) => image.props.source?.uri).filter(Boolean);
    expect(addresses).toEqual([
      'http://pic/a.jpg',
      'http://pic/b.jpg',
      'http://pic/c.jpg',
      'http://pic/d.jpg',
      'http://pic/e.jpg',
      'http://pic/f.jpg',
    ]);
  });

  it('a failed report load leaves what its slice held', async () => {
    const store = createAppStore();
    // Seeds the slice that the failing request would fill, so that clearing or overwriting it
    // would show.
    store.dispatch(updateWorkingDataInfo({ description: '旧的报告' }));
    reports['3'] = { status: 500 };
    const { stackRoutes } = open(4, store);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(stackRoutes()).toEqual(['HomeScreen']));
    expect(store.getState().workingDataInfo).toEqual({ description: '旧的报告' });
    await waitFor(() => expect(store.getState().startWorkDataInfo).toEqual(reports['2']));
  });

  it('a report that could not be loaded is loaded again when its place is tapped', async () => {
    // This body is not JSON, so the load yields no report and the reload note takes the block's
    // place.
    reports['3'] = { raw: 'down' };
    const { store } = open(4);
    fireEvent.press(await screen.findByText(REPORT_FAILED_TEXT));
    // Two requests from opening at status 4 plus one from the tap: a reload asks only for the step
    // tapped. It fails again, so the note has to come back.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(await screen.findByText(REPORT_FAILED_TEXT)).toBeTruthy();
    reports['3'] = { description: '施工备注二' };
    fireEvent.press(screen.getByText(REPORT_FAILED_TEXT));
    expect(await screen.findByDisplayValue('施工备注二')).toBeTruthy();
    expect(screen.queryByText(REPORT_FAILED_TEXT)).toBeNull();
    expect(store.getState().workingDataInfo).toEqual({ description: '施工备注二' });
    expect(screen.getByDisplayValue('开工备注')).toBeTruthy();
  });

  it.each([
    [2, '开始施工', 'DoStartWork'],
    [3, '施工中', 'DoWorking'],
    [4, '施工完毕', 'DoEndWork'],
  ])('status %p: "%s" opens %s; the grey steps do nothing', async (status, label, route) => {
    const { stackRoutes, store } = open(status);
    // An order at status 2, 3 or 4 has moved past 0, 1 or 2 steps, which is the number of reports
    // to wait for.
    await allLoaded(store, status - 2);
    for (const other of STEPS.filter((name) => name !== label)) {
      fireEvent.press(screen.getByRole('button', { name: other }));
    }
    // The grey steps are pressed first, so a route opened by one of them would already stand on
    // the stack here.
    expect(stackRoutes()).toEqual(['MyDispatchInfoDetail']);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await screen.findByText(`route:${route}`);
    expect(stackRoutes()).toEqual(['MyDispatchInfoDetail', route]);
  });
});
