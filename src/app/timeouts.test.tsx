// A request that no answer ever comes back to fails through the screen's own failure path
// once its time-out has passed: the overlay goes, the screen stays as the worker left it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginView } from '../accounts/LoginView';
import { renderRoutes } from '../test/renderRoutes';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { overlayGone } from '../test/screenWaits';
import { currentToastText } from '../widgets/toast';
import { OrderDetailScreen } from '../workorders/OrderDetailScreen';
import {
  addPhotos,
  confirmAndSubmit,
  MOVE,
  ORDER,
  overlay,
  pick,
  photo,
  preview,
  REREAD,
  remarkBox,
  renderReportApp,
  SAVE,
  scriptReportServer,
  submitButton,
  tiles,
  watchDialogs,
} from '../workorders/WorkReportScreen.harness';
import { ServerAccess } from '../core/ServerAccess';

// Swaps the photo picker for its mock, so the tests decide through `pick` which photos a press on
// the add button brings.
jest.mock('../widgets/PhotoPicker');

const server = scriptedServerForThisFile();
/**
 * The executor never calls its resolve function, so `wait` stays pending for good. The object
 * holds no state of its own, so the tests can share it.
 */
const never = { json: {}, wait: new Promise<void>(() => undefined) };

/** The overlay came up for the request and went down once its time-out had passed. */
async function overlayUpThenGone() {
  // Checked without waiting: the press just before this call must already have raised the overlay.
  // Seeing it here first gives the later check meaning, since an overlay that never came up would
  // also count as gone.
  expect(overlay()).toBeTruthy();
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await overlayGone();
}

describe('requests that are never answered', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Drops any photo an earlier test queued but never picked.
    pick.mockReset();
    // Short limits let the time-out pass while a test is still waiting; with the 30_000 put back
    // below, the waits would give up first.
    ServerAccess.setTimeoutsForTests({ request: 200, upload: 200 });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The limits are held by `ServerAccess`, not by a test, so they must be put back by hand for
    // whatever runs next.
    ServerAccess.setTimeoutsForTests({ request: 30_000, upload: 120_000 });
  });

  it('the login: the overlay goes, the worker stays on the login with what was typed', async () => {
    server.on('login', never);
    const { stackRoutes } = renderRoutes({ screens: { LoginView }, initial: 'LoginView' });
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13812345678');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'pw');
    fireEvent.press(screen.getByText('登录'));
    await overlayUpThenGone();
    expect(stackRoutes()).toEqual(['LoginView']);
    // Looks the field up by its content, so a login form drawn afresh with empty fields would fail
    // here.
    expect(screen.getByDisplayValue('13812345678')).toBeTruthy();
  });

  it('the acceptance: the overlay goes, "接单" stays while the server holds the order new', async () => {
    server.on('dispatch/doDispatch', never);
    // The order is read again to learn what the server did; it did nothing.
    server.on('dispatch/selectById', { json: { ...ORDER, dispatchStatus: 1 } });
    const { stackRoutes } = renderRoutes({
      screens: { DispatchInstallDetail: OrderDetailScreen },
      initial: 'DispatchInstallDetail',
      params: { data: { ...ORDER, dispatchStatus: 1 } },
    });
    fireEvent.press(screen.getByText('接单'));
    await overlayUpThenGone();
    expect(stackRoutes()).toEqual(['DispatchInstallDetail']);
    expect(screen.getByRole('button', { name: '接单' })).toBeTruthy();
    expect(currentToastText()).toBeNull();
  });

  it('a photo upload: no overlay; past the limit of silence its tile stays, marked failed', async () => {
    scriptReportServer(server);
    server.on('dispatch/uploadImage', never);
    const app = renderReportApp();
    await app.openReport();
    // Queued for one call only, and before the press that makes the picker ask for it.
    pick.mockResolvedValueOnce([photo('a')]);
    fireEvent.press(screen.getByRole('button', { name: '上传图片' }));
    // Waits for the upload to be under way; before that, a missing overlay would prove nothing.
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    expect(overlay()).toBeNull();
    // `findByText` keeps looking until the text appears, which leaves room for the 200 limit to
    // pass first.
    expect(await screen.findByText('上传失败，点击重试')).toBeTruthy();
    expect(tiles()).toEqual([preview('a')]);
    expect(screen.getByRole('button', { name: '上传图片' })).toBeTruthy();
  });

  // Each row gives a label for the test's title and the one path that stays silent. Both steps of
  // sending a report must end in the same state, so they share the expectations.
  it.each([
    ['the save', SAVE],
    ['the status change', MOVE],
  ])('a report, %s: the overlay goes, the report stays and can be sent again', async (_c, path) => {
    scriptReportServer(server);
    server.on(path, never);
    // Read again after the lost answer, the order is where it was.
    server.on(REREAD, { json: ORDER });
    const dialogs = watchDialogs();
    const app = renderReportApp();
    await app.openReport();
    fireEvent.changeText(remarkBox(), '断网');
    await addPhotos('a');
    confirmAndSubmit(dialogs);
    await overlayUpThenGone();
    expect(app.stackRoutes()).toEqual(['HomeScreen', 'DoStartWork']);
    expect(remarkBox().props.value).toBe('断网');
    expect(tiles()).toHaveLength(1);
    // An enabled button is what lets the worker send again; the remark and the single tile checked
    // above are what would be sent.
    expect(submitButton().props.accessibilityState).toEqual({ disabled: false });
  });
});
