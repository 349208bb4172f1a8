// What the order detail tests share: the order as the server holds it, the server's answers to
// an acceptance, and opening a category's detail inside the real store and stack with a record
// of every action dispatched and every "left" heard.
import { getDefaultNormalizer } from '@testing-library/react-native';

import { ReplyCode, type DispatchRecord } from '../contract';
import { onLeft } from '../core/events';
import {
  createAppStore,
  getDispatchInstallDataCount,
  getDispatchRepairDataCount,
  updateDispatchInstallDataSource,
  type AppAction,
} from '../store';
import { renderRoutes } from '../test/renderRoutes';
import type { ScriptedServer } from '../test/scriptedServer';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { OrderDetailScreen } from './OrderDetailScreen';

export const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';
export const ORDER: DispatchRecord = {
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
export const ACCEPTED = { ...ORDER, dispatchStatus: 2 };
export const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
export const LABELS = ['接单', '已接单', '施工中', '施工完毕'];

/**
 * The server takes the order and then holds it as accepted; counts of a category are empty, the
 * worker's own count holds the order.
 */
export function answerAcceptance(server: ScriptedServer) {
  server.on('dispatch/doDispatch', { json: { code: ReplyCode.ACCEPTED, message: '接单成功' } });
  server.on('dispatch/selectById', { json: ACCEPTED });
  server.on(COUNT_PATH, (request) => ({
    json: request.fields.some(([name]) => name === 'category') ? [] : [{ dispatchId: 5 }],
  }));
}

/** The file's scripted server, which takes the order (as above) in every test. */
export function acceptingServerForThisFile(): ScriptedServer {
  const server = scriptedServerForThisFile();
  beforeEach(() => answerAcceptance(server));
  return server;
}

/**
 * Opens a category's detail with `record`, over a store whose install list holds the order and
 * another, and whose counts hold both (repair: the order alone).
 */
export function openDetail(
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
