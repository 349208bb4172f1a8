// A registration as the worker fills it in: its fields, what each starts at, and which must be
// filled. The app checks these before it sends; the server refuses with the same messages.
import type { FormValues } from './formFields';

/** The fields of a registration the worker fills in: all it sends but the login name. */
export type RegistrationField = Exclude<keyof FormValues<'worker/register'>, 'userName'>;

/** A registration as it is filled in: one text per field. */
export type RegistrationForm = Record<RegistrationField, string>;

/**
 * Every text empty, except sex, level and the five yes/no fields, which start at "1". A
 * registration that leaves a member out gets it from here.
 */
export const REGISTRATION_DEFAULTS: RegistrationForm = {
  realName: '',
  password: '',
  sex: '1',
  cellphone: '',
  email: '',
  userIdCard: '',
  age: '',
  address: '',
  level: '1',
  emergencyContactP: '',
  emergencyContactN: '',
  isElectrician: '1',
  isElecOper: '1',
  isRepairDevice: '1',
  isKnowDra: '1',
  isOperKnow: '1',
  electricianCertUrl: '',
  imageUrl: '',
};

/** The fields a registration must fill, in the order they are tested, each with its message. */
export const REQUIRED_REGISTRATION_FIELDS: readonly (readonly [RegistrationField, string])[] = [
  ['realName', '昵称必须填写'],
  ['password', '密码必须填写'],
  ['cellphone', '手机号必须填写'],
  ['email', '邮箱必须填写'],
  ['emergencyContactP', '紧急联系人必须填写'],
  ['emergencyContactN', '紧急联系电话号必须填写'],
  ['age', '年龄必须填写'],
];
