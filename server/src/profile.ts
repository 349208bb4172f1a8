import type { Fields } from './forms.ts';
import { Refusal } from './replies.ts';
import { CODED_VALUES, MAX_PROFILE_TEXT, PROFILE_FIELDS, type Profile } from './workers.ts';

/** Fields the registration form must fill, with the texts the app itself uses. */
const REQUIRED: readonly (readonly [keyof Profile, string])[] = [
  ['realName', '昵称必须填写'],
  ['cellphone', '手机号必须填写'],
  ['email', '邮箱必须填写'],
  ['emergencyContactP', '紧急联系人必须填写'],
  ['emergencyContactN', '紧急联系电话号必须填写'],
  ['age', '年龄必须填写'],
];

/** What the registration form starts with; the bench's workers take it too. */
export const PROFILE_DEFAULTS: Profile = {
  realName: '',
  imageUrl: '',
  electricianCertUrl: '',
  cellphone: '',
  email: '',
  userIdCard: '',
  age: '',
  sex: '1',
  level: '1',
  emergencyContactP: '',
  emergencyContactN: '',
  isElectrician: '1',
  isElecOper: '1',
  isRepairDevice: '1',
  isKnowDra: '1',
  isOperKnow: '1',
  address: '',
};

/** The profile members present in the form, checked; absent members stay undefined. */
export function profileFromFields(f: Fields, refusalCode: number): Partial<Profile> {
  const out: Partial<Profile> = {};
  for (const name of PROFILE_FIELDS) {
    const value = f.get(name);
    if (value === undefined) continue;
    if (value.length > MAX_PROFILE_TEXT) throw new Refusal(refusalCode, '资料内容过长');
    const allowed = CODED_VALUES[name];
    if (allowed && !allowed.includes(value)) throw new Refusal(refusalCode, '资料选项错误');
    out[name] = value;
  }
  return out;
}

/** A complete profile for a new worker: missing members take the form's defaults. */
export function newProfile(f: Fields, refusalCode: number): Profile {
  const profile: Profile = { ...PROFILE_DEFAULTS, ...profileFromFields(f, refusalCode) };
  for (const [name, message] of REQUIRED) {
    if (profile[name] === '') throw new Refusal(refusalCode, message);
  }
  return profile;
}
