import {
  REGISTRATION_DEFAULTS,
  REQUIRED_REGISTRATION_FIELDS,
  type RegistrationForm,
} from '../../src/contract/index.ts';
import type { Fields } from './forms.ts';
import { Refusal } from './replies.ts';
import {
  CODED_VALUES,
  MAX_PROFILE_TEXT,
  PROFILE_FIELDS,
  type Profile,
  type ProfileField,
} from './workers.ts';

const isProfileField = (name: string): name is ProfileField =>
  (PROFILE_FIELDS as readonly string[]).includes(name);

/**
 * The profile members a registration must fill, with the app's own messages. The password is
 * not one: it is checked before the profile, against the password rule.
 */
const REQUIRED = REQUIRED_REGISTRATION_FIELDS.flatMap(([name, message]) =>
  isProfileField(name) ? [[name, message] as const] : [],
);

function withoutPassword({ password: _password, ...profile }: RegistrationForm): Profile {
  return profile;
}

/** What the registration form starts with; the bench's workers take it too. */
export const PROFILE_DEFAULTS: Profile = withoutPassword(REGISTRATION_DEFAULTS);

/** The profile members present in the form, checked; absent members stay undefined. */
export function profileFromFields(f: Fields<ProfileField>, refusalCode: number): Partial<Profile> {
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
export function newProfile(f: Fields<ProfileField>, refusalCode: number): Profile {
  const profile: Profile = { ...PROFILE_DEFAULTS, ...profileFromFields(f, refusalCode) };
  for (const [name, message] of REQUIRED) {
    if (profile[name] === '') throw new Refusal(refusalCode, message);
  }
  return profile;
}
