/*
 * Drives the order detail against a scripted server, with a real store and navigator around it,
 * from plain display to a full acceptance and its failures. A press on "接单" sends the acceptance;
 * a success starts the re-read, takes the id out of the category's count and loads four counts.
 * The tests follow this through the requests sent, the store's state, the "left" events and one
 * list that holds actions and events in the order they happened. Tests that listen for "left" end
 * by calling stopListening, since the listener is not part of the rendered screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ReplyCode } from '../contract';
import { onLeft } from '../core/events';
import { recentLog } from '../core/log';
import {
  createAppStore,
  getDispatchInstallDataCount,
  updateDispatchInstallDataSource,
} from '../store';
import { currentToastText } from '../widgets/toast';
import { renderRoutes } from '../test/renderRoutes';
import { type ScriptedReply } from '../test/scriptedServer';
import {
  ACCEPTED,
  acceptingServerForThisFile,
  COUNT_PATH,
  exact,
  LABELS,
  openDetail,
  ORDER,
} from './OrderDetailScreen.testkit';
import { OrderDetailScreen } from './OrderDetailScreen';

describe('OrderDetailScreen', () => {
  const server = acceptingServerForThisFile();

  const open = openDetail;

  // Returns null when the overlay is absent, so its disappearance can be asserted, whereas
  // `button` below throws if nothing matches.
  const overlay = () => screen.queryByTestId('loading-overlay');
  const button = (name: string) => screen.getByRole('button', { name });

  it('shows the nine rows as received', () => {
    const { stopListening } = open();
    for (const text of [
      '客户姓名:',
      '张三',
      '联系方式:',
      '13912345678',
      '开始时间:',
      '2026-12-01 08:00',
      '结束时间:',
      '2026-12-03 18:00',
      '工单状态:',
      ' 未接单',
      '施工设备:',
      '净水器',
      '设备数量:',
      '2',
      '施工地点:',
      '北京市朝阳区',
      '施工备注:',
      '尽快',
    ]) {
      // Default matching trims both sides, so the space before "未接单" is not tested here; the
      // status test below matches it exactly.
      expect(screen.getByText(text)).toBeTruthy();
    }
    stopListening();
  });

  it('a tap on the customer’s number calls it', () => {
    const { stopListening } = open();
    fireEvent.press(screen.getByText('13912345678'));
    expect(Linking.openURL).toHaveBeenCalledWith('tel:13912345678');
    stopListening();
  });

  // The '2' given as text must act like the number 2. Status 5 has a text but no button, and the
  // unknown 7 leaves only the space, which trimming would reduce to nothing.
  it.each([
    [1, ' 未接单', '接单', true],
    ['2', ' 已接单', '已接单', false],
    [3, ' 施工中', '施工中', false],
    [4, ' 施工完毕', '施工完毕', false],
    [5, ' 已关闭', null, false],
    [7, ' ', null, false],
  ])('status %p shows %p and the button %p', (status, text, label, active) => {
    const { stopListening } = open({ ...ORDER, dispatchStatus: status });
    expect(screen.getByText(text, exact)).toBeTruthy();
    const shown = LABELS.filter((name) => screen.queryByRole('button', { name }));
    expect(shown).toEqual(label === null ? [] : [label]);
    if (label !== null) {
      expect(button(label).props.accessibilityState).toEqual({ disabled: !active });
    }
    stopListening();
  });

  it('acceptance: the forms in order, the removal before the refresh, the re-read shown', async () => {
    const { store, actions, events, stopListening } = open();
    // The log may already hold lines from earlier tests, so only those added after this point are
    // compared.
    const logged = recentLog().length;
    fireEvent.press(button('接单'));
    // The spinner is set before the request is awaited, so it shows right after the press.
    expect(overlay()).toBeTruthy();
    await waitFor(() => expect(events).toEqual(['refreshList']));
    await waitFor(() => expect(server.to(COUNT_PATH)).toHaveLength(4));

    expect(server.to('dispatch/doDispatch').map((r) => r.fields)).toEqual([
      [
        ['dispatchId', '5'],
        ['status', '2'],
      ],
    ]);
    expect(server.to('dispatch/selectById').map((r) => r.fields)).toEqual([[['dispatchId', '5']]]);
    const posts = recentLog()
      .slice(logged)
      .filter((line) => line.startsWith('post '));
    // The re-read is started before the counts are loaded, hence second place. Three counts ask
    // for a category's new orders with status 1; the one without a category asks for the worker's
    // own with status 2.
    expect(posts).toEqual([
      'post dispatch/doDispatch dispatchId=5&status=2',
      'post dispatch/selectById dispatchId=5',
      `post ${COUNT_PATH} category=1&status=1`,
      `post ${COUNT_PATH} category=2&status=1`,
      `post ${COUNT_PATH} status=2`,
      `post ${COUNT_PATH} category=3&status=1`,
    ]);
    // The id is removed while the re-read is still unanswered, so this action precedes both the
    // new row and the loaded counts.
    expect(actions.indexOf('UPDATE_INSTALL_DATA_COUNT')).toBe(0);
    // The row is replaced directly before "left" is sent, so a listener that reads the store finds
    // the new record.
    expect(actions.indexOf('UPDATE_INSTALL_DATA_STATUS')).toBe(actions.indexOf('left') - 1);

    expect(currentToastText()).toBe('接单成功');
    expect(overlay()).toBeNull();
    expect(button('已接单').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByText(' 已接单', exact)).toBeTruthy();
    // The testkit answers the count without a category with one order, which gives 1 here.
    await waitFor(() => expect(store.getState().dispatchDataSource.myDataCount).toBe(1));
    const source = store.getState().dispatchDataSource;
    // Install held ids 5 and 6 and loses 5, leaving 1; repair held 5 and keeps it, because only
    // the opened category's count is touched.
    expect(source.installDataCount).toBe(1);
    expect(source.repairDataCount).toBe(1);
    expect(source.dataList).toEqual([ACCEPTED, { ...ORDER, dispatchId: 6 }]);
    stopListening();
  });

  it('the repair detail removes the id from the repair set', async () => {
    const { store, actions, stopListening } = open(ORDER, 'DispatchRepairDetail');
    fireEvent.press(button('接单'));
    await waitFor(() => expect(actions).toContain('left'));
    // The same order sits in both sets, so the route alone decides which count drops: repair goes
    // from 1 to 0 and install stays at 2.
    expect(actions[0]).toBe('UPDATE_REPAIR_DATA_COUNT');
    expect(actions).toContain('UPDATE_REPAIR_DATA_STATUS');
    expect(store.getState().dispatchDataSource.repairDataCount).toBe(0);
    expect(store.getState().dispatchDataSource.installDataCount).toBe(2);
    stopListening();
  });

  // The empty 401 reply gives the failure toast and the stack ends on HomeScreen. The JSON array
  // is only logged, so the detail stays open without a toast.
  it.each([
    ['an error status', { status: 401, raw: '' }, '接单失败!', ['HomeScreen']],
    ['JSON that is no envelope', { json: [1] }, null, ['DispatchInstallDetail']],
  ] as [string, ScriptedReply, string | null, string[]][])(
    'acceptance answered with %s changes nothing but the toast',
    async (_case, reply, toast, stackAfter) => {
      server.on('dispatch/doDispatch', reply);
      const { store, actions, events, stackRoutes, stopListening } = open();
      const before = store.getState().dispatchDataSource;
      fireEvent.press(button('接单'));
      await waitFor(() => expect(server.to('dispatch/doDispatch')).toHaveLength(1));
      await waitFor(() => expect(overlay()).toBeNull());
      await waitFor(() => expect(stackRoutes()).toEqual(stackAfter));
      expect(currentToastText()).toBe(toast);
      // Neither reply leads to a re-read, unlike an acceptance that got no answer at all.
      expect(server.requests.map((r) => r.path)).toEqual(['dispatch/doDispatch']);
      // Compares identity: the very same object means that no action changed this part of the
      // store.
      expect(store.getState().dispatchDataSource).toBe(before);
      expect([actions, events]).toEqual([[], []]);
      if (stackAfter[0] !== 'HomeScreen')
        expect(button('接单').props.accessibilityState).toEqual({ disabled: false });
      stopListening();
    },
  );

  // Both replies count as no answer to the re-read. The acceptance had succeeded, so the count
  // still drops and the four counts still load.
  it.each([
    ['an error status', { status: 500, raw: '' }],
    ['a reply that is no record', { json: { code: 10200 } }],
  ] as [string, ScriptedReply][])(
    'a re-read answered with %s keeps the old record',
    async (_case, reply) => {
      server.on('dispatch/selectById', reply);
      const { store, actions, events, stopListening } = open();
      fireEvent.press(button('接单'));
      await waitFor(() => expect(server.to(COUNT_PATH)).toHaveLength(4));
      await waitFor(() => expect(server.to('dispatch/selectById')).toHaveLength(1));
      await waitFor(() => expect(store.getState().dispatchDataSource.myDataCount).toBe(1));
      expect(actions[0]).toBe('UPDATE_INSTALL_DATA_COUNT');
      expect(actions).not.toContain('UPDATE_INSTALL_DATA_STATUS');
      expect(events).toEqual([]);
      // The list keeps status 1 for the order, since a row is replaced only by a record from the
      // server.
      expect(store.getState().dispatchDataSource.dataList?.[0]).toEqual(ORDER);
      stopListening();
    },
  );

  it('replies after the screen closed still update the store', async () => {
    let answer: () => void = () => undefined;
    server.on('dispatch/doDispatch', {
      json: { code: ReplyCode.ACCEPTED, message: '接单成功' },
      wait: new Promise<void>((resolve) => (answer = resolve)),
    });
    const store = createAppStore();
    store.dispatch(updateDispatchInstallDataSource([ORDER]));
    store.dispatch(getDispatchInstallDataCount(5));
    const events: string[] = [];
    const stopListening = onLeft((argument) => events.push(argument));
    // Starts on HomeScreen so that the detail has a screen to go back to; openDetail would make it
    // the first route.
    const { navigationRef } = renderRoutes({
      screens: { DispatchInstallDetail: OrderDetailScreen },
      initial: 'HomeScreen',
      store,
    });
    act(() => navigationRef.navigate('DispatchInstallDetail', { data: ORDER }));
    fireEvent.press(await screen.findByText('接单'));
    await waitFor(() => expect(server.to('dispatch/doDispatch')).toHaveLength(1));
    // The request is out but unanswered when the screen closes. Its later updates to the screen
    // are dropped, while the store and the listeners still get theirs.
    act(() => navigationRef.goBack());
    answer();
    await waitFor(() => expect(events).toEqual(['refreshList']));
    expect(store.getState().dispatchDataSource.dataList).toEqual([ACCEPTED]);
    // The only counted id was 5, so its removal leaves 0.
    expect(store.getState().dispatchDataSource.installDataCount).toBe(0);
    stopListening();
  });
});
