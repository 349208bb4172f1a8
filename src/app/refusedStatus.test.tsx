// The whole app against a server that refuses the signed-in paths: a login ended elsewhere
// (401), a server shedding load (503) or failing (500). Every such answer resets to the tabs,
// and none of them starts a chain of resets and requests: one round, then the app waits.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { FakePushClient } from '../core/FakePushClient';
import { setPushClient } from '../core/PushClient';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import AppRoot from './AppRoot';

const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';
const WORKER = { userId: 7, userName: '13812345678', realName: '李四' };
// Paths that need a login; the probe and the login itself answer anyway.
const SIGNED_IN_PATHS = [
  COUNT_PATH,
  'jpush/save',
  'dispatch/findByCategory',
  'dispatch/getByStatus',
  'logout',
];

// The test runtime cannot load a screen's code later: the screens opened here come with the rest.
jest.mock('./routeTable', () => {
  const actual = jest.requireActual<typeof import('./routeTable')>('./routeTable');
  const { LoginView } =
    jest.requireActual<typeof import('../accounts/LoginView')>('../accounts/LoginView');
  const { CategoryListScreen } = jest.requireActual<
    typeof import('../workorders/CategoryListScreen')
  >('../workorders/CategoryListScreen');
  return {
    routeScreens: {
      ...actual.routeScreens,
      LoginView,
      Install: CategoryListScreen,
      MyDispatchInfo: CategoryListScreen,
    },
  };
});

const server = scriptedServerForThisFile();
let push: FakePushClient;

/** Lets the app run for a while with real timers, as a worker who waits would. */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Starts the app with the worker signed in and the first round of the tabs answered. */
async function startSignedIn() {
  server.on('worker/findCurrentWorker', { json: { code: 10205, data: WORKER } });
  server.on(COUNT_PATH, { json: [{ dispatchId: 1 }] });
  server.on('jpush/save', { json: { code: 200, message: '' } });
  render(<AppRoot />);
  await waitFor(() => expect(server.to(COUNT_PATH)).toHaveLength(4));
  await waitFor(() => expect(server.to('jpush/save')).toHaveLength(1));
  await screen.findAllByText('1');
}

function refuseSignedInPaths(status: number) {
  for (const path of SIGNED_IN_PATHS) server.on(path, { status, raw: '' });
}

const signedInPathRequests = () =>
  server.requests.filter((request) => SIGNED_IN_PATHS.includes(request.path)).length;

function openMineTab() {
  fireEvent.press(screen.getAllByText('我的').at(-1) as never);
}

beforeEach(() => {
  push = new FakePushClient();
  setPushClient(push);
});
afterEach(() => jest.restoreAllMocks());

describe('a status that is not OK, at the tap on a tile', () => {
  it.each([401, 503, 500])(
    'after %i the app sends at most one round and then waits for the worker',
    async (status) => {
      await startSignedIn();
      refuseSignedInPaths(status);
      const before = signedInPathRequests();
      fireEvent.press(screen.getByText('安装工单'));
      await waitFor(() => expect(server.to('dispatch/findByCategory')).toHaveLength(1));
      await pause(600);
      const afterTap = signedInPathRequests() - before;
      // The list's page (and its own count refresh), at most one round of the tabs.
      expect(afterTap).toBeLessThanOrEqual(10);
      await pause(400);
      expect(signedInPathRequests() - before).toBe(afterTap);
      // The worker is on the tabs again.
      expect(screen.getByText('安装工单')).toBeTruthy();
    },
  );

  it('after 401 the phone forgets the worker, its counts and lists, and the menu leads to login', async () => {
    await startSignedIn();
    refuseSignedInPaths(401);
    fireEvent.press(screen.getByText('安装工单'));
    await waitFor(() => expect(server.to('dispatch/findByCategory')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('1')).toBeNull());
    const before = signedInPathRequests();
    await pause(300);
    // Tabs opened signed out send nothing.
    expect(signedInPathRequests()).toBe(before);
    openMineTab();
    expect(await screen.findByText('点击登录')).toBeTruthy();
    fireEvent.press(screen.getByText('密码管理'));
    expect((await screen.findAllByText('账号登录')).length).toBeGreaterThan(0);
  });

  it('after 503 the worker stays signed in and the next tap asks again, once', async () => {
    await startSignedIn();
    refuseSignedInPaths(503);
    fireEvent.press(screen.getByText('安装工单'));
    await waitFor(() => expect(server.to('dispatch/findByCategory')).toHaveLength(1));
    await pause(300);
    fireEvent.press(screen.getByText('安装工单'));
    await waitFor(() => expect(server.to('dispatch/findByCategory')).toHaveLength(2));
    await pause(300);
    expect(server.to('dispatch/findByCategory')).toHaveLength(2);
    openMineTab();
    expect(await screen.findByText(WORKER.userName)).toBeTruthy();
  });
});

describe('a login ended elsewhere', () => {
  it('a late 401 of the earlier login never signs out the worker who signed in again', async () => {
    // One count of the first round hangs until the worker has signed in again.
    let answerLate: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    server.on('worker/findCurrentWorker', { json: { code: 10205, data: WORKER } });
    server.on('jpush/save', { json: { code: 200, message: '' } });
    server.on(COUNT_PATH, (request) =>
      request.fields.some(([name, value]) => name === 'category' && value === '3')
        ? { status: 401, raw: '', wait: late }
        : { json: [{ dispatchId: 1 }] },
    );
    render(<AppRoot />);
    await waitFor(() => expect(server.to(COUNT_PATH)).toHaveLength(4));
    await screen.findAllByText('1');
    // The login ends elsewhere; the next tap meets 401 and signs the worker out.
    refuseSignedInPaths(401);
    fireEvent.press(screen.getByText('安装工单'));
    await waitFor(() => expect(screen.queryByText('1')).toBeNull());
    // The worker signs in again.
    server.on('login', { json: { code: 10200, message: '登录成功' } });
    server.on('worker/finedByUserName', { json: WORKER });
    server.on(COUNT_PATH, { json: [{ dispatchId: 1 }] });
    server.on('jpush/save', { json: { code: 200, message: '' } });
    // The new tabs take taps once their entrance is over.
    await pause(300);
    fireEvent.press(screen.getByText('安装工单'));
    // The login screen's code loads when it first opens.
    fireEvent.changeText(await screen.findByPlaceholderText('手机号'), WORKER.userName);
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'pw123456');
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(server.to('worker/finedByUserName')).toHaveLength(1));
    expect((await screen.findAllByText('1')).length).toBeGreaterThan(0);
    const signedInRequests = server.requests.length;
    // Now the earlier login's refusal comes back.
    answerLate();
    await pause(300);
    openMineTab();
    expect(await screen.findByText(WORKER.userName)).toBeTruthy();
    expect(screen.queryByText('点击登录')).toBeNull();
    expect(server.requests.length).toBe(signedInRequests);
  });

  it('logout still signs the worker out on the phone', async () => {
    await startSignedIn();
    refuseSignedInPaths(401);
    let buttons: AlertButton[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, shown) => {
      buttons = shown ?? [];
    });
    openMineTab();
    fireEvent.press(await screen.findByText('注销退出'));
    act(() => buttons.find((button) => button.text === '确定')?.onPress?.());
    await waitFor(() => expect(server.to('logout')).toHaveLength(1));
    // The reset opened new tabs at the work orders.
    await waitFor(() => expect(screen.queryByText('1')).toBeNull());
    openMineTab();
    expect(await screen.findByText('点击登录')).toBeTruthy();
    expect(screen.queryByText(WORKER.userName)).toBeNull();
  });

  it('a notification that arrives while nobody is signed in loads nothing', async () => {
    await startSignedIn();
    refuseSignedInPaths(401);
    fireEvent.press(screen.getByText('安装工单'));
    await waitFor(() => expect(screen.queryByText('1')).toBeNull());
    await pause(100);
    const before = server.requests.length;
    act(() => push.arrive({ extras: '{}' }));
    await pause(300);
    expect(server.requests.length).toBe(before);
  });
});
