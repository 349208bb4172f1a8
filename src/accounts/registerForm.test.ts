/*
 * Checks which toast firstMissing picks. Apart from the untouched defaults, the cases spread
 * changes over one filled form, so the result comes from the fields a case names.
 */
import { firstMissing, REGISTER_DEFAULTS, type RegisterForm } from './registerForm';

/**
 * The cellphone is no valid mobile number, yet the form passes: firstMissing looks for empty texts
 * only, not for their format.
 */
const FILLED: RegisterForm = {
  ...REGISTER_DEFAULTS,
  realName: '小王',
  password: 'pw',
  cellphone: '010-1234',
  email: 'w@example.com',
  emergencyContactP: '老王',
  emergencyContactN: '13900000000',
  age: '30',
};

describe('firstMissing', () => {
  it('passes a form with every required field filled, even with blanks and no photos', () => {
    expect(firstMissing({ ...FILLED, realName: ' ', age: '  ' })).toBeNull();
  });

  it('names only the first of all empty fields', () => {
    expect(firstMissing(REGISTER_DEFAULTS)).toBe('昵称必须填写');
  });

  it.each([
    ['realName', '昵称必须填写'],
    ['password', '密码必须填写'],
    ['cellphone', '手机号必须填写'],
    ['email', '邮箱必须填写'],
    ['emergencyContactP', '紧急联系人必须填写'],
    ['emergencyContactN', '紧急联系电话号必须填写'],
    ['age', '年龄必须填写'],
  ])('with only %s empty shows %s', (field, toast) => {
    expect(firstMissing({ ...FILLED, [field]: '' })).toBe(toast);
  });

  it('tests in the fixed order: a later field never wins over an earlier one', () => {
    // The password is tested before email and age, so its toast wins although the case names it
    // last.
    expect(firstMissing({ ...FILLED, email: '', age: '', password: '' })).toBe('密码必须填写');
  });
});
