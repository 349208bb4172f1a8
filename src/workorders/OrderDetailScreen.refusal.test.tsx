// A refused acceptance is followed by a re-read, and the detail shows what the server says.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { selectRows } from './orderData/selectors';
import { currentToastText, hideToast } from '../widgets/toast';
import {
  ACCEPTED,
  acceptingServerForThisFile,
  COUNT_PATH,
  exact,
  LABELS,
  openDetail,
} from './OrderDetailScreen.testkit';
import { REREAD_FAILED_TEXT } from './OrderDetailScreen';

describe('OrderDetailScreen after a refused acceptance', () => {
  // Each test starts with the testkit's successful answers, so a test scripts just the replies
  // that differ.
  const server = acceptingServerForThisFile();

  const open = openDetail;

  const button = (name: string) => screen.getByRole('button', { name });

  it.each([
    [
      'already this worker’s (code as text)',
      { code: '10203', message: '该工单已被接单' },
      { json: ACCEPTED },
      { text: null, status: ' 已接单', buttons: ['已接单'], left: ['refreshList'] },
    ],
  ] as const)(
    'a refusal (%s) is followed by a re-read, and the detail shows what the server says',
    async (_case, refusal, reread, expected) => {
      // The code comes as the text '10203' here and as a number in the tests below. Either way the
      // acceptance counts as refused and the order is read again.
      server.on('dispatch/doDispatch', { json: refusal });
      server.on('dispatch/selectById', reread);
      const { store, events, stopListening } = open();
      const before = store.getState().dispatchDataSource;
      fireEvent.press(button('接单'));
      await waitFor(() => expect(server.to('dispatch/selectById')).toHaveLength(1));
      // The re-read brought a record with status 2, which replaces the opened one with status 1;
      // the refusal itself marks nothing as taken when a record comes back.
      await waitFor(() => expect(screen.getByText(expected.status, exact)).toBeTruthy());
      // The toast holds the words of the refused acceptance, as the re-read shows none of its own.
      expect(currentToastText()).toBe('该工单已被接单');
      if (expected.text) expect(screen.getByText(expected.text)).toBeTruthy();
      expect(LABELS.filter((name) => screen.queryByRole('button', { name }))).toEqual(
        expected.buttons,
      );
      // The single event comes from the re-read, which announces a record it received after
      // putting it in the store.
      expect(events).toEqual(expected.left);
      // A refusal takes nothing from the counts and loads none.
      expect(store.getState().dispatchDataSource.installDataCount).toBe(before.installDataCount);
      expect(server.to(COUNT_PATH)).toEqual([]);
      stopListening();
    },
  );

  it.each([
    ['the order no longer exists', { code: 10204, message: '工单不存在' }],
    ['it is no record of this worker', { code: 10207, message: '工单不存在' }],
  ])(
    'taken by another worker, the re-read refused (%s): the record stays, the refusal is said in place',
    async (_case, reread) => {
      server.on('dispatch/doDispatch', { json: { code: 10203, message: '该工单已被接单' } });
      server.on('dispatch/selectById', { json: reread });
      const { store, events, stopListening } = open();
      fireEvent.press(button('接单'));
      await waitFor(() => expect(server.to('dispatch/selectById')).toHaveLength(1));
      // The install set goes from ids 5 and 6 to 6 alone. This happens after the screen's own
      // update, so the wait also covers the note checked below.
      await waitFor(() => expect(store.getState().dispatchDataSource.installDataCount).toBe(1));
      // The toast goes; the refusal's own words stay under the fields the worker was reading.
      act(() => hideToast());
      expect(screen.getByText('该工单已被接单')).toBeTruthy();
      // When both calls are refused, the note takes the acceptance's message and the re-read's is
      // dropped.
      expect(screen.queryByText('工单不存在')).toBeNull();
      for (const field of ['张三', '13912345678', '净水器', '北京市朝阳区', '尽快'])
        expect(screen.getByText(field)).toBeTruthy();
      // No server copy arrived. The status reads so because the refusal said the order was taken,
      // and the opened record is then copied with its status changed from 1 to 2.
      expect(screen.getByText(' 已接单', exact)).toBeTruthy();
      // Status 2 would normally bring the inert "已接单" button, but a taken order shows none.
      expect(LABELS.filter((name) => screen.queryByRole('button', { name }))).toEqual([]);
      // Out of the category's list and count, as an accepted order goes; nothing is loaded.
      expect(selectRows('install')(store.getState()).map((row) => row.dispatchId)).toEqual([6]);
      expect([...store.getState().idSets.install]).toEqual([6]);
      expect(server.to(COUNT_PATH)).toEqual([]);
      // A refused re-read returns before the point where "refreshList" is sent.
      expect(events).toEqual([]);
      stopListening();
    },
  );

  it('a re-read that gets no answer says so in place and reads again on a tap', async () => {
    server.on('dispatch/doDispatch', { json: { code: 10203, message: '该工单已被接单' } });
    // A body that cannot be parsed gives neither a record nor a refusal, so the order is marked
    // stale and the note to tap appears.
    server.on('dispatch/selectById', { raw: 'down' });
    const { stopListening } = open();
    fireEvent.press(button('接单'));
    fireEvent.press(await screen.findByText(REREAD_FAILED_TEXT));
    // The tap clears the stale mark before the new request is answered, so the note is gone at
    // once and returns only if that read fails too.
    expect(screen.queryByText(REREAD_FAILED_TEXT)).toBeNull();
    await waitFor(() => expect(server.to('dispatch/selectById')).toHaveLength(2));
    expect(await screen.findByText(REREAD_FAILED_TEXT)).toBeTruthy();
    // The third read succeeds: its record replaces the shown one and clears the stale mark in the
    // same update.
    server.on('dispatch/selectById', { json: ACCEPTED });
    fireEvent.press(screen.getByText(REREAD_FAILED_TEXT));
    expect(await screen.findByText(' 已接单', exact)).toBeTruthy();
    expect(screen.queryByText(REREAD_FAILED_TEXT)).toBeNull();
    stopListening();
  });
});
