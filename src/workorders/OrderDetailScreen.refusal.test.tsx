// A refused acceptance is followed by a re-read, and the detail shows what the server says.
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { onLeft } from '../core/events';
import { ServerAccess } from '../core/ServerAccess';
import {
  createAppStore,
  getDispatchInstallDataCount,
  getDispatchRepairDataCount,
  updateDispatchInstallDataSource,
  type AppAction,
} from '../core/store';
import { currentToastText, hideToast } from '../widgets/toast';
import { renderRoutes } from '../test/renderRoutes';
import { ScriptedServer } from '../test/scriptedServer';
import type { DispatchRecord } from './DispatchRecord';
import { OrderDetailScreen, REREAD_FAILED_TEXT } from './OrderDetailScreen';

const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';
const ORDER: DispatchRecord = {
  dispatchId: 5,
  dispatchStatus: 1,
  customerUserName: '张三',
  cellphone: '13912345678',
  dispatchStartTimeStr: '2026-12-01 08:00',
  dispatchEndTimeStr: '2026-12-03 18:00',
  equipmentName: '净水器',
  number: 2,
  emodelPlace: '北京市朝阳区',
  description: '尽快',
  extraMember: 'kept',
};
const ACCEPTED = { ...ORDER, dispatchStatus: 2 };
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
const LABELS = ['接单', '已接单', '施工中', '施工完毕'];

describe('OrderDetailScreen after a refused acceptance', () => {
  const server = new ScriptedServer();
  beforeAll(async () => ServerAccess.setBaseUrlForTests(await server.start()));
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.splice(0);
    hideToast();
    server.on('dispatch/doDispatch', { json: { code: 10202, message: '接单成功' } });
    server.on('dispatch/selectById', { json: ACCEPTED });
    server.on(COUNT_PATH, (request) => ({
      json: request.fields.some(([name]) => name === 'category') ? [] : [{ dispatchId: 5 }],
    }));
  });

  function open(
    record: DispatchRecord = ORDER,
    route: 'DispatchInstallDetail' | 'DispatchRepairDetail' = 'DispatchInstallDetail',
  ) {
    const store = createAppStore();
    store.dispatch(updateDispatchInstallDataSource([ORDER, { ...ORDER, dispatchId: 6 }]));
    store.dispatch(getDispatchInstallDataCount(5));
    store.dispatch(getDispatchInstallDataCount(6));
    store.dispatch(getDispatchRepairDataCount(5));
    const actions: string[] = [];
    const dispatch = store.dispatch;
    store.dispatch = ((action: AppAction) => {
      actions.push(action.type);
      return dispatch(action);
    }) as typeof store.dispatch;
    const events: string[] = [];
    const stopListening = onLeft((argument) => {
      events.push(argument);
      actions.push('left');
    });
    const utils = renderRoutes({
      screens: { [route]: OrderDetailScreen },
      initial: route,
      params: { data: record },
      store,
    });
    return { ...utils, actions, events, stopListening };
  }

  const button = (name: string) => screen.getByRole('button', { name });

  it.each([
    [
      'taken by another worker',
      { code: 10203, message: '该工单已被接单' },
      { json: { code: 10207, message: '工单不存在' } },
      { text: '工单不存在', status: ' ', buttons: [] as string[], left: [] as string[] },
    ],
    [
      'already this worker’s (code as text)',
      { code: '10203', message: '该工单已被接单' },
      { json: ACCEPTED },
      { text: null, status: ' 已接单', buttons: ['已接单'], left: ['refreshList'] },
    ],
  ] as const)(
    'a refusal (%s) is followed by a re-read, and the detail shows what the server says',
    async (_case, refusal, reread, expected) => {
      server.on('dispatch/doDispatch', { json: refusal });
      server.on('dispatch/selectById', reread);
      const { store, events, stopListening } = open();
      const before = store.getState().dispatchDataSource;
      fireEvent.press(button('接单'));
      await waitFor(() => expect(server.to('dispatch/selectById')).toHaveLength(1));
      await waitFor(() => expect(screen.getByText(expected.status, exact)).toBeTruthy());
      expect(currentToastText()).toBe('该工单已被接单');
      if (expected.text) expect(screen.getByText(expected.text)).toBeTruthy();
      expect(LABELS.filter((name) => screen.queryByRole('button', { name }))).toEqual(
        expected.buttons,
      );
      expect(events).toEqual(expected.left);
      // A refusal takes nothing from the counts and loads none.
      expect(store.getState().dispatchDataSource.installDataCount).toBe(before.installDataCount);
      expect(server.to(COUNT_PATH)).toEqual([]);
      stopListening();
    },
  );

  it('a re-read that gets no answer says so in place and reads again on a tap', async () => {
    server.on('dispatch/doDispatch', { json: { code: 10203, message: '该工单已被接单' } });
    server.on('dispatch/selectById', { raw: 'down' });
    const { stopListening } = open();
    fireEvent.press(button('接单'));
    fireEvent.press(await screen.findByText(REREAD_FAILED_TEXT));
    expect(screen.queryByText(REREAD_FAILED_TEXT)).toBeNull();
    await waitFor(() => expect(server.to('dispatch/selectById')).toHaveLength(2));
    expect(await screen.findByText(REREAD_FAILED_TEXT)).toBeTruthy();
    server.on('dispatch/selectById', { json: ACCEPTED });
    fireEvent.press(screen.getByText(REREAD_FAILED_TEXT));
    expect(await screen.findByText(' 已接单', exact)).toBeTruthy();
    expect(screen.queryByText(REREAD_FAILED_TEXT)).toBeNull();
    stopListening();
  });
});
