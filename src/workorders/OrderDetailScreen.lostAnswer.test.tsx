// An acceptance whose answer never comes (the time limit, a broken connection, a body that
// cannot be read) may still have been taken by the server: the order is read again and the
// detail shows what the server holds, never a live "接单" for an order already accepted.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerAccess } from '../core/ServerAccess';
import type { ScriptedReply } from '../test/scriptedServer';
import { selectRows } from './orderData/selectors';
import {
  ACCEPTED,
  acceptingServerForThisFile,
  COUNT_PATH,
  exact,
  LABELS,
  openDetail,
  ORDER,
} from './OrderDetailScreen.testkit';

/**
 * Registered at file level, so its beforeEach scripts a successful acceptance before the nested
 * beforeEach below puts the lost answer in its place. The re-read and the counts keep the
 * testkit's answers unless a test replaces them.
 */
const server = acceptingServerForThisFile();
/**
 * In the first case the promise never settles, so only the request limit can end the call. All
 * three reach the acceptance as a failure, the one outcome without a reply that leads to a
 * re-read.
 */
const LOST: [string, ScriptedReply][] = [
  ['the time limit', { json: { code: 10202 }, wait: new Promise<void>(() => undefined) }],
  ['a broken connection', { hangUp: true }],
  ['a body that is not JSON', { raw: 'Bad Gateway' }],
];
const buttons = () => LABELS.filter((name) => screen.queryByRole('button', { name }));

// 300 ms lets the unanswered request give up within a test's waits; the usual 30 seconds come back
// afterwards.
beforeEach(() => ServerAccess.setTimeoutsForTests({ request: 300 }));
afterEach(() => ServerAccess.setTimeoutsForTests({ request: 30_000 }));

describe.each(LOST)('an acceptance lost to %s', (_case, lost) => {
  beforeEach(() => server.on('dispatch/doDispatch', lost));

  it('the server took it: the detail shows it accepted, the count drops and all four load', async () => {
    const { store, events, stopListening } = openDetail();
    fireEvent.press(screen.getByRole('button', { name: '接单' }));
    // With trimming off, the leading space tells the status row from the button of the same words.
    expect(await screen.findByText(' 已接单', exact)).toBeTruthy();
    expect(buttons()).toEqual(['已接单']);
    await waitFor(() => expect(server.to(COUNT_PATH)).toHaveLength(4));
    // The store opened with ids 5 and 6 in the install set; taking 5 out leaves 6, and the empty
    // counts loaded afterwards add nothing.
    expect([...store.getState().idSets.install]).toEqual([6]);
    expect(selectRows('install')(store.getState())[0]).toEqual(ACCEPTED);
    expect(events).toEqual(['refreshList']);
    stopListening();
  });

  it('the server did not: "接单" stays live and nothing else changes', async () => {
    server.on('dispatch/selectById', { json: ORDER });
    const { store, stopListening } = openDetail();
    const before = store.getState().dispatchDataSource;
    fireEvent.press(screen.getByRole('button', { name: '接单' }));
    await waitFor(() => expect(server.to('dispatch/selectById')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(buttons()).toEqual(['接单']);
    // The re-read still puts its row in the store, so the count is compared and not the whole
    // object.
    expect(store.getState().dispatchDataSource.installDataCount).toBe(before.installDataCount);
    expect(server.to(COUNT_PATH)).toEqual([]);
    stopListening();
  });

  it('another worker took it: the fields stay, the server’s words say so, nothing to tap', async () => {
    server.on('dispatch/selectById', { json: { code: 10204, message: '工单不存在' } });
    const { store, stopListening } = openDetail();
    fireEvent.press(screen.getByRole('button', { name: '接单' }));
    // With no reply to the acceptance, the words under the fields can only be those of the refused
    // re-read.
    expect(await screen.findByText('工单不存在')).toBeTruthy();
    expect(screen.getByText('张三')).toBeTruthy();
    // The status is still 1, which alone would offer "接单"; being taken is checked before the
    // status and removes the button.
    expect(buttons()).toEqual([]);
    expect([...store.getState().idSets.install]).toEqual([6]);
    stopListening();
  });
});
