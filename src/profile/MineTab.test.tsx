/*
 * Mounts the personal tab in a real route stack with a real store and checks the header, where
 * each row leads, and the logout. Navigation is judged by the names on the stack, short messages
 * by the current toast. The logout tests run against a scripted server and cover a cancelled
 * dialog, a confirmed logout, a refusal and an unreachable server, each time checking what the
 * store and the stack hold afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text, type AlertButton } from 'react-native';

import { ScriptedServer } from '../test/scriptedServer';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { renderRoutes } from '../test/renderRoutes';
import type { WorkerRecord } from '../accounts/WorkerRecord';
import { recentLog } from '../core/log';
import type { RouteName } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import * as T from '../store/actionTypes';
import {
  createAppStore,
  getDispatchInstallDataCount,
  getMyDispatchDataCount,
  updateCurrentUserInfo,
  updateDispatchDataInfo,
  updateDispatchInstallDataSource,
  type AppStore,
} from '../store';
import type { DispatchRecord } from '../workorders/DispatchRecord';
import { currentToastText, hideToast } from '../widgets/toast';
import { MineTab } from './MineTab';

const WORKER: WorkerRecord = {
  userId: 7,
  userName: '13812345678',
  realName: '老王',
  imageUrl: 'http://127.0.0.1:9/upload/a.jpg',
};
const ORDER: DispatchRecord = { dispatchId: 31, category: 1, status: 1 };

function storeWith(user: WorkerRecord): AppStore {
  const store = createAppStore();
  store.dispatch(updateCurrentUserInfo(user));
  return store;
}

// MineTab as the stack route MyInfo above a HomeScreen that shows it too, so a reset to
// HomeScreen shows the tab as freshly created.
function target(name: RouteName) {
  // Builds a separate placeholder component for each route, so the tests need none of the real
  // screens behind the rows.
  function Target() {
    return <Text>{`route:${name}`}</Text>;
  }
  return Target;
}

/**
 * The user is read only to build the default store. When a store is passed, that store alone
 * decides who is signed in.
 */
function renderMine(user: WorkerRecord, store = storeWith(user)) {
  return renderRoutes({
    screens: {
      HomeScreen: MineTab,
      MyInfo: MineTab,
      SysUser: target('SysUser'),
      UpdatePassWord: target('UpdatePassWord'),
      AboutMe: target('AboutMe'),
    },
    initial: 'HomeScreen',
    store,
  });
}

/**
 * Puts a second route on the stack, so that a reset to HomeScreen becomes visible as a change from
 * two entries to one.
 */
async function openMyInfo(utils: ReturnType<typeof renderMine>) {
  act(() => utils.navigationRef.navigate('MyInfo'));
  await waitFor(() => expect(utils.stackRoutes()).toEqual(['HomeScreen', 'MyInfo']));
}

function press(target: string) {
  // With MyInfo open above HomeScreen, two copies of the tab can be mounted and a plain
  // single-match query would throw. Both copies read the same store, so pressing the first one
  // serves.
  const [element] =
    target === 'header' ? screen.getAllByTestId('mine-header') : screen.getAllByText(target);
  fireEvent.press(element!);
}

// The toast is held outside the rendered tree, so one left by an earlier test would otherwise be
// read here.
beforeEach(() => hideToast());

describe('MineTab header', () => {
  it('signed out: default avatar, "点击登录", "昵称: 未设置"', () => {
    renderMine({});
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.getByText('昵称: 未设置')).toBeTruthy();
    expect(screen.getByTestId('mine-avatar').props.source).toBe(
      require('../image/my/profile_default.png'),
    );
  });

  it('signed in: the login name, the nickname and the picture at imageUrl', () => {
    renderMine(WORKER);
    expect(screen.getByText('13812345678')).toBeTruthy();
    expect(screen.getByText('昵称: 老王')).toBeTruthy();
    expect(screen.getByTestId('mine-avatar').props.source).toEqual({ uri: WORKER.imageUrl });
  });

  it.each([
    ['missing', { userName: '13812345678' }],
    ['empty', { userName: '13812345678', realName: '', imageUrl: '' }],
    ['null', { userName: '13812345678', realName: null, imageUrl: null }],
  ])('signed in with %s realName and imageUrl: "昵称: " alone, no avatar', (_case, user) => {
    renderMine(user);
    // The default normalizer trims text. The identity function keeps the trailing space, so the
    // label is compared exactly as drawn.
    expect(screen.getByText('昵称: ', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByTestId('mine-avatar')).toBeNull();
    expect(screen.getByTestId('mine-avatar-empty')).toBeTruthy();
  });

  it('follows the store: a stored record changes the header at once', () => {
    const { store } = renderMine({});
    act(() => {
      store.dispatch(updateCurrentUserInfo(WORKER));
    });
    expect(screen.getByText('昵称: 老王')).toBeTruthy();
  });
});

describe('MineTab rows', () => {
  // The logout row is missing from this list because, for a signed-in worker, it opens a dialog
  // and not a route; signed out, it leads to LoginView like the other guarded rows.
  const signedIn: [string, RouteName][] = [
    ['header', 'SysUser'],
    ['资料管理', 'SysUser'],
    ['密码管理', 'UpdatePassWord'],
    ['关于我们', 'AboutMe'],
  ];
  const signedOut: [string, RouteName][] = [
    ['header', 'LoginView'],
    ['资料管理', 'LoginView'],
    ['密码管理', 'LoginView'],
    ['关于我们', 'AboutMe'],
    ['注销退出', 'LoginView'],
  ];

  it.each([
    ...signedIn.map(([row, route]) => ['signed in', row, route, WORKER] as const),
    // An empty login name still counts as signed in; only a missing or null one does not.
    ['signed in with an empty name', 'header', 'SysUser', { userName: '' }] as const,
    ...signedOut.map(([row, route]) => ['signed out', row, route, {}] as const),
    ['signed out with a null name', '资料管理', 'LoginView', { userName: null }] as const,
  ])('%s: "%s" opens %s', async (_state, row, route, user) => {
    const utils = renderMine(user as WorkerRecord);
    press(row);
    await waitFor(() => expect(utils.stackRoutes()).toEqual(['HomeScreen', route]));
  });

  it.each([['signed in', WORKER] as const, ['signed out', {}] as const])(
    '%s: "版本更新" only answers "已经是最新版本!"',
    (_state, user) => {
      const utils = renderMine(user);
      press('版本更新');
      expect(currentToastText()).toBe('已经是最新版本!');
      expect(utils.stackRoutes()).toEqual(['HomeScreen']);
    },
  );
});

describe('MineTab logout', () => {
  const server = scriptedServerForThisFile();
  let alert: jest.SpyInstance;

  beforeEach(() => {
    // No dialog opens in these tests. The buttons are taken from the recorded call and pressed by
    // calling their onPress.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  // Fills the counts, the list and the current order beforehand, so that cleared can be told from
  // never filled. The install count reads 1 afterwards, the value the unsuccessful logouts must
  // leave in place.
  function loadedStore(): AppStore {
    const store = storeWith(WORKER);
    store.dispatch(updateDispatchInstallDataSource([ORDER]));
    store.dispatch(getDispatchInstallDataCount(31));
    store.dispatch(getMyDispatchDataCount(32));
    store.dispatch(updateDispatchDataInfo(ORDER));
    return store;
  }

  // Also pins the order of the buttons, which lets the tests take index 0 as cancel and index 1 as
  // confirm.
  function confirmButtons(): AlertButton[] {
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['温馨提醒', '确定退出吗?']);
    expect(buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    return buttons;
  }

  it('"取消" sends nothing', async () => {
    const utils = renderMine(WORKER);
    await openMyInfo(utils);
    press('注销退出');
    // The cancel button carries no handler, hence the optional call. The empty toast shows that
    // the confirm path did not run.
    act(() => confirmButtons()[0]!.onPress?.());
    expect(currentToastText()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('10054: message replaces "退出成功"; counts, lists, worker cleared, then the reset', async () => {
    // The promise executor runs at once, so release is set before it is used. Until it is called
    // the reply is held back, which leaves time to see the first toast before the server's message
    // replaces it.
    let release!: () => void;
    server.on('logout', {
      json: { code: 10054, message: '已退出登录' },
      wait: new Promise<void>((resolve) => (release = resolve)),
    });
    const store = loadedStore();
    const steps: string[] = [];
    // Wrapped after loadedStore, so its setup actions are not recorded, and before rendering, so
    // the tab picks up the recording version.
    const dispatch = store.dispatch;
    store.dispatch = ((action) => {
      steps.push(action.type);
      return dispatch(action);
    }) as AppStore['dispatch'];
    const utils = renderMine(WORKER, store);
    await openMyInfo(utils);
    // The holder is filled by rendering, so it can be read only now. The replacement notes the
    // reset in the same list as the actions and then performs the real one, which makes the order
    // between store and navigation testable.
    const nav = ServerAccess.navigation_!;
    ServerAccess.setStackNavigation({
      ...nav,
      resetToHome: () => {
        steps.push('reset');
        nav.resetToHome();
      },
    });

    press('注销退出');
    act(() => confirmButtons()[1]!.onPress?.());
    // Already true without waiting: the confirm handler starts the request and shows this toast in
    // the same call.
    expect(currentToastText()).toBe('退出成功');
    await waitFor(() => expect(server.to('logout')).toHaveLength(1));
    expect(server.to('logout')[0]!.fields).toEqual([['userName', '13812345678']]);

    release();
    await waitFor(() => expect(currentToastText()).toBe('已退出登录'));
    await waitFor(() => expect(utils.stackRoutes()).toEqual(['HomeScreen']));
    expect(steps).toEqual([
      T.RESET_DATA_COUNT,
      T.RESET_DATA_SOURCE,
      T.AUTH_UPDATE_CURRENT_USER_INFO_TYPE,
      'reset',
    ]);
    // The fallbacks accept a field that is absent as well as one reset to an empty list or zero.
    const state = store.getState();
    expect(state.currentUserInfo).toEqual({});
    expect(state.dispatchDataSource.dataList ?? []).toEqual([]);
    expect(state.dispatchDataSource.installDataCount ?? 0).toBe(0);
    expect(state.dispatchDataSource.myDataCount ?? 0).toBe(0);
    // The current order survives, since none of the three recorded actions touches it.
    expect(state.dispatchDataInfo).toEqual(ORDER);
    expect(await screen.findByText('点击登录')).toBeTruthy();
  });

  // Any code but the logged-out one makes destroyToken return right after showing the message,
  // before it clears the store or resets the stack.
  it('another code: its message, and the worker stays signed in', async () => {
    server.on('logout', { json: { code: 10053, message: '退出失败' } });
    const store = loadedStore();
    const utils = renderMine(WORKER, store);
    await openMyInfo(utils);
    press('注销退出');
    act(() => confirmButtons()[1]!.onPress?.());
    await waitFor(() => expect(currentToastText()).toBe('退出失败'));
    expect(store.getState().currentUserInfo).toEqual(WORKER);
    expect(store.getState().dispatchDataSource.installDataCount).toBe(1);
    expect(utils.stackRoutes()).toEqual(['HomeScreen', 'MyInfo']);
  });

  it('no server: only "退出成功", nothing cleared', async () => {
    // Starting and then stopping a server yields a well-formed address on which nothing listens
    // any more, so the request fails to connect.
    const closed = new ScriptedServer();
    ServerAccess.setBaseUrlForTests(await closed.start());
    await closed.stop();
    const store = loadedStore();
    const utils = renderMine(WORKER, store);
    await openMyInfo(utils);
    const logged = recentLog().length;
    press('注销退出');
    act(() => confirmButtons()[1]!.onPress?.());
    // A failed request changes nothing on screen, so the log line is the sign that the attempt is
    // over. Without this wait the checks below would pass before the failure had happened.
    await waitFor(() =>
      expect(
        recentLog()
          .slice(logged)
          .some((line) => line.startsWith('post failed logout')),
      ).toBe(true),
    );
    expect(currentToastText()).toBe('退出成功');
    expect(store.getState().currentUserInfo).toEqual(WORKER);
    expect(store.getState().dispatchDataSource.installDataCount).toBe(1);
    expect(utils.stackRoutes()).toEqual(['HomeScreen', 'MyInfo']);
    expect(screen.getAllByText('13812345678').length).toBeGreaterThan(0);
  });
});
