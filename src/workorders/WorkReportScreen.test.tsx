/*
 * Runs the report screen against a scripted server, a real store and a mocked photo picker, then
 * compares what the worker sees with what went over the wire. The usual path is `open`, which
 * fills the store and renders a route, then `addPhotos`, then `confirmAndSubmit`, after which a
 * test reads the recorded requests, the store, the toasts and the "left" events. Dialogs and
 * toasts are caught in two shared variables that `beforeEach` empties. Replies must be scripted
 * before the step that triggers the request, and a test should wait for its submission to finish,
 * as the requests run on by themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Image, type AlertButton } from 'react-native';

import { onLeft } from '../core/events';
import type { ChosenPhoto, PickedPhoto } from '../core/PickedPhoto';
import { ServerAccess } from '../core/ServerAccess';
import {
  createAppStore,
  updateDispatchDataInfo,
  updateMyDispatchDataSource,
  updateStartWorkDataInfo,
} from '../store';
import { chooseReportPhotos } from '../widgets/PhotoPicker';
import * as toast from '../widgets/toast';
import { renderRoutes } from '../test/renderRoutes';
import { type ScriptedReply } from '../test/scriptedServer';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import type { DispatchRecord } from './DispatchRecord';
import type { ReportRoute } from './reportSteps';
import { uploadsEnded } from './WorkReportScreen.harness';
import { WorkReportScreen } from './WorkReportScreen';

// babel-jest lifts this call above the imports, so the screen and this test get the same mocked
// function.
jest.mock('../widgets/PhotoPicker');
const pick = chooseReportPhotos as jest.MockedFunction<typeof chooseReportPhotos>;

/**
 * Status 2 is the one at which DoStartWork can be edited, so `open()` without arguments gives a
 * form that can be submitted.
 */
const ORDER: DispatchRecord = { dispatchId: 30, dispatchStatus: 2, customerUserName: '赵六' };
/**
 * The two forms go different ways: `path` comes back as the file name of the upload part, `uri` is
 * what a tile draws.
 */
const picked = (name: string): PickedPhoto => ({
  path: `/data/pick/${name}.jpg`,
  uri: `file:///data/pick/${name}.jpg`,
});
/** The device's copy, which the tile draws at once. */
const preview = (name: string) => picked(name).uri;
/**
 * `ready` is already resolved, so nothing in these tests waits for the device copy; any delay
 * comes from the scripted server.
 */
const photo = (name: string): ChosenPhoto => ({
  preview: preview(name),
  ready: Promise.resolve(picked(name)),
  // Does nothing here, since no test in this suite looks at when a device copy is let go.
  release: () => undefined,
});
/**
 * The form carries the full address, not the bare name the server answers with: a reply of `a.jpg`
 * is submitted as the base address plus `upload/a.jpg`.
 */
const stored = (name: string) => `${ServerAccess.baseUrL}upload/${name}.jpg`;

describe('WorkReportScreen', () => {
  // Tests count requests from zero and some expect an empty list, so nothing may still be sending
  // when a test ends.
  const server = scriptedServerForThisFile();
  // Null means no dialog was opened in this test; the grey-button cases rely on that.
  let dialog: { title: string; message?: string; buttons: AlertButton[] } | null;
  let toasts: string[];

  beforeEach(async () => {
    // Storage outlives a single test, and nearly every test opens the same order 30, so leftovers
    // must be gone before a screen is rendered.
    await AsyncStorage.clear();
    dialog = null;
    // Nothing is shown: the dialog is only recorded, and a test "presses" a button by calling its
    // `onPress` by index, 0 for "取消" and 1 for "确定".
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      dialog = { title, message, buttons: buttons ?? [] };
    });
    toasts = [];
    // The real function has to be taken before the spy replaces it; calling `toast.toastShort`
    // inside the mock would call the mock itself without end.
    const show = toast.toastShort;
    jest.spyOn(toast, 'toastShort').mockImplementation((value) => {
      toasts.push(String(value));
      show(value);
    });
    // Drops recorded calls and also any `mockResolvedValueOnce` answer left unused, so one test's
    // photos cannot turn up in the next one's pick.
    pick.mockReset();
    // The stored name is the picked file's name without its folder.
    server.on('dispatch/uploadImage', (request) => ({
      json: { code: 10200, message: '上传成功', data: request.files[0]?.fileName.split('/').pop() },
    }));
    server.on('dispatch/saveDispatchInfo', { json: { code: 10200, message: '保存成功' } });
    server.on('dispatch/doDispatch', { json: { code: 10209, message: '操作成功' } });
    // Answers with the status last sent to `doDispatch`, read from the second form field: after a
    // move to "3" the order comes back with 3. Without an earlier move the value would be NaN, so
    // a case that reads the order again after a failed save scripts its own reply.
    server.on('dispatch/selectById', () => ({
      json: {
        ...ORDER,
        dispatchStatus: Number(server.to('dispatch/doDispatch').at(-1)?.fields[1]?.[1]),
      },
    }));
    // Differs on purpose from the "旧报告" that `open` puts in the store, so a test can tell a loaded
    // report from one left untouched.
    server.on('dispatch/getDispatchInfo', { json: { description: '新报告', image1: 'x' } });
  });
  afterEach(() => jest.restoreAllMocks());

  // `status` may be a string because the screen converts it before comparing; the DoEndWork case
  // passes '4' to cover that.
  function open(route: ReportRoute = 'DoStartWork', status: number | string = 2) {
    const store = createAppStore();
    // Order 31 is a bystander: the submission of order 30 has to leave its row as it is.
    store.dispatch(
      updateMyDispatchDataSource([
        { ...ORDER, dispatchStatus: status },
        { dispatchId: 31, dispatchStatus: 2 },
      ]),
    );
    // The screen takes its order from this slice, not from the list, so both get the same status
    // before rendering.
    store.dispatch(updateDispatchDataInfo({ ...ORDER, dispatchStatus: status }));
    store.dispatch(updateStartWorkDataInfo({ description: '旧报告' }));
    const events: string[] = [];
    // Collects what the lists are told when an order moves on. The caller must run
    // `stopListening`, or the listener outlives the test.
    const stopListening = onLeft((argument) => events.push(argument));
    const utils = renderRoutes({ screens: { [route]: WorkReportScreen }, initial: route, store });
    return { ...utils, events, stopListening };
  }

  // Uses `queryBy`, which gives null for a hidden overlay; a `getBy` would throw and could not be
  // used to assert absence.
  const overlay = () => screen.queryByTestId('loading-overlay');
  const submitButton = () => screen.getByRole('button', { name: '提交' });
  /** The uploads still running, by their progress rings. */
  const running = () => screen.queryAllByRole('progressbar');
  /** The pictures shown on the photo tiles, in order. */
  const tiles = () =>
    screen
      .UNSAFE_queryAllByType(Image)
      .map((image) => (image.props.source as { uri?: string }).uri)
      .filter((uri): uri is string => typeof uri === 'string');

  /** The upload of the photo `name` is answered only when the returned call is made. */
  function holdUpload(name: string): () => void {
    // The placeholder satisfies the compiler; the promise executor runs at once and replaces it
    // before `holdUpload` returns.
    let finish: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (finish = resolve));
    // Replaces the default upload reply for every photo, but only the named one waits. With
    // `holdUpload('a')`, `b.jpg` is answered straight away.
    server.on('dispatch/uploadImage', (request) => {
      const file = request.files[0]?.fileName.split('/').pop() ?? '';
      return { json: { data: file }, wait: file === `${name}.jpg` ? held : undefined };
    });
    return () => finish();
  }

  /** Picks the photos through the add tile and waits until their uploads have ended. */
  async function addPhotos(...names: string[]) {
    // Counted before the press, while the old tiles are still the only ones. With 3 tiles and 4
    // picked photos, 3 + 4 = 7 is capped at 5; with no names the count stays as it is.
    const shown = Math.min(5, tiles().length + names.length);
    pick.mockResolvedValueOnce(names.map(photo));
    // Needs a free place: at five photos the add tile is gone and this lookup throws.
    fireEvent.press(screen.getByRole('button', { name: '上传图片' }));
    await waitFor(() => expect(tiles()).toHaveLength(shown));
    // Tiles appear before their uploads are answered, so seeing them is not enough to submit
    // without a warning in the dialog.
    await uploadsEnded();
    expect(overlay()).toBeNull();
  }

  /**
   * Waits until a submission has run to its end, the report read back last: a test that stops
   * earlier leaves the rest of its requests running into the next test.
   */
  async function submissionEnded(store: ReturnType<typeof open>['store']) {
    // Watches the slice of the start-work step, so it fits submissions from DoStartWork only. The
    // seeded "旧报告" keeps it from matching too early.
    await waitFor(() =>
      expect(store.getState().startWorkDataInfo).toEqual({ description: '新报告', image1: 'x' }),
    );
    await waitFor(() => expect(overlay()).toBeNull());
  }

  async function confirmAndSubmit() {
    fireEvent.press(submitButton());
    expect(dialog?.title).toBe('温馨提醒');
    // The exact text also proves that no upload is pending or failed, as either would put a note
    // in front of it.
    expect(dialog?.message).toBe('提交将不可更改!');
    expect(dialog?.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    // Pressing "确定" raises the overlay in the same turn, before any reply, which is why the next
    // check needs no waiting.
    act(() => dialog?.buttons[1]?.onPress?.());
    expect(overlay()).toBeTruthy();
  }

  it('uploads each picked photo as a file part and shows the tiles', async () => {
    const { stopListening } = open();
    await addPhotos('a', 'b', 'c');
    // The first argument is the number of free places, five on an empty form.
    expect(pick).toHaveBeenCalledWith(5, expect.any(Function));
    // Even after the uploads have ended the tiles keep drawing the device's copy, not the stored
    // picture.
    expect(tiles()).toEqual([preview('a'), preview('b'), preview('c')]);
    const uploads = server.to('dispatch/uploadImage');
    expect(uploads.map((u) => u.files)).toEqual(
      ['a', 'b', 'c'].map((n) => [
        expect.objectContaining({
          field: 'file',
          fileName: `/data/pick/${n}.jpg`,
          type: 'image/jpeg',
        }),
      ]),
    );
    // One form field travels beside the file, no more and no less.
    expect(uploads.every((u) => u.fields.length === 1)).toBe(true);
    stopListening();
  });

  it('holds five at most: the pick is cut to the free places, the add tile comes and goes', async () => {
    const { stopListening } = open();
    await addPhotos('a', 'b', 'c');
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // A picker that brings more than asked for is cut to the free places.
    await addPhotos('d', 'e', 'f', 'g');
    // Three places are taken, so the picker is asked for 5 - 3 = 2. It brings four, and the two
    // too many are neither shown nor uploaded: 3 + 2 = 5 requests in total.
    expect(pick).toHaveBeenLastCalledWith(2, expect.any(Function));
    await waitFor(() => expect(tiles()).toHaveLength(5));
    expect(server.to('dispatch/uploadImage')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: '上传图片' })).toBeNull();

    // Going from five photos to four frees a place, which brings the add tile back.
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]!);
    expect(tiles()).toHaveLength(4);
    expect(screen.getByRole('button', { name: '上传图片' })).toBeTruthy();
    // Adding and deleting photos sends nothing besides the uploads; the report itself is not
    // touched until "提交".
    expect(server.requests.map((r) => r.path).filter((p) => p !== 'dispatch/uploadImage')).toEqual(
      [],
    );
    stopListening();
  });

  it.each([
    ['the same stored name twice', { json: { data: 'same.jpg' } }, 1, null],
    ['a reply without data', { json: { code: 10500, message: '失败' } }, 2, '失败'],
    ['a reply that is not JSON', { raw: '<html>' }, 2, '上传失败，点击重试'],
    ['an error status without a body', { status: 500, raw: '' }, 2, '上传失败，点击重试'],
  ] as [string, ScriptedReply, number, string | null][])(
    'an upload answered with %s leaves the right tiles, and is not sent again by itself',
    async (_case, reply, count, mark) => {
      // Overrides the default set in `beforeEach`, and gives both photos the same answer.
      server.on('dispatch/uploadImage', reply);
      const { stackRoutes, stopListening } = open();
      pick.mockResolvedValueOnce(['a', 'b'].map(photo));
      fireEvent.press(screen.getByRole('button', { name: '上传图片' }));
      // Waits for the requests instead of the tiles, because the tile count may drop from two to
      // one when both replies name `same.jpg`.
      await waitFor(() => expect(server.to('dispatch/uploadImage')).toHaveLength(2));
      await uploadsEnded();
      expect(tiles()).toHaveLength(count);
      // A refusal stays on its tile, with the server's message where it sent one.
      if (mark) expect(screen.getAllByText(mark)).toHaveLength(2);
      // Leaves 300 ms of real time in which an automatic second attempt would show up; checking at
      // once would prove nothing.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(server.to('dispatch/uploadImage')).toHaveLength(2);
      // The upload goes around the post: an error status does not leave the screen.
      expect(stackRoutes()).toEqual(['DoStartWork']);
      expect(overlay()).toBeNull();
      stopListening();
    },
  );

  it('tiles stay in the order chosen, whatever order the uploads finish in', async () => {
    // The reply must be held before the photos are picked, as the uploads start without any
    // further action.
    const finishA = holdUpload('a');
    const { store, stopListening } = open();
    pick.mockResolvedValueOnce([photo('a'), photo('b')]);
    fireEvent.press(screen.getByRole('button', { name: '上传图片' }));
    // Both tiles show at once, from the device's copies, with no overlay over the screen.
    await waitFor(() => expect(tiles()).toEqual([preview('a'), preview('b')]));
    expect(overlay()).toBeNull();
    // One ring left means `b` has been answered while `a` still waits, so the uploads do finish in
    // reverse order.
    await waitFor(() => expect(running()).toHaveLength(1));
    finishA();
    await uploadsEnded();
    expect(tiles()).toEqual([preview('a'), preview('b')]);
    await confirmAndSubmit();
    // `SAVE` is declared further down in this `describe`, which works because test bodies run
    // after the whole block has been evaluated.
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    // The number in the field name follows the tile order: `a` was answered last and is still
    // `image1`.
    expect(server.to(SAVE)[0]?.fields.slice(0, 2)).toEqual([
      ['image1', stored('a')],
      ['image2', stored('b')],
    ]);
    await submissionEnded(store);
    stopListening();
  });

  it('a cancelled pick uploads nothing', async () => {
    const { stopListening } = open();
    // An empty list stands for a cancelled pick; the expected tile count is then min(5, 0 + 0) =
    // 0.
    await addPhotos();
    expect(server.requests).toEqual([]);
    expect(overlay()).toBeNull();
    stopListening();
  });

  // Columns: route, status of the order on opening, status the report is saved under, status the
  // order moves to, and the slice that receives the report.
  it.each([
    ['DoStartWork', 2, '2', '3', 'startWorkDataInfo'],
    ['DoWorking', 3, '3', '4', 'workingDataInfo'],
    ['DoEndWork', '4', '4', '5', 'endWorkDataInfo'],
  ] as const)(
    '%s: saves under status %p, moves on and loads the report',
    async (route, status, saved, next, slice) => {
      const { store, events, stopListening } = open(route, status);
      fireEvent.changeText(screen.getByPlaceholderText('请输备注'), '已完成');
      // Two separate picks show that later photos are appended: `p1` stays `image1` and `p2`
      // becomes `image2`.
      await addPhotos('p1');
      await waitFor(() => expect(tiles()).toHaveLength(1));
      await addPhotos('p2');
      await waitFor(() => expect(tiles()).toHaveLength(2));
      await confirmAndSubmit();
      await waitFor(() => expect(events).toEqual(['refreshList']));
      // The report's read is the last request: once its reply is in the store, all were sent.
      await waitFor(() =>
        expect(store.getState()[slice]).toEqual({ description: '新报告', image1: 'x' }),
      );

      // Compares the sequence as well as the contents: save, move, read the order, read its
      // report. Fields are listed as pairs, so their order within a form counts too. The report is
      // read under the status it was saved with, not the new one.
      expect(
        server.requests
          .filter((r) => r.path !== 'dispatch/uploadImage')
          .map((r) => [r.path, r.fields]),
      ).toEqual([
        [
          'dispatch/saveDispatchInfo',
          [
            ['image1', stored('p1')],
            ['image2', stored('p2')],
            ['dispatchId', '30'],
            ['status', saved],
            ['description', '已完成'],
          ],
        ],
        [
          'dispatch/doDispatch',
          [
            ['dispatchId', '30'],
            ['status', next],
          ],
        ],
        ['dispatch/selectById', [['dispatchId', '30']]],
        [
          'dispatch/getDispatchInfo',
          [
            ['status', saved],
            ['dispatchId', '30'],
          ],
        ],
      ]);
      // The re-read order replaces both the current order and its row in the list, with a numeric
      // status even where the screen was opened with '4'.
      const fresh = { ...ORDER, dispatchStatus: Number(next) };
      expect(store.getState().dispatchDataInfo).toEqual(fresh);
      expect(store.getState().dispatchDataSource.dataList).toEqual([
        fresh,
        { dispatchId: 31, dispatchStatus: 2 },
      ]);
      // The save and the move each give a toast; the two reads after them are silent.
      expect(toasts).toEqual(['保存成功', '操作成功']);
      expect(overlay()).toBeNull();
      // The order now stands past this step, for example 3 against the 2 of DoStartWork, so the
      // form has become read-only.
      expect(submitButton().props.accessibilityState).toEqual({ disabled: true });
      // The screen keeps its remark and photos.
      expect(screen.getByDisplayValue('已完成')).toBeTruthy();
      expect(tiles()).toHaveLength(2);
      stopListening();
    },
  );

  it('without photos or remark the form has no image field and an empty description', async () => {
    const { store, stopListening, events } = open();
    await confirmAndSubmit();
    await waitFor(() => expect(events).toHaveLength(1));
    // Missing photos leave out the image fields altogether, while a missing remark is still sent,
    // as an empty string.
    expect(server.to('dispatch/saveDispatchInfo')[0]?.fields).toEqual([
      ['dispatchId', '30'],
      ['status', '2'],
      ['description', ''],
    ]);
    await submissionEnded(store);
    stopListening();
  });

  it('the remark takes 100 characters at most; "取消" sends nothing', () => {
    const { stopListening } = open();
    const box = screen.getByPlaceholderText('请输备注');
    // Screen readers name the box by the label above it, not by its placeholder alone.
    expect(screen.getByLabelText('备注')).toBe(box);
    expect(screen.getByText('最多输入100字')).toBeTruthy();
    // The box stops what can never fit; the limit itself counts code points, as the server does.
    expect(box.props.maxLength).toBe(200);
    // `fireEvent` calls the handler directly without applying `maxLength`, so it is the clipping
    // in the screen that cuts 120 characters to 100.
    fireEvent.changeText(box, '字'.repeat(120));
    expect(screen.getByDisplayValue('字'.repeat(100))).toBeTruthy();
    // Each emoji is one code point but two UTF-16 units: 101 of them are cut to 100, which are 200
    // units and just fill the box's `maxLength`.
    fireEvent.changeText(box, '😀'.repeat(101));
    expect(screen.getByDisplayValue('😀'.repeat(100))).toBeTruthy();
    // The letter and its combining accent are two code points, so 51 pairs make 102 and are cut to
    // 100, or 50 pairs. Counting visible letters would have kept all 51.
    fireEvent.changeText(box, 'e\u0301'.repeat(51));
    expect(screen.getByDisplayValue('e\u0301'.repeat(50))).toBeTruthy();
    fireEvent.press(submitButton());
    // "取消" has no `onPress`, so the optional call does nothing and the form stays open.
    act(() => dialog?.buttons[0]?.onPress?.());
    expect(server.requests).toEqual([]);
    expect(overlay()).toBeNull();
    stopListening();
  });

  // The steps can be edited at 2, 3 and 4. The first and last rows are orders already past their
  // step, the middle one has not reached it yet.
  it.each([
    ['DoStartWork', 3],
    ['DoWorking', 2],
    ['DoEndWork', 5],
  ] as const)('%s is grey for an order in status %p', (route, status) => {
    const { stopListening } = open(route, status);
    expect(submitButton().props.accessibilityState).toEqual({ disabled: true });
    // The press must be harmless as well as look disabled: no dialog may open.
    fireEvent.press(submitButton());
    expect(dialog).toBeNull();
    stopListening();
  });

  // A case gives its name, the replies that differ from the defaults, and the outcome. `paths` is
  // the complete list of requests apart from uploads. `moved` speaks of the order in the store:
  // when the re-read fails it is false although the server accepted the move.
  type Failure = [
    string,
    Partial<Record<'save' | 'move' | 'reread' | 'report', ScriptedReply>>,
    // `left`: how often the lists are told, where it is not once for a moved order alone.
    { paths: string[]; toasts: string[]; stack: string[]; moved: boolean; left?: number },
  ];
  const SAVE = 'dispatch/saveDispatchInfo';
  const MOVE = 'dispatch/doDispatch';
  const REREAD = 'dispatch/selectById';
  const REPORT = 'dispatch/getDispatchInfo';
  // The cases follow the four requests in turn. A refused save still goes on to the move, a
  // refused move stops there, and a reply that cannot be read leads to reading the order again,
  // since the server may have acted on the request.
  it.each<Failure>([
    [
      'the save gets an error status',
      { save: { status: 401, raw: '' } },
      { paths: [SAVE], toasts: [], stack: ['HomeScreen'], moved: false },
    ],
    [
      // The save may have gone in: the order and its report are read again.
      'the save gets no usable reply',
      { save: { raw: 'down' }, reread: { json: ORDER } },
      {
        paths: [SAVE, REREAD, REPORT],
        toasts: [],
        stack: ['DoStartWork'],
        moved: false,
        left: 1,
      },
    ],
    [
      'the save is refused',
      { save: { json: { code: 10500, message: '保存失败' } } },
      {
        paths: [SAVE, MOVE, REREAD, REPORT],
        toasts: ['保存失败', '操作成功'],
        stack: ['DoStartWork'],
        moved: true,
      },
    ],
    [
      'the move is refused',
      { move: { json: { code: 10300, message: '状态错误' } } },
      {
        paths: [SAVE, MOVE],
        toasts: ['保存成功', '状态错误'],
        stack: ['DoStartWork'],
        moved: false,
      },
    ],
    [
      // The server moved the order all the same: "提交" goes grey.
      'the move gets no usable reply, the order moved on',
      { move: { raw: 'down' } },
      {
        paths: [SAVE, MOVE, REREAD, REPORT],
        toasts: ['保存成功'],
        stack: ['DoStartWork'],
        moved: true,
      },
    ],
    [
      'the move gets no usable reply, the order where it was',
      { move: { raw: 'down' }, reread: { json: ORDER } },
      {
        paths: [SAVE, MOVE, REREAD, REPORT],
        toasts: ['保存成功'],
        stack: ['DoStartWork'],
        moved: false,
        left: 1,
      },
    ],
    [
      'the move gets an error status',
      { move: { status: 500, raw: '' } },
      {
        paths: [SAVE, MOVE],
        toasts: ['保存成功', '施工失败!'],
        stack: ['HomeScreen'],
        moved: false,
      },
    ],
    [
      'the re-read gets an error status',
      { reread: { status: 500, raw: '' } },
      {
        paths: [SAVE, MOVE, REREAD],
        toasts: ['保存成功', '操作成功'],
        stack: ['HomeScreen'],
        moved: false,
      },
    ],
    [
      'the re-read gets no record',
      { reread: { json: { code: 1 } } },
      {
        paths: [SAVE, MOVE, REREAD],
        toasts: ['保存成功', '操作成功'],
        stack: ['DoStartWork'],
        moved: false,
      },
    ],
  ])('when %s', async (_case, replies, expected) => {
    // Replies not named in the case keep the defaults from `beforeEach`; for a case without
    // `reread` the order comes back with the status last asked for.
    if (replies.save) server.on(SAVE, replies.save);
    if (replies.move) server.on(MOVE, replies.move);
    if (replies.reread) server.on(REREAD, replies.reread);
    const { store, events, stackRoutes, stopListening } = open();
    fireEvent.changeText(screen.getByPlaceholderText('请输备注'), '备注一');
    await addPhotos('a');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    await confirmAndSubmit();
    // Reaching the last expected path shows that the chain got that far; the full comparison below
    // then catches a request too many or out of order.
    await waitFor(() => expect(server.requests.at(-1)?.path).toBe(expected.paths.at(-1)));
    await waitFor(() => expect(stackRoutes()).toEqual(expected.stack));
    // A moved order is recognised by its event. Otherwise the toasts are awaited, and where none
    // are expected this passes at once.
    if (expected.moved) await waitFor(() => expect(events).toHaveLength(1));
    else await waitFor(() => expect(toasts).toEqual(expected.toasts));
    expect(server.requests.map((r) => r.path).filter((p) => p !== 'dispatch/uploadImage')).toEqual(
      expected.paths,
    );
    expect(toasts).toEqual(expected.toasts);
    // `left` wins where it is given: after an unreadable reply the lists are told once even if the
    // order stayed where it was.
    expect(events).toHaveLength(expected.left ?? (expected.moved ? 1 : 0));
    expect(store.getState().dispatchDataInfo.dispatchStatus).toBe(expected.moved ? 3 : 2);
    if (expected.stack[0] === 'DoStartWork') {
      await waitFor(() => expect(overlay()).toBeNull());
      // An order that did not move leaves "提交" usable for another try; one that moved from 2 to 3
      // turns it grey.
      expect(submitButton().props.accessibilityState).toEqual({ disabled: expected.moved });
      expect(screen.getByDisplayValue('备注一')).toBeTruthy();
      expect(tiles()).toHaveLength(1);
    }
    stopListening();
  });

  it('an upload still running at "提交" is named first; the form goes with what was stored', async () => {
    // Keeps `b` uploading through the whole submission, so that the dialog has one photo to name.
    const finishB = holdUpload('b');
    const { events, stopListening } = open();
    pick.mockResolvedValueOnce([photo('a'), photo('b')]);
    fireEvent.press(screen.getByRole('button', { name: '上传图片' }));
    await waitFor(() => expect(running()).toHaveLength(1));
    fireEvent.press(submitButton());
    expect(dialog?.message).toBe('1张照片正在上传，现在提交的报告不含这些照片。提交将不可更改!');
    // "取消": nothing is sent, the upload goes on and the worker can wait for it.
    act(() => dialog?.buttons[0]?.onPress?.());
    expect(server.to(SAVE)).toEqual([]);
    fireEvent.press(submitButton());
    act(() => dialog?.buttons[1]?.onPress?.());
    await waitFor(() => expect(events).toHaveLength(1));
    // `dispatchId` directly after `image1` shows that the unfinished photo gets no field, not even
    // an empty one.
    expect(server.to(SAVE)[0]?.fields.slice(0, 2)).toEqual([
      ['image1', stored('a')],
      ['dispatchId', '30'],
    ]);
    // Sent after the report, this lets the held upload end inside the test that started it.
    finishB();
    await uploadsEnded();
    stopListening();
  });

  it('replies after the screen closed still store the moved order and its report', async () => {
    let answerSave: () => void = () => undefined;
    // Holds the save's reply so that the screen can be closed while the submission is under way.
    server.on(SAVE, {
      json: { code: 10200, message: '保存成功' },
      wait: new Promise<void>((resolve) => (answerSave = resolve)),
    });
    const store = createAppStore();
    store.dispatch(updateMyDispatchDataSource([ORDER]));
    store.dispatch(updateDispatchDataInfo(ORDER));
    const events: string[] = [];
    const stopListening = onLeft((argument) => events.push(argument));
    // Starts on HomeScreen, unlike `open`, so that the report lies on top of another screen and
    // `goBack` has somewhere to go.
    const { navigationRef, stackRoutes } = renderRoutes({
      screens: { DoStartWork: WorkReportScreen },
      initial: 'HomeScreen',
      store,
    });
    act(() => navigationRef.navigate('DoStartWork'));
    fireEvent.changeText(await screen.findByPlaceholderText('请输备注'), '晚到');
    await confirmAndSubmit();
    // The save must have reached the server before the screen is closed; otherwise the test would
    // not cover a late reply.
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['HomeScreen']));
    answerSave();
    // The move and both reads are still to come when the screen closes, so this shows that the
    // chain does not depend on the screen being mounted.
    await waitFor(() => expect(events).toEqual(['refreshList']));
    await waitFor(() =>
      expect(store.getState().startWorkDataInfo).toEqual({ description: '新报告', image1: 'x' }),
    );
    const fresh = { ...ORDER, dispatchStatus: 3 };
    expect(store.getState().dispatchDataInfo).toEqual(fresh);
    expect(store.getState().dispatchDataSource.dataList).toEqual([fresh]);
    expect(toasts).toEqual(['保存成功', '操作成功']);
    stopListening();
  });

  it('a failed report load leaves the slice as it was', async () => {
    // Set before the submission, and applied to the last request only: save, move and re-read keep
    // their successful replies.
    server.on(REPORT, { raw: 'down' });
    const { store, events, stopListening } = open();
    await confirmAndSubmit();
    await waitFor(() => expect(events).toHaveLength(1));
    // `submissionEnded` cannot be used here, because it waits for a new report that never arrives;
    // the request itself is awaited instead.
    await waitFor(() => expect(server.to(REPORT)).toHaveLength(1));
    // The old report stays instead of being emptied, and the order has moved to 3 all the same.
    expect(store.getState().startWorkDataInfo).toEqual({ description: '旧报告' });
    expect(store.getState().dispatchDataInfo.dispatchStatus).toBe(3);
    stopListening();
  });
});
