// Shared by the report screen's tests: an order on a scripted server, the screen inside the
// real store and stack, and the worker's steps on it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Image, type AlertButton } from 'react-native';

import type { ChosenPhoto, PickedPhoto } from '../core/PickedPhoto';
import { ServerAccess } from '../core/ServerAccess';
import {
  createAppStore,
  updateCurrentUserInfo,
  updateDispatchDataInfo,
  updateMyDispatchDataSource,
  type AppStore,
} from '../store';
import { renderRoutes } from '../test/renderRoutes';
import type { ScriptedServer } from '../test/scriptedServer';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { chooseReportPhotos } from '../widgets/PhotoPicker';
import * as toast from '../widgets/toast';
import type { DispatchRecord } from './DispatchRecord';
import { reportStepOf, type ReportRoute } from './reportSteps';
import { WorkReportScreen } from './WorkReportScreen';

export const ORDER: DispatchRecord = {
  dispatchId: 30,
  dispatchStatus: 2,
  customerUserName: '赵六',
};
export const SAVE = 'dispatch/saveDispatchInfo';
export const MOVE = 'dispatch/doDispatch';
export const REREAD = 'dispatch/selectById';
export const REPORT = 'dispatch/getDispatchInfo';

export const picked = (name: string): PickedPhoto => ({
  path: `/data/pick/${name}.jpg`,
  uri: `file:///data/pick/${name}.jpg`,
});
/** The device's copy of a picked photo, which its tile draws. */
export const preview = (name: string) => picked(name).uri;
/** A photo as the picker hands it over: drawn at once, ready for upload at once. */
export const photo = (name: string): ChosenPhoto => ({
  preview: preview(name),
  ready: Promise.resolve(picked(name)),
  release: () => undefined,
});
export const stored = (name: string) => `${ServerAccess.baseUrL}upload/${name}.jpg`;

/** The picker, which the test file mocks. */
export const pick = chooseReportPhotos as jest.MockedFunction<typeof chooseReportPhotos>;

/** A server that takes every upload and moves the order on, as the reference server does. */
export function scriptReportServer(server: ScriptedServer): void {
  // The stored name is the picked file's name without its folder.
  server.on('dispatch/uploadImage', (request) => ({
    json: { code: 10200, message: '上传成功', data: request.files[0]?.fileName.split('/').pop() },
  }));
  server.on(SAVE, { json: { code: 10200, message: '保存成功' } });
  server.on(MOVE, { json: { code: 10209, message: '操作成功' } });
  server.on(REREAD, () => ({
    json: { ...ORDER, dispatchStatus: Number(server.to(MOVE).at(-1)?.fields[1]?.[1]) },
  }));
  server.on(REPORT, { json: { description: '新报告', image1: 'x' } });
}

/**
 * The file's scripted server answering as the reference server does, over an empty device store
 * and a reset picker before each test; `toasts` holds the short toasts of the running test, in
 * the order they were shown.
 */
export function reportServerForThisFile(): { server: ScriptedServer; toasts: string[] } {
  const server = scriptedServerForThisFile();
  const toasts: string[] = [];
  beforeEach(async () => {
    await AsyncStorage.clear();
    pick.mockReset();
    scriptReportServer(server);
    toasts.length = 0;
    const show = toast.toastShort;
    jest.spyOn(toast, 'toastShort').mockImplementation((value) => {
      toasts.push(String(value));
      show(value);
    });
  });
  return { server, toasts };
}

/** The confirmation dialogs asked for, the latest last. */
export function watchDialogs(): { title: string; message?: string; buttons: AlertButton[] }[] {
  const dialogs: { title: string; message?: string; buttons: AlertButton[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    dialogs.push({ title, message, buttons: buttons ?? [] });
  });
  return dialogs;
}

export interface OpenOptions {
  route?: ReportRoute;
  order?: DispatchRecord;
  store?: AppStore;
}

/** The worker signed in on the report screens unless a test signs in another. */
export const WORKER = '13800000000';

/** A store holding the order as the current one and in the own-orders list. */
export function storeWith(order: DispatchRecord, worker = WORKER): AppStore {
  const store = createAppStore();
  store.dispatch(updateCurrentUserInfo({ userName: worker }));
  store.dispatch(updateMyDispatchDataSource([order]));
  store.dispatch(updateDispatchDataInfo(order));
  return store;
}

/** The app at the tabs with the report screen one step away, as the order detail leaves it. */
export function renderReportApp({ route = 'DoStartWork', order = ORDER, store }: OpenOptions = {}) {
  const utils = renderRoutes({
    screens: {
      DoStartWork: WorkReportScreen,
      DoWorking: WorkReportScreen,
      DoEndWork: WorkReportScreen,
    },
    initial: 'HomeScreen',
    store: store ?? storeWith(order),
  });
  let opened = route;
  /** Opens the report screen and waits until its stored draft (if any) has been read. */
  const openReport = async (which: ReportRoute = route) => {
    opened = which;
    act(() => utils.navigationRef.navigate(which));
    await screen.findByLabelText('备注');
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  const leave = async () => {
    act(() => utils.navigationRef.goBack());
    await waitFor(() => expect(utils.stackRoutes()).toEqual(['HomeScreen']));
  };
  /**
   * Waits, as the worker does, until a submission has run to its end: the order moved on, the
   * report just made read back, the overlay gone. A test that stopped at the save would leave
   * the rest of the requests running into the next test, which then finds the file's server
   * answering them with nothing: a status that is not OK, which sends that test's app home.
   */
  const submitted = async () => {
    const { slice } = reportStepOf(opened);
    await waitFor(() =>
      expect(submitButton().props.accessibilityState).toEqual({ disabled: true }),
    );
    await waitFor(() =>
      expect(utils.store.getState()[slice]).toMatchObject({ description: '新报告' }),
    );
    await overlayGone();
  };
  return { ...utils, openReport, leave, submitted };
}

export const overlay = () => screen.queryByTestId('loading-overlay');
export const overlayGone = () => waitFor(() => expect(overlay()).toBeNull());
export const submitButton = () => screen.getByRole('button', { name: '提交' });
export const remarkBox = () => screen.getByLabelText('备注');

/** The uploads still running, by their progress rings. */
export const running = () => screen.queryAllByRole('progressbar');

const pause = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Waits, in real time, until no upload runs, and the screen has taken in what the last one
 * brought. The uploads go to a server in this same process: short real pauses let its reading
 * go on, where a waitFor's quick polls could hold it off.
 */
export async function uploadsEnded(): Promise<void> {
  for (let turn = 0; turn < 500 && running().length > 0; turn += 1) await pause();
  expect(running()).toHaveLength(0);
  await screenSettled();
}

/**
 * One more real pause, as the worker's own beat between seeing a tile settle and the next tap.
 * An answer that comes while a waitFor polls is drawn outside act: its rings go at once, but
 * the effects that hand the stored addresses on to the submission run in a later turn, which a
 * loaded machine can put after a test's next tap. A report sent then went without that photo.
 */
export const screenSettled = (): Promise<void> => pause();

/** The pictures shown on the photo tiles, in order. */
export const tiles = () =>
  screen
    .UNSAFE_queryAllByType(Image)
    .map((image) => (image.props.source as { uri?: string }).uri)
    .filter((uri): uri is string => typeof uri === 'string');

/** Picks these photos through the add tile and waits for their tiles and their uploads. */
export async function addPhotos(...names: string[]): Promise<void> {
  const before = tiles().length;
  pick.mockResolvedValueOnce(names.map(photo));
  fireEvent.press(screen.getByRole('button', { name: '上传图片' }));
  await waitFor(() => expect(tiles()).toHaveLength(before + names.length));
  await uploadsEnded();
  await overlayGone();
}

/** "提交", then "确定" in the confirmation. */
export function confirmAndSubmit(dialogs: ReturnType<typeof watchDialogs>): void {
  fireEvent.press(submitButton());
  const dialog = dialogs.at(-1);
  expect(dialog?.message).toBe('提交将不可更改!');
  act(() => dialog?.buttons[1]?.onPress?.());
}
