/*
 * Drives the work-order tab against a fake push client and a scripted server, inside real
 * navigation routes. Each test opens the tab with or without a worker in the store, then presses
 * tiles or makes the push client deliver a notification. The results are read from the route
 * stack, the requests the server received, the badges on screen and the log. The push client has
 * to be in place before the tab is rendered, since the tab joins push as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakePushClient } from '../core/FakePushClient';
import { recentLog } from '../core/log';
import { setPushClient } from '../core/PushClient';
import { createAppStore, updateCurrentUserInfo } from '../store';
import { renderRoutes } from '../test/renderRoutes';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { WorkOrderHome } from './WorkOrderHome';

const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';
/**
 * The record carried by the notifications; its id is what lets it be opened, as the case without
 * an id shows.
 */
const ORDER = { dispatchId: 41, dispatchStatus: 1, customerUserName: '王五' };

// Routes the tab opens, drawn as "route:<name>".
const OTHER_ROUTES = Object.fromEntries(
  [
    'Install',
    'Upkeep',
    'Repair',
    'MyDispatchInfo',
    'DispatchInstallDetail',
    'DispatchUpkeepDetail',
    'DispatchRepairDetail',
  ].map((name) => [name, undefined]),
);

/**
 * Builds a notification's extras as a JSON string. By default data is itself a JSON string, so the
 * record is encoded twice: extras(3) holds category 3 and the order as text. Passing the ORDER
 * object instead gives the once-encoded form, which must open nothing.
 */
function extras(category: unknown, data: unknown = JSON.stringify(ORDER)): string {
  return JSON.stringify({ category, data });
}

describe('WorkOrderHome', () => {
  const server = scriptedServerForThisFile();
  let push: FakePushClient;
  // Reply lists by category, read anew for each request, so a test can change a count between two
  // loads.
  let countReplies: Record<string, unknown>;

  beforeEach(() => {
    push = new FakePushClient();
    setPushClient(push);
    countReplies = { '1': [{ dispatchId: 1 }, { dispatchId: 2 }], '2': [], '3': [], my: [] };
    server.on(COUNT_PATH, (request) => {
      // The request for the worker's own orders is recognised by having no category field.
      const category = request.fields.find(([name]) => name === 'category')?.[1] ?? 'my';
      return { json: countReplies[category] ?? [] };
    });
    server.on('jpush/save', { json: { code: 10200, message: '保存成功' } });
  });

  function open(signedIn: boolean) {
    const store = createAppStore();
    if (signedIn) store.dispatch(updateCurrentUserInfo({ userId: 7, userName: '13812345678' }));
    return renderRoutes({
      screens: { ...OTHER_ROUTES, HomeScreen: WorkOrderHome },
      initial: 'HomeScreen',
      store,
    });
  }

  it('joins push, saves the registration id and loads the counts for a signed-in worker', async () => {
    open(true);
    // One count request for each of the four tiles.
    await waitFor(() => expect(server.to(COUNT_PATH)).toHaveLength(4));
    await waitFor(() => expect(server.to('jpush/save')).toHaveLength(1));
    // The store holds the id as the number 7; the request's fields carry it as text.
    expect(server.to('jpush/save')[0]?.fields).toEqual([
      ['userId', '7'],
      ['registrationId', 'fake-registration-id'],
    ]);
    expect(push.initialised).toBe(1);
    // Tests run as iOS, where the readiness signal is not sent.
    expect(push.readySignals).toBe(0);
    expect(push.listenerCounts).toEqual({ arrived: 1, opened: 1, custom: 1 });
    // The replies hold 2, 0, 0 and 0 records, so a single badge shows 2 and the empty counts draw
    // none.
    expect(await screen.findByText('2')).toBeTruthy();
    expect(screen.getAllByTestId('count-badge')).toHaveLength(1);
    expect(screen.getByTestId('carousel')).toHaveStyle({ height: 200 });
  });

  it('with nobody signed in sends nothing and every tile opens LoginView', async () => {
    const { stackRoutes, navigationRef } = open(false);
    // Push is joined even with nobody signed in; only the registration and the counts need a
    // worker.
    expect(push.initialised).toBe(1);
    for (const title of ['安装工单', '维护工单', '维修工单', '我的工单']) {
      fireEvent.press(screen.getByText(title));
      await screen.findByText('route:LoginView');
      expect(stackRoutes()).toEqual(['HomeScreen', 'LoginView']);
      // Goes back so that the next tile is pressed from the tab, and the stack is again exactly
      // two routes deep.
      act(() => navigationRef.goBack());
    }
    expect(server.requests).toEqual([]);
    expect(screen.queryByTestId('count-badge')).toBeNull();
  });

  it.each([
    ['安装工单', 'Install'],
    ['维护工单', 'Upkeep'],
    ['维修工单', 'Repair'],
    ['我的工单', 'MyDispatchInfo'],
  ])('a signed-in worker’s tile %s opens %s', async (title, route) => {
    const { stackRoutes } = open(true);
    fireEvent.press(screen.getByText(title));
    await screen.findByText(`route:${route}`);
    expect(stackRoutes()).toEqual(['HomeScreen', route]);
    // Lets the count requests started by the signed-in tab reach the server before the test ends.
    await waitFor(() => expect(server.to(COUNT_PATH)).toHaveLength(4));
  });

  it('an arriving notification refreshes the counts of a signed-in worker', async () => {
    open(true);
    await waitFor(() => expect(server.to(COUNT_PATH)).toHaveLength(4));
    // Changed after the first load, so a badge of 1 can only come from the refresh.
    countReplies['3'] = [{ dispatchId: 9 }];
    act(() => push.arrive({ title: '新工单', extras: extras(3) }));
    // The server keeps the earlier requests: four from opening the tab and four from the
    // notification make eight.
    await waitFor(() => expect(server.to(COUNT_PATH)).toHaveLength(8));
    expect(await screen.findByText('1')).toBeTruthy();
  });

  it('a notification that arrives while nobody is signed in loads nothing', async () => {
    // Every load would be refused without a login, and each refusal reset the screen.
    open(false);
    act(() => push.arrive({ title: '新工单', extras: extras(3) }));
    // With no request expected there is no event to wait for, so a load started by mistake gets
    // 200 ms to show itself.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(server.requests).toEqual([]);
  });

  it.each([
    [3, 'DispatchRepairDetail'],
    ['3', 'DispatchRepairDetail'],
    [1, 'DispatchInstallDetail'],
    ['2', 'DispatchUpkeepDetail'],
  ])('an opened notification of category %p opens %s with the record', async (category, route) => {
    // Opening a notification does not depend on a signed-in worker, unlike refreshing the counts
    // on arrival.
    const { stackRoutes, navigationRef } = open(false);
    act(() => push.open({ extras: extras(category) }));
    await screen.findByText(`route:${route}`);
    expect(stackRoutes()).toEqual(['HomeScreen', route]);
    // The route receives the record as an object again, both layers of encoding removed.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: ORDER });
  });

  it.each([
    ['no extras', undefined],
    ['extras that are not JSON', '{category'],
    ['extras that are no object', '[3]'],
    ['an unknown category', extras(4)],
    ['data that is not JSON', extras(3, '{"dispatchId":')],
    ['data sent once encoded', extras(3, ORDER)],
    ['data without an id', extras(3, JSON.stringify({ customerUserName: 'x' }))],
  ])('an opened notification with %s opens nothing', (_case, bad) => {
    const { stackRoutes } = open(false);
    // Only lines logged after this point count, so a message left by an earlier case cannot
    // satisfy the check.
    const logged = recentLog().length;
    act(() => push.open({ extras: bad }));
    expect(stackRoutes()).toEqual(['HomeScreen']);
    expect(recentLog().slice(logged).join('\n')).toContain('opened notification');
  });

  // Records as a reply may carry them: a null id is more than the record type foresees.
  const WITHOUT_ID: [string, Readonly<Record<string, unknown>>][] = [
    ['a null id', { userId: null, userName: '13812345678' }],
    ['an empty id', { userId: '', userName: '13812345678' }],
  ];

  it.each(WITHOUT_ID)(
    'a worker with %s gets neither push registration nor counts',
    (_case, user) => {
      const store = createAppStore();
      store.dispatch(updateCurrentUserInfo(user));
      const logged = recentLog().length;
      renderRoutes({
        screens: { ...OTHER_ROUTES, HomeScreen: WorkOrderHome },
        initial: 'HomeScreen',
        store,
      });
      // Both would have started by now: the fake answers the registration id at once.
      expect(push.initialised).toBe(1);
      // A registration or count request would show here as a line starting with "post ".
      expect(
        recentLog()
          .slice(logged)
          .filter((line) => line.startsWith('post ')),
      ).toEqual([]);
    },
  );

  it('a second creation of the tab adds no second set of listeners', async () => {
    const first = open(false);
    // The same push client outlives the first tab, so listeners that the second tab added on top
    // would raise the counts to 2.
    first.unmount();
    const { stackRoutes } = open(false);
    expect(push.initialised).toBe(2);
    expect(push.listenerCounts).toEqual({ arrived: 1, opened: 1, custom: 1 });
    act(() => push.open({ extras: extras(1) }));
    await screen.findByText('route:DispatchInstallDetail');
    // One detail route on the stack shows that the notification was handled once.
    expect(stackRoutes()).toEqual(['HomeScreen', 'DispatchInstallDetail']);
  });
});
