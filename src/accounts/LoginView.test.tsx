/*
 * Drives the rendered login screen through its visible texts against a scripted server. Each test
 * compares some of four things: the requests that arrived, the toast, the stack and the worker in
 * the store. Replies are scripted by path before "登录" is pressed, because the press starts the
 * requests. Tests that got as far as a request wait for the overlay to go, so that the login has
 * run to its end before the stack and the store are read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentToastText } from '../widgets/toast';
import { renderRoutes } from '../test/renderRoutes';
import { overlayGone, quietFor } from '../test/screenWaits';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { LoginView } from './LoginView';

const server = scriptedServerForThisFile();

function open() {
  // Routes given without a screen show "route:<name>".
  return renderRoutes({
    screens: { LoginView, Register: undefined, ForgetPassword: undefined },
    initial: 'LoginView',
  });
}

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('手机号'), username);
  fireEvent.changeText(screen.getByPlaceholderText('密码'), password);
}

const WORKER = { userId: 7, userName: '13812345678', realName: '小王', imageUrl: '' };

describe('LoginView', () => {
  // The first row leaves both fields empty and still expects the phone's text, which fixes the
  // order of the checks: phone first, password second. The two length rows sit on either side of
  // the accepted eleven digits.
  it.each([
    ['an empty phone, even with an empty password', '', '', '用户名不能为空!'],
    ['second digit 2', '12812345678', 'pw', '用户名格式错误!'],
    ['second digit 6', '16812345678', 'pw', '用户名格式错误!'],
    ['second digit 9', '19812345678', 'pw', '用户名格式错误!'],
    ['10 digits', '1381234567', 'pw', '用户名格式错误!'],
    ['12 digits', '138123456789', 'pw', '用户名格式错误!'],
    ['a letter', '1381234567x', 'pw', '用户名格式错误!'],
    ['an empty password', '13812345678', '', '密码不能为空!'],
  ])('refuses %s and sends nothing', async (_case, username, password, toast) => {
    open();
    type(username, password);
    fireEvent.press(screen.getByText('登录'));
    // Read without waiting, because a refusal shows its toast inside the press itself, before the
    // handler reaches its first await.
    expect(currentToastText()).toBe(toast);
    // A request that is not sent cannot be waited for, so a short quiet time gives a wrongly sent
    // one the chance to arrive before the count.
    await quietFor(20);
    expect(server.requests).toHaveLength(0);
  });

  it('logs in: login, then the record, stored before the reset to the tabs', async () => {
    server
      .on('login', { json: { code: 10200, message: '登录成功' } })
      .on('worker/finedByUserName', { json: WORKER });
    const { store, stackRoutes } = open();
    type('13812345678', ' secret ');
    fireEvent.press(screen.getByText('登录'));
    expect(await screen.findByText('route:HomeScreen')).toBeTruthy();
    expect(server.requests.map((request) => request.path)).toEqual([
      'login',
      'worker/finedByUserName',
    ]);
    // The blanks around the password must arrive untrimmed. The screen hands over only username
    // and password, so the category is added below it, in the request layer.
    expect(server.to('login')[0]?.fields).toEqual([
      ['username', '13812345678'],
      ['password', ' secret '],
      ['category', '1'],
    ]);
    expect(server.to('worker/finedByUserName')[0]?.fields).toEqual([['username', '13812345678']]);
    expect(store.getState().currentUserInfo).toEqual(WORKER);
    expect(stackRoutes()).toEqual(['HomeScreen']);
    expect(currentToastText()).toBe('登录成功');
    await overlayGone();
  });

  it('a refused login shows the server text and keeps the screen', async () => {
    // The code comes as a string here and as a number in the test above. Either way it is not the
    // code of a successful login, so the lookup must not be sent.
    server.on('login', { json: { code: '10201', message: '用户名或密码错误' } });
    const { store, stackRoutes } = open();
    type('15912345678', 'wrong');
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(currentToastText()).toBe('用户名或密码错误'));
    await overlayGone();
    expect(stackRoutes()).toEqual(['LoginView']);
    expect(server.to('worker/finedByUserName')).toHaveLength(0);
    expect(store.getState().currentUserInfo).toEqual({});
  });

  // The last column is the stack expected afterwards. The failure branch of the screen does not
  // navigate, so the move to HomeScreen on HTTP 500 comes from outside LoginView, while the
  // unreadable reply leaves the form in place.
  it.each([
    ['HTTP 500', { status: 500, json: {} }, ['HomeScreen']],
    ['a reply that is no envelope', { raw: '<html>' }, ['LoginView']],
  ])('%s shows "登录失败"', async (_case, reply, stack) => {
    server.on('login', reply);
    const { stackRoutes } = open();
    type('13812345678', 'pw');
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(currentToastText()).toBe('登录失败'));
    await overlayGone();
    expect(stackRoutes()).toEqual(stack);
  });

  it('no connection shows "登录失败" and hides the overlay', async () => {
    open();
    // Stopped after the screen is open but before the press, so that the login request itself is
    // what meets the closed connection.
    await server.stop();
    type('13812345678', 'pw');
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(currentToastText()).toBe('登录失败'));
    await overlayGone();
  });

  it.each([
    ['an unreadable reply', { raw: 'oops' }],
    ['a refusal instead of the record', { json: { code: 10207, message: '只能查询本人资料' } }],
  ])('a record lookup answered with %s only clears the overlay', async (_case, reply) => {
    server
      .on('login', { json: { code: 10200, message: '登录成功' } })
      .on('worker/finedByUserName', reply);
    const { store, stackRoutes } = open();
    type('13812345678', 'pw');
    fireEvent.press(screen.getByText('登录'));
    // Proves that the login was accepted and the lookup really went out. Without this the
    // unchanged stack and store below could just as well come from a login that stopped early.
    await waitFor(() => expect(server.to('worker/finedByUserName')).toHaveLength(1));
    await overlayGone();
    expect(stackRoutes()).toEqual(['LoginView']);
    expect(store.getState().currentUserInfo).toEqual({});
  });

  it.each([
    ['the header button "注册"', '注册', 'route:Register'],
    ['"忘记密码"', '忘记密码', 'route:ForgetPassword'],
  ])('%s opens its screen', async (_case, text, route) => {
    open();
    // The header button is handed to the navigator through its options, so its text is awaited
    // instead of being expected in the first render.
    fireEvent.press(await screen.findByText(text));
    expect(await screen.findByText(route)).toBeTruthy();
  });
});
