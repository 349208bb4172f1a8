/*
 * Tests what the worker can do on the report screen and when it closes to changes. The remark, the
 * delete buttons and the add tile are open only while the order stands at the route's own step,
 * and a successful submission closes them with the report still in view. Other tests cover the
 * limit of five photos, the remark's character count and the full-size view. No draft is restored
 * here, so tiles are compared with device previews, not server addresses.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { onLeft } from '../core/events';
import { AT_MOST_FIVE } from './useReportPhotos';
import {
  addPhotos,
  confirmAndSubmit,
  ORDER,
  overlayGone,
  photo,
  pick,
  remarkBox,
  renderReportApp,
  reportServerForThisFile,
  preview,
  submitButton,
  tiles,
  uploadsEnded,
  watchDialogs,
} from './WorkReportScreen.harness';

jest.mock('../widgets/PhotoPicker');

describe('a report on its screen', () => {
  const { server, toasts } = reportServerForThisFile();
  afterEach(() => jest.restoreAllMocks());

  // Both helpers use the query form, which gives an empty list or null for a missing button where
  // the get form would throw.
  const deleteButtons = () => screen.queryAllByRole('button', { name: '删除' });
  const addTile = () => screen.queryByRole('button', { name: '上传图片' });

  it('once submitted it is read-only: no typing, no deleting, no adding', async () => {
    const dialogs = watchDialogs();
    const events: string[] = [];
    // The refreshList event is the sign that the submission went through. The listener is taken
    // off again at the end of the test, or it would go on collecting in later ones.
    const stop = onLeft((argument) => events.push(argument));
    const app = renderReportApp();
    await app.openReport();
    fireEvent.changeText(remarkBox(), '已完成');
    await addPhotos('a', 'b');
    expect(deleteButtons()).toHaveLength(2);
    expect(remarkBox().props.editable).toBe(true);

    confirmAndSubmit(dialogs);
    await waitFor(() => expect(events).toEqual(['refreshList']));
    await overlayGone();
    expect(submitButton().props.accessibilityState).toEqual({ disabled: true });
    expect(remarkBox().props.editable).toBe(false);
    expect(deleteButtons()).toEqual([]);
    expect(addTile()).toBeNull();
    // What was reported stays to be seen.
    expect(remarkBox().props.value).toBe('已完成');
    expect(tiles()).toEqual([preview('a'), preview('b')]);
    stop();
  });

  // Each route meets an order that is not at its step: DoStartWork works on status 2 and DoEndWork
  // on 4, so both are passed here, while DoWorking needs 3 and is not reached yet.
  it.each([
    ['DoStartWork', 3],
    ['DoWorking', 2],
    ['DoEndWork', 5],
  ] as const)('%s on an order in status %p cannot be changed', async (route, status) => {
    const app = renderReportApp({ route, order: { ...ORDER, dispatchStatus: status } });
    await app.openReport();
    expect(remarkBox().props.editable).toBe(false);
    // An empty remark shows as empty: the hint is for a remark still to be written.
    expect(remarkBox().props.placeholder).toBeUndefined();
    expect(screen.queryByText('0/100')).toBeNull();
    expect(addTile()).toBeNull();
  });

  it('counts the remark by character against its limit while it is written', async () => {
    const app = renderReportApp();
    await app.openReport();
    expect(screen.getByText('0/100')).toBeTruthy();
    expect(remarkBox().props.placeholder).toBe('请输备注');
    // Two characters outside the basic plane count as two, not as four code units.
    fireEvent.changeText(remarkBox(), '换滤芯👍🏻');
    // Three Chinese characters, the thumb and its skin tone make 3 + 2 = 5; the string's length
    // would be 7.
    expect(screen.getByText('5/100')).toBeTruthy();
  });

  // The toast is due when photos are lost on either side: the screen cuts what goes beyond five,
  // or the picker reports that it left some out. Exactly five with nothing left out stays silent.
  it.each([
    // held before, photos the picker hands back, photos it left out itself, toast
    [0, 5, 0, false],
    [3, 2, 0, false],
    [3, 4, 0, true],
    [0, 5, 1, true],
    [4, 1, 3, true],
  ])(
    'with %p held, a pick of %p (%p left out by the picker) says "at most five": %p',
    async (held, picked, leftOut, told) => {
      const app = renderReportApp();
      await app.openReport();
      const heldNames = Array.from({ length: held }, (_, i) => `h${i}`);
      if (held > 0) await addPhotos(...heldNames);
      // Emptied in place, since the harness pushes to this same array; from here on it holds only
      // what the tested pick causes.
      toasts.length = 0;
      const names = Array.from({ length: picked }, (_, i) => `p${i}`);
      // The picker reports its cut through the callback before it hands over the photos, which a
      // plain resolved value could not do.
      pick.mockImplementationOnce(async (_max, onCut) => {
        if (leftOut > 0) onCut?.(leftOut);
        return names.map(photo);
      });
      // Pressed directly because addPhotos expects a tile for each name: with 3 held and 4 picked
      // it would wait for 7, while only 5 can appear.
      fireEvent.press(screen.getByRole('button', { name: '上传图片' }));
      const kept = Math.min(5, held + picked);
      await waitFor(() => expect(tiles()).toHaveLength(kept));
      await overlayGone();
      await uploadsEnded();
      expect(toasts).toEqual(told ? [AT_MOST_FIVE] : []);
      // Photos over the limit are never sent: 3 held and 4 picked make 3 + 2 = 5 uploads.
      expect(server.to('dispatch/uploadImage')).toHaveLength(kept);
    },
  );

  it('a tap on a photo shows it at full size; "关闭" goes back to the report', async () => {
    const app = renderReportApp();
    await app.openReport();
    await addPhotos('a', 'b');
    // The second photo is tapped, so a viewer that simply opened the first one would fail.
    fireEvent.press(screen.getAllByRole('button', { name: '查看大图' })[1]!);
    expect(screen.getByTestId('photo-viewer-image').props.source).toEqual({ uri: preview('b') });
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    // Looking at a photo changes nothing.
    expect(tiles()).toEqual([preview('a'), preview('b')]);
    expect(server.requests.map((request) => request.path)).toEqual([
      'dispatch/uploadImage',
      'dispatch/uploadImage',
    ]);
  });
});
