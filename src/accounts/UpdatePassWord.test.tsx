/*
 * Drives the password screen through a real store and a navigation stack against a scripted
 * server, and judges it by the fields sent, the toast, the routes left and the store. Each case
 * scripts its reply before pressing "提交", except the last, which stops the server instead. Replies
 * with a code show the server's own message, while those that yield no usable value show "修改失败".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAppStore, getDispatchInstallDataCount, updateCurrentUserInfo } from '../store';
import { currentToastText } from '../widgets/toast';
import { renderRoutes } from '../test/renderRoutes';
import { overlayGone } from '../test/screenWaits';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { type ScriptedReply } from '../test/scriptedServer';
import { UpdatePassWord } from './UpdatePassWord';

const server = scriptedServerForThisFile();

/**
 * Starts on MyInfo and then navigates, so the stack holds two routes and a test can tell staying
 * put from a reset. The count of 41 is dispatched so that the sign-out test has order counts to
 * compare.
 */
function open() {
  const store = createAppStore();
  store.dispatch(updateCurrentUserInfo({ userId: 3, userName: '13812345678', realName: '小王' }));
  store.dispatch(getDispatchInstallDataCount(41));
  const utils = renderRoutes({
    screens: { MyInfo: undefined, UpdatePassWord },
    initial: 'MyInfo',
    store,
  });
  act(() => utils.navigationRef.navigate('UpdatePassWord'));
  return utils;
}

describe('UpdatePassWord', () => {
  it('sends all three fields empty, untested, with the stored login name; a refusal keeps the screen', async () => {
    server.on('user/updatePassword', { json: { code: 10098, message: '原密码错误' } });
    const { stackRoutes, store } = open();
    fireEvent.press(await screen.findByText('提交'));
    await waitFor(() => expect(currentToastText()).toBe('原密码错误'));
    // The array comparison fixes the order of the fields as well as their values. The screen
    // passes no category; it is added on the way to the server.
    expect(server.to('user/updatePassword')[0]?.fields).toEqual([
      ['oldPassword', ''],
      ['password1', ''],
      ['password2', ''],
      ['username', '13812345678'],
      ['category', '1'],
    ]);
    await overlayGone();
    expect(stackRoutes()).toEqual(['MyInfo', 'UpdatePassWord']);
    expect(store.getState().currentUserInfo.userName).toBe('13812345678');
  });

  it('10099 signs out, leaves LoginView alone and keeps the counts', async () => {
    server.on('user/updatePassword', { json: { code: 10099, message: '密码修改成功' } });
    const { stackRoutes, store } = open();
    const countsBefore = store.getState().dispatchDataSource;
    fireEvent.changeText(await screen.findByPlaceholderText('原密码'), 'old');
    fireEvent.changeText(screen.getByPlaceholderText('新密码'), 'new1');
    // Differs from "new1" on purpose: both go out as typed, since the screen does not compare
    // them.
    fireEvent.changeText(screen.getByPlaceholderText('确认密码'), 'new2');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('route:LoginView')).toBeTruthy();
    expect(server.to('user/updatePassword')[0]?.fields.slice(0, 3)).toEqual([
      ['oldPassword', 'old'],
      ['password1', 'new1'],
      ['password2', 'new2'],
    ]);
    expect(stackRoutes()).toEqual(['LoginView']);
    // Equal to the frozen empty record the screen dispatches on code 10099.
    expect(store.getState().currentUserInfo).toEqual({});
    expect(store.getState().dispatchDataSource).toEqual(countsBefore);
    expect(currentToastText()).toBe('密码修改成功');
  });

  // Both replies give the same toast but different stacks: the 500 ends on HomeScreen, the garbled
  // body leaves the screen open.
  it.each<[string, ScriptedReply, string[]]>([
    ['HTTP 500', { status: 500, json: {} }, ['HomeScreen']],
    ['a garbled reply', { raw: 'x' }, ['MyInfo', 'UpdatePassWord']],
  ])('%s says "修改失败" and hides the overlay', async (_case, reply, stack) => {
    server.on('user/updatePassword', reply);
    const { stackRoutes } = open();
    fireEvent.press(await screen.findByText('提交'));
    await waitFor(() => expect(currentToastText()).toBe('修改失败'));
    await waitFor(() => expect(stackRoutes()).toEqual(stack));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('no connection says "修改失败"', async () => {
    open();
    // Stopped after the screen is open but before the press, so the request itself fails.
    await server.stop();
    fireEvent.press(await screen.findByText('提交'));
    await waitFor(() => expect(currentToastText()).toBe('修改失败'));
    await overlayGone();
  });
});
