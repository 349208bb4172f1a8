/*
 * Checks the first registration step on the rendered screen: requesting a code, then proving it
 * with "下一步". A code request goes out only about a second after the tap, so these tests pass
 * through that wait and use longer timeouts before they look at the server. Replies are scripted
 * by path, and some are held back by a promise to catch the screen while it is still waiting.
 * Results are read from the button's label, the toast, the arrived requests and the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ScreenProps } from '../core/routes';
import { currentToastText } from '../widgets/toast';
import { renderRoutes } from '../test/renderRoutes';
import { countdownButton, overlayGone, quietFor, thenTheCodeWait } from '../test/screenWaits';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { type ScriptedReply } from '../test/scriptedServer';
import { Register } from './Register';

/**
 * Prints the route parameter, so that one text proves both that the route was opened and which
 * number it was given.
 */
function FnRegisterProbe({ route }: ScreenProps<'FnRegister'>) {
  return <Text>{`FnRegister:${route.params.username}`}</Text>;
}

const server = scriptedServerForThisFile();

function open() {
  return renderRoutes({ screens: { Register, FnRegister: FnRegisterProbe }, initial: 'Register' });
}

/**
 * The longer timeout leaves room for the one-second wait before sending, which would use up the
 * library's default of 1000 ms.
 */
const waitForCodeRequest = () =>
  waitFor(() => expect(server.to('user/userVerificationCode')).toHaveLength(1), { timeout: 3000 });

/**
 * The button is looked up again at each tap, because its label changes between "获取验证码", "发送中…" and
 * the seconds left.
 */
const tapCodeButton = () => fireEvent.press(countdownButton());

/**
 * An empty code is not typed at all, so the rows without one test a field that was never touched.
 */
function type(phone: string, code = '') {
  fireEvent.changeText(screen.getByPlaceholderText('手机号码'), phone);
  if (code) fireEvent.changeText(screen.getByPlaceholderText('验证码'), code);
}

describe('Register: the code request', () => {
  it('keeps the button disabled at 10 characters or fewer', () => {
    open();
    // The two numbers sit on either side of the limit: ten characters keep the button disabled,
    // eleven enable it.
    type('1381234567');
    expect(countdownButton().props.accessibilityState).toMatchObject({ disabled: true });
    type('13812345678');
    expect(countdownButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('waits a second, then sends eleven letters without the phone rule; 10031 starts the countdown', async () => {
    server.on('user/userVerificationCode', { json: { code: 10031, message: '验证码已发送' } });
    open();
    // Eleven letters satisfy the button's length rule but not the phone rule. That the request
    // goes out shows that length is all that is asked at this stage.
    type('abcdefghijk');
    thenTheCodeWait(() => {
      tapCodeButton();
      // During the wait nothing is sent and the screen still takes input.
      expect(server.requests).toHaveLength(0);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    });
    await waitFor(() => expect(currentToastText()).toBe('验证码已发送'), { timeout: 3000 });
    expect(server.to('user/userVerificationCode')[0]?.fields).toEqual([
      ['username', 'abcdefghijk'],
      ['category', '1'],
    ]);
    expect(await screen.findByText('60s')).toBeTruthy();
    await overlayGone();
    // With a code filled in, the phone is all that is left to refuse: the same letters that were
    // good enough to request a code are stopped at the next step.
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '1234');
    fireEvent.press(screen.getByText('下一步'));
    expect(currentToastText()).toBe('用户名格式错误!');
    expect(server.to('user/validateUserVerificationCode')).toHaveLength(0);
  });

  // The last column is the toast, with null for none. Code 10099 is neither the sent code nor one
  // of the two refusals, so its message must stay hidden, whereas a reply that cannot be read gets
  // the screen's own text.
  it.each<[string, ScriptedReply, string | null]>([
    ['10057', { json: { code: 10057, message: '该手机号已注册' } }, '该手机号已注册'],
    ['10030', { json: { code: 10030, message: '发送失败' } }, '发送失败'],
    ['another code, silently', { json: { code: 10099, message: '不该显示' } }, null],
    ['a garbled reply', { raw: 'x' }, '获取验证码失败'],
  ])('%s: the countdown does not start', async (_case, reply, toast) => {
    server.on('user/userVerificationCode', reply);
    open();
    type('13812345678');
    thenTheCodeWait(tapCodeButton);
    // The overlay is not up during the one-second wait, so waiting for it to go would succeed too
    // early. The request has to arrive first.
    await waitFor(() => expect(server.to('user/userVerificationCode')).toHaveLength(1), {
      timeout: 3000,
    });
    await overlayGone();
    // Read only after the overlay is gone, when the reply has been dealt with; before that, null
    // would prove nothing for the silent row.
    expect(currentToastText()).toBe(toast);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('Register: taps while a code request is pending', () => {
  const secondTap = () => {
    // Checking the waiting label before the tap makes sure that the tap falls into the pending
    // time and not before or after it.
    expect(screen.getByRole('button', { name: '发送中…' })).toBeTruthy();
    tapCodeButton();
  };

  // The rows place the second tap in the two halves of the pending time: before the request is
  // sent, and after it has arrived but is not yet answered.
  it.each([
    ['during the wait', () => thenTheCodeWait(() => (tapCodeButton(), secondTap()))],
    [
      'while the server answers',
      async () => {
        thenTheCodeWait(tapCodeButton);
        await waitForCodeRequest();
        secondTap();
      },
    ],
  ])('a second tap %s sends nothing, and the button says it waits', async (_case, taps) => {
    let answer = () => undefined as void;
    // The Promise constructor runs its callback at once, so answer is already the real resolve
    // function when the reply is scripted. The first value only gives the variable a type.
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on('user/userVerificationCode', {
      json: { code: 10031, message: '验证码已发送' },
      wait: held,
    });
    open();
    type('13812345678');
    await taps();
    answer();
    await waitFor(() => expect(currentToastText()).toBe('验证码已发送'), { timeout: 3000 });
    await overlayGone();
    // A second request would have gone a second after its tap, before the first tick.
    expect(await screen.findByText('59s', {}, { timeout: 3000 })).toBeTruthy();
    expect(server.to('user/userVerificationCode')).toHaveLength(1);
  });

  // A refusal starts no countdown, so the pending state has to end by itself here; otherwise the
  // button would stay at "发送中…" and no other number could be tried.
  it('is ready again once a refused request has been answered', async () => {
    server.on('user/userVerificationCode', { json: { code: 10057, message: '该手机号已注册' } });
    open();
    type('13812345678');
    thenTheCodeWait(tapCodeButton);
    await waitFor(() => expect(currentToastText()).toBe('该手机号已注册'), { timeout: 3000 });
    await overlayGone();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });
});

describe('Register: "下一步"', () => {
  // A number is not tidied before it is judged: a country prefix or spaces are refused, although
  // the digits within would pass. The first row has no code either, which shows that the phone is
  // tested before the code.
  it.each([
    ['an empty phone', '', '', '用户名不能为空!'],
    ['second digit 0', '10812345678', '1', '用户名格式错误!'],
    ['second digit 1', '11812345678', '1', '用户名格式错误!'],
    ['second digit 2', '12812345678', '1', '用户名格式错误!'],
    ['second digit 6', '16812345678', '1', '用户名格式错误!'],
    ['second digit 9', '19812345678', '1', '用户名格式错误!'],
    ['a country prefix', '+8613812345678', '1', '用户名格式错误!'],
    ['spaces', '138 1234 5678', '1', '用户名格式错误!'],
    ['an empty code', '13812345678', '', '验证码不能为空!'],
  ])('refuses %s and sends nothing', async (_case, phone, code, toast) => {
    open();
    type(phone, code);
    fireEvent.press(screen.getByText('下一步'));
    expect(currentToastText()).toBe(toast);
    await quietFor(20);
    expect(server.requests).toHaveLength(0);
  });

  it('code 200 opens FnRegister with the number; the typed values stay beneath', async () => {
    server.on('user/validateUserVerificationCode', { json: { code: 200, message: 'ok' } });
    const { stackRoutes } = open();
    // The leading zeros matter: the code must travel as text, since as a number 0042 would arrive
    // as 42.
    type('17712345678', '0042');
    fireEvent.press(screen.getByText('下一步'));
    expect(await screen.findByText('FnRegister:17712345678')).toBeTruthy();
    expect(server.to('user/validateUserVerificationCode')[0]?.fields).toEqual([
      ['username', '17712345678'],
      ['verificationCode', '0042'],
    ]);
    // The form is pushed on top and does not replace this screen, so going back leads to Register
    // again.
    expect(stackRoutes()).toEqual(['Register', 'FnRegister']);
    await overlayGone();
  });

  // An empty body counts as an unreadable reply and shows the general text. It is not the 'empty'
  // outcome, for which Register shows nothing.
  it.each<[string, ScriptedReply, string]>([
    ['a wrong code', { json: { code: 10032, message: '验证码错误' } }, '验证码错误'],
    ['a garbled reply', { raw: '' }, '验证失败'],
  ])('%s shows its text and keeps the screen', async (_case, reply, toast) => {
    server.on('user/validateUserVerificationCode', reply);
    const { stackRoutes } = open();
    type('13812345678', '9999');
    fireEvent.press(screen.getByText('下一步'));
    await waitFor(() => expect(currentToastText()).toBe(toast));
    await overlayGone();
    expect(stackRoutes()).toEqual(['Register']);
  });

  it('a late 200 after the stack was reset opens nothing on top of the new stack', async () => {
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on('user/validateUserVerificationCode', {
      json: { code: 200, message: 'ok' },
      wait: held,
    });
    const { stackRoutes, navigationRef } = open();
    type('17712345678', '0042');
    fireEvent.press(screen.getByText('下一步'));
    // The request must have reached the server before the stack is reset, or the reply would not
    // be a late one.
    await waitFor(() => expect(server.to('user/validateUserVerificationCode')).toHaveLength(1));
    // The reset comes from outside any simulated event, so act is needed to have its state changes
    // rendered before the test goes on.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'HomeScreen' }] }));
    answer();
    expect(await screen.findByText('route:HomeScreen')).toBeTruthy();
    // Gives the released reply time to be handled. Without the pause the checks below could pass
    // simply because a wrong navigation had not happened yet.
    await quietFor(100);
    expect(screen.queryByText('FnRegister:17712345678')).toBeNull();
    expect(stackRoutes()).toEqual(['HomeScreen']);
    await overlayGone();
  });

  // Register itself navigates only to FnRegister, so the move to the tabs comes from outside it.
  // The null toast shows that the screen adds no failure text of its own in this case.
  it('HTTP 500 leaves for the tabs without a message', async () => {
    server.on('user/validateUserVerificationCode', { status: 500, json: {} });
    const { stackRoutes } = open();
    type('13812345678', '9999');
    fireEvent.press(screen.getByText('下一步'));
    expect(await screen.findByText('route:HomeScreen')).toBeTruthy();
    expect(stackRoutes()).toEqual(['HomeScreen']);
    expect(currentToastText()).toBeNull();
  });
});
