import type { FormValues } from '../contract';
import type { YesNoField } from './workerCodes';

/** What the registration form holds: one text per field it sends. */
export interface RegisterForm {
  realName: string;
  password: string;
  sex: string;
  cellphone: string;
  email: string;
  userIdCard: string;
  age: string;
  address: string;
  level: string;
  emergencyContactP: string;
  emergencyContactN: string;
  isElectrician: string;
  isElecOper: string;
  isRepairDevice: string;
  isKnowDra: string;
  isOperKnow: string;
  electricianCertUrl: string;
  imageUrl: string;
}

type YesNoDefaults = Record<YesNoField, string>;

/** Every text empty, except sex, level and the five yes/no fields, which start at "1". */
export const REGISTER_DEFAULTS: RegisterForm = {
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
  ...({
    isElectrician: '1',
    isElecOper: '1',
    isRepairDevice: '1',
    isKnowDra: '1',
    isOperKnow: '1',
  } satisfies YesNoDefaults),
  electricianCertUrl: '',
  imageUrl: '',
};

/** The required fields in the order they are tested, each with its toast. */
export const REQUIRED_FIELDS: readonly (readonly [keyof RegisterForm, string])[] = [
  ['realName', '昵称必须填写'],
  ['password', '密码必须填写'],
  ['cellphone', '手机号必须填写'],
  ['email', '邮箱必须填写'],
  ['emergencyContactP', '紧急联系人必须填写'],
  ['emergencyContactN', '紧急联系电话号必须填写'],
  ['age', '年龄必须填写'],
];

/** The toast of the first required field that is the empty text (blanks count as filled). */
export function firstMissing(form: RegisterForm): string | null {
  const missing = REQUIRED_FIELDS.find(([field]) => form[field] === '');
  return missing ? missing[1] : null;
}

/**
 * The values of `worker/register`: the form and the verified number as login name (the
 * contract puts the 20 fields in the server's order, the worker number always empty).
 */
export function registerValues(
  form: RegisterForm,
  userName: string,
): FormValues<'worker/register'> {
  return { ...form, userName };
}
