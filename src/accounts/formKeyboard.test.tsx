/*
 * Renders the account screens one at a time and checks what their text fields tell the keyboard,
 * the autofill and screen readers. Empty fields are found by placeholder; on the profile form,
 * which the stored worker fills, they are found by the value they hold. The Enter cases go
 * further: they type into a form, submit its last field and look at what reached the scripted
 * server. Every case opens its screen with a fresh store, so no worker data carries over between
 * cases.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../core/routes';
import { createAppStore, updateCurrentUserInfo } from '../store';
import { renderRoutes } from '../test/renderRoutes';
import { overlayGone, quietFor } from '../test/screenWaits';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { FnRegister } from './FnRegister';
import { ForgetPassword } from './ForgetPassword';
import { LoginView } from './LoginView';
import { Register } from './Register';
import { SysUser } from './SysUser';
import { UpdatePassWord } from './UpdatePassWord';

// The keyboard and the autofill of the account forms: the keypad and hints each field asks
// for, Enter in the last field doing what the form's button does, and labels that stay.

jest.mock('../widgets/PhotoPicker');

/**
 * Cases count requests from zero: the test that expects none runs after four that each sent one,
 * so it relies on the record not carrying over.
 */
const server = scriptedServerForThisFile();

/**
 * The login name and cellphone differ, so finding 13900000000 on the profile form shows that the
 * field reads cellphone and not userName. The age is a number here while the form is searched for
 * the text "30", so the form has to convert it.
 */
const WORKER = {
  userId: 7,
  userName: '13812345678',
  realName: '演示联系人',
  cellphone: '13900000000',
  age: 30,
  emergencyContactP: '王嫂',
  emergencyContactN: '13700000000',
};

/**
 * ComponentType<never> lets screens with different props share one table, and Partial lets it
 * leave out the routes these tests do not open.
 */
const SCREENS: Partial<Record<RouteName, ComponentType<never>>> = {
  LoginView,
  Register,
  FnRegister,
  ForgetPassword,
  UpdatePassWord,
  SysUser,
};

function open(initial: RouteName) {
  const store = createAppStore();
  // Stored before the render, because the profile tests look for these values as soon as open
  // returns, without waiting.
  store.dispatch(updateCurrentUserInfo(WORKER));
  return renderRoutes({
    screens: SCREENS,
    initial,
    params: initial === 'FnRegister' ? { username: '13812345678' } : undefined,
    store,
  });
}

describe('account forms: keypads and autofill', () => {
  // An undefined keypad is a real expectation: the case fails if a password field sets any
  // inputMode.
  it.each<[RouteName, string, string | undefined, string]>([
    ['LoginView', '手机号', 'tel', 'tel'],
    ['LoginView', '密码', undefined, 'current-password'],
    ['Register', '手机号码', 'tel', 'tel'],
    ['Register', '验证码', 'numeric', 'one-time-code'],
    ['ForgetPassword', '手机号码', 'tel', 'tel'],
    ['ForgetPassword', '验证码', 'numeric', 'one-time-code'],
    ['ForgetPassword', '重置密码', undefined, 'new-password'],
    ['ForgetPassword', '确认密码', undefined, 'new-password'],
    ['UpdatePassWord', '原密码', undefined, 'current-password'],
    ['UpdatePassWord', '新密码', undefined, 'new-password'],
    ['UpdatePassWord', '确认密码', undefined, 'new-password'],
    ['FnRegister', '密码', undefined, 'new-password'],
    ['FnRegister', '手机号', 'tel', 'tel'],
    ['FnRegister', '邮箱', 'email', 'email'],
    ['FnRegister', '年龄', 'numeric', 'off'],
    ['FnRegister', '紧急联系电话号', 'tel', 'tel'],
    ['SysUser', '手机号', 'tel', 'tel'],
    ['SysUser', '紧急联系电话号', 'tel', 'tel'],
  ])('%s "%s": keypad %s, autofill %s', (route, placeholder, inputMode, autoComplete) => {
    open(route);
    // The text must match the whole placeholder, so "密码" does not also find "确认密码"; no match, or
    // more than one, throws.
    const input = screen.getByPlaceholderText(placeholder);
    expect(input.props.inputMode).toBe(inputMode);
    expect(input.props.autoComplete).toBe(autoComplete);
  });

  it.each<[RouteName, string]>([
    ['LoginView', '密码'],
    ['ForgetPassword', '重置密码'],
    ['UpdatePassWord', '原密码'],
    ['FnRegister', '密码'],
  ])('%s keeps "%s" hidden', (route, placeholder) => {
    open(route);
    expect(screen.getByPlaceholderText(placeholder).props.secureTextEntry).toBe(true);
  });
});

describe('account forms: Enter in the last field', () => {
  // Each case lists the fields in the order they are filled, and the last one is where Enter is
  // pressed. The values are ones a form can send: a well-formed mobile number, and a new password
  // equal to its confirmation.
  it.each<[RouteName, [string, string][], string]>([
    [
      'LoginView',
      [
        ['手机号', '13812345678'],
        ['密码', 'secret'],
      ],
      'login',
    ],
    [
      'Register',
      [
        ['手机号码', '13812345678'],
        ['验证码', '0042'],
      ],
      'user/validateUserVerificationCode',
    ],
    [
      'ForgetPassword',
      [
        ['手机号码', '13812345678'],
        ['验证码', '0042'],
        ['重置密码', 'a'],
        ['确认密码', 'a'],
      ],
      'user/resetPassword',
    ],
    [
      'UpdatePassWord',
      [
        ['原密码', 'a'],
        ['新密码', 'b'],
        ['确认密码', 'b'],
      ],
      'user/updatePassword',
    ],
  ])('%s sends what its button sends', async (route, fields, path) => {
    server.on(path, { json: { code: 1, message: '已收到' } });
    open(route);
    for (const [placeholder, text] of fields) {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    }
    // Takes only the placeholder of the last pair, "密码" for LoginView; the assertion holds because
    // each case lists at least two fields.
    const [last] = fields[fields.length - 1]!;
    const input = screen.getByPlaceholderText(last);
    expect(input.props.returnKeyType).toBe('done');
    fireEvent(input, 'submitEditing');
    // The request may leave after the event has returned, hence the wait.
    await waitFor(() => expect(server.to(path)).toHaveLength(1));
    await overlayGone();
  });

  it('moves on from every other field instead of sending', async () => {
    open('ForgetPassword');
    for (const placeholder of ['手机号码', '验证码', '重置密码']) {
      const input = screen.getByPlaceholderText(placeholder);
      expect(input.props.returnKeyType).toBe('next');
      fireEvent(input, 'submitEditing');
    }
    // An absence cannot be awaited with waitFor, which would pass at once on an empty list; the
    // pause gives a wrongly sent request time to show up.
    await quietFor(20);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the long forms', () => {
  // A filled field no longer shows its placeholder, so its name has to come from a label.
  it.each<[string, string]>([
    ['昵称', '演示联系人'],
    ['手机号', '13900000000'],
    ['年龄', '30'],
    ['紧急联系人', '王嫂'],
    ['紧急联系电话号', '13700000000'],
  ])('the profile field "%s" still says what it is while it holds "%s"', (label, value) => {
    open('SysUser');
    const input = screen.getByDisplayValue(value);
    expect(input.props.accessibilityLabel).toBe(label);
    // Seen above the value; screen readers have the field's own name and skip it.
    expect(screen.getByText(label, { includeHiddenElements: true })).toBeTruthy();
    // The plain query skips elements hidden from accessibility. Null here, with a match on the
    // query above, shows that the label is drawn but not read out a second time.
    expect(screen.queryByText(label)).toBeNull();
  });

  it.each([
    ['性别', 'sex'],
    ['级别', 'level'],
    ['是否具备电工操作资质', 'isElectrician'],
    ['是否熟悉高空作业', 'isOperKnow'],
  ])('the choice "%s" is named', (label, testID) => {
    open('SysUser');
    // The lookup throws unless exactly one element carries the label, so the name must sit on the
    // picker itself and nowhere else.
    expect(screen.getByLabelText(label).props.testID).toBe(testID);
  });

  it.each<RouteName>(['FnRegister', 'SysUser'])(
    '%s keeps the focused field above the keyboard',
    (route) => {
      open(route);
      // Only the prop is checked; moving the content is left to the native scroll view, which does
      // not run here.
      expect(screen.getByTestId('form-scroll').props.automaticallyAdjustKeyboardInsets).toBe(true);
    },
  );
});
