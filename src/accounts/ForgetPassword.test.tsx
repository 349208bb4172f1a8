/*
 * Tests the password reset screen against a scripted server, first the request for a text-message
 * code and then the submit. Fields are filled by placeholder, and results are read from the toast,
 * the recorded requests and the route stack. The code request acts only after a wait, so its
 * presses go through thenTheCodeWait, whereas the submit's own checks answer at once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentToastText } from '../widgets/toast';
import { renderRoutes } from '../test/renderRoutes';
import { countdownButton, overlayGone, quietFor, thenTheCodeWait } from '../test/screenWaits';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { type ScriptedReply } from '../test/scriptedServer';
import { ForgetPassword } from './ForgetPassword';

/**
 * The tests that expect no request read the whole record, so it has to be empty when they begin.
 */
const server = scriptedServerForThisFile();

function open() {
  return renderRoutes({ screens: { ForgetPassword }, initial: 'ForgetPassword' });
}

/**
 * The keys are limited to the screen's four placeholders, so a misspelt one fails type checking.
 * Fields not named are left untouched.
 */
function type(values: Partial<Record<'手机号码' | '验证码' | '重置密码' | '确认密码', string>>) {
  for (const [placeholder, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  }
}

describe('ForgetPassword: the code request', () => {
  // Checks both sides of the limit: 10 characters leave the button disabled, 11 enable it. Only
  // the length counts here; the phone rule comes later.
  it('enables the button only above 10 characters', () => {
    open();
    type({ 手机号码: '1381234567' });
    expect(countdownButton().props.accessibilityState).toMatchObject({ disabled: true });
    type({ 手机号码: '13812345678' });
    expect(countdownButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  // '12345678901' is long enough to enable the button but breaks the phone rule, so the press is
  // accepted and the refusal comes only after the wait.
  it('tests the phone rule after the wait: eleven bad characters send nothing', async () => {
    open();
    type({ 手机号码: '12345678901' });
    thenTheCodeWait(() => fireEvent.press(countdownButton()));
    // The longer timeout leaves room for that wait, which waitFor's default of one second might
    // not.
    await waitFor(() => expect(currentToastText()).toBe('用户名格式错误!'), { timeout: 3000 });
    await quietFor(50);
    expect(server.requests).toHaveLength(0);
    // The title is still on the button, so no countdown has started.
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('10031 shows the text and starts the countdown', async () => {
    server.on('user/forgetPasswordCode', { json: { code: 10031, message: '验证码已发送' } });
    open();
    type({ 手机号码: '18812345678' });
    thenTheCodeWait(() => {
      fireEvent.press(countdownButton());
      // Checked inside the callback, right after the press and before the wait has passed: the
      // request must not have gone out yet.
      expect(server.requests).toHaveLength(0);
    });
    expect(await screen.findByText('60s', {}, { timeout: 3000 })).toBeTruthy();
    expect(currentToastText()).toBe('验证码已发送');
    expect(server.to('user/forgetPasswordCode')[0]?.fields).toEqual([
      ['username', '18812345678'],
      ['category', '1'],
    ]);
    await overlayGone();
  });

  // With a readable reply the server's message is shown; without one, the fixed text is. In both
  // cases the button keeps its title, so a new code can be asked for straight away.
  it.each<[string, ScriptedReply, string]>([
    ['another code', { json: { code: 10030, message: '该用户不存在' } }, '该用户不存在'],
    ['a garbled reply', { raw: '??' }, '获取验证码失败'],
  ])('%s: shown, and the countdown does not start', async (_case, reply, toast) => {
    server.on('user/forgetPasswordCode', reply);
    open();
    type({ 手机号码: '13812345678' });
    thenTheCodeWait(() => fireEvent.press(countdownButton()));
    await waitFor(() => expect(currentToastText()).toBe(toast), { timeout: 3000 });
    await overlayGone();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('ForgetPassword: doResetPassword', () => {
  // The checks run in order, phone before code: with everything empty only the phone is named. The
  // toast is read without waiting because the refusal is immediate.
  it.each([
    ['an empty phone', {}, '用户名不能为空!'],
    ['a bad phone', { 手机号码: '1381234567', 验证码: '1' }, '用户名格式错误!'],
    ['an empty code', { 手机号码: '13812345678' }, '验证码不能为空!'],
  ])('refuses %s and sends nothing', async (_case, values, toast) => {
    open();
    type(values);
    fireEvent.press(screen.getByText('提交'));
    expect(currentToastText()).toBe(toast);
    await quietFor(20);
    expect(server.requests).toHaveLength(0);
  });

  // The screen does not compare the passwords: 'a' and '' both go out, and the refusal is the
  // server's. The passwords stand before the code in the request, although the code is typed
  // first.
  it('sends different and empty passwords untested, in the field order; a refusal keeps the screen', async () => {
    server.on('user/resetPassword', { json: { code: 10198, message: '两次密码不一致' } });
    const { stackRoutes } = open();
    type({ 手机号码: '13812345678', 验证码: '5678', 重置密码: 'a', 确认密码: '' });
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(currentToastText()).toBe('两次密码不一致'));
    expect(server.to('user/resetPassword')[0]?.fields).toEqual([
      ['username', '13812345678'],
      ['password1', 'a'],
      ['password2', ''],
      ['forgetPasswordCode', '5678'],
      ['category', '1'],
    ]);
    await overlayGone();
    expect(stackRoutes()).toEqual(['ForgetPassword']);
    // After a refusal the typed code is still there, so the user can correct the passwords and
    // submit again.
    expect(screen.getByPlaceholderText('验证码').props.value).toBe('5678');
  });

  it('10199 shows the text and leaves LoginView alone on the stack', async () => {
    server.on('user/resetPassword', { json: { code: 10199, message: '密码重置成功' } });
    const { stackRoutes } = open();
    type({ 手机号码: '13812345678', 验证码: '5678', 重置密码: 'n', 确认密码: 'n' });
    fireEvent.press(screen.getByText('提交'));
    // Waiting for the login route first lets the navigation finish before the stack is read.
    expect(await screen.findByText('route:LoginView')).toBeTruthy();
    expect(stackRoutes()).toEqual(['LoginView']);
    expect(currentToastText()).toBe('密码重置成功');
  });

  it('no connection hides the overlay and says "重置失败"', async () => {
    open();
    await server.stop();
    // The passwords stay empty. They are not tested on the device, so the submit still reaches the
    // connection, which is what fails here.
    type({ 手机号码: '13812345678', 验证码: '5678' });
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(currentToastText()).toBe('重置失败'));
    await overlayGone();
  });
});
