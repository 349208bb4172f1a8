// One own order left and another opened: the second never shows the first's rows, buttons or
// reports, not for one frame, and the first's late reports never land under it.
import { act, screen, waitFor } from '@testing-library/react-native';

import { createAppStore, updateDispatchDataInfo, updateStartWorkDataInfo } from '../store';
import { renderRoutes } from '../test/renderRoutes';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import type { DispatchRecord } from './DispatchRecord';
import { MyDispatchInfoDetail } from './MyDispatchInfoDetail';

// Every record the rows are drawn with and every label of a step button, frame by frame.
const drawn: { customers: unknown[]; activeSteps: string[] } = { customers: [], activeSteps: [] };
// Stands in for the order's rows and notes the customer of every render, so a single frame with
// the wrong order is caught even if the next one corrects it.
jest.mock('./OrderFields', () => ({
  OrderFields: ({ record }: { record: { customerUserName?: unknown } }) => {
    drawn.customers.push(record.customerUserName);
    return null;
  },
}));
jest.mock('../widgets/RoundButton', () => {
  const actual =
    jest.requireActual<typeof import('../widgets/RoundButton')>('../widgets/RoundButton');
  return {
    ...actual,
    RoundButton: (props: Parameters<typeof actual.RoundButton>[0]) => {
      // Only a button with a callback counts as active. The screen passes one just where the
      // order's status equals the step's reportStatus, so the names noted tell which order's
      // status was drawn.
      if (props.onPressCallback) drawn.activeSteps.push(props.name);
      return actual.RoundButton(props);
    },
  };
});

/**
 * Status 5 is past all three steps, so opening this order asks for three reports; the second
 * order, at status 3, asks for one.
 */
const FIRST: DispatchRecord = { dispatchId: 1, dispatchStatus: 5, customerUserName: '第一位' };
const SECOND: DispatchRecord = { dispatchId: 2, dispatchStatus: 3, customerUserName: '第二位' };

describe('MyDispatchInfoDetail from one order to another', () => {
  const server = scriptedServerForThisFile();
  let releaseFirst: () => void = () => undefined;
  beforeEach(() => {
    // The arrays are replaced but the drawn object stays the same, so the mocks go on writing to
    // what the test reads.
    drawn.customers = [];
    drawn.activeSteps = [];
    // One promise holds back all the first order's replies until a test calls releaseFirst; the
    // second order's are not held.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.on('dispatch/getDispatchInfo', (request) => {
      const status = request.fields[0]?.[1];
      const id = request.fields[1]?.[1];
      return {
        json: { description: `${id === '1' ? '第一位' : '第二位'}的报告${status}` },
        wait: id === '1' ? firstHeld : undefined,
      };
    });
  });

  it('draws only the order it was opened with, from its first frame', async () => {
    const store = createAppStore();
    // The store starts with the first order open and its report loaded. The screen's first render
    // comes before its effect stores the given order, so drawing the store's order unchecked would
    // show the wrong customer here.
    store.dispatch(updateDispatchDataInfo({ ...FIRST, dispatchStatus: 2 }));
    store.dispatch(updateStartWorkDataInfo({ description: '第一位的报告2' }));
    renderRoutes({
      screens: { MyDispatchInfoDetail },
      initial: 'MyDispatchInfoDetail',
      params: { data: SECOND },
      store,
    });
    expect(await screen.findByDisplayValue('第二位的报告2')).toBeTruthy();
    expect(drawn.customers.every((customer) => customer === '第二位')).toBe(true);
    // Status 3 of the second order: "施工中" only, never the first order's "开始施工".
    expect([...new Set(drawn.activeSteps)]).toEqual(['施工中']);
    expect(screen.queryByDisplayValue('第一位的报告2')).toBeNull();
  });

  it('late reports of an order left behind never land under the next one', async () => {
    const store = createAppStore();
    const { navigationRef } = renderRoutes({
      screens: { MyDispatchInfoDetail },
      initial: 'HomeScreen',
      store,
    });
    act(() => navigationRef.navigate('MyDispatchInfoDetail', { data: FIRST }));
    // All three requests of the first order must be out before going back, or there would be no
    // late replies to test.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    act(() => navigationRef.goBack());
    act(() => navigationRef.navigate('MyDispatchInfoDetail', { data: SECOND }));
    expect(await screen.findByDisplayValue('第二位的报告2')).toBeTruthy();
    releaseFirst();
    await waitFor(() => expect(server.requests).toHaveLength(4));
    // Gives the released replies time to pass through the load callbacks; the checks below look
    // for something that must not happen, so there is no event to wait for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(store.getState().startWorkDataInfo).toEqual({ description: '第二位的报告2' });
    // The second order never asks for the report of status 3, so anything in this slice could only
    // come from the first order.
    expect(store.getState().workingDataInfo).toEqual({});
    expect(screen.getByDisplayValue('第二位的报告2')).toBeTruthy();
    expect(screen.queryByDisplayValue(/第一位/)).toBeNull();
  });
});
