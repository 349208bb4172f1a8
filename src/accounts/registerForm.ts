import {
  REGISTRATION_DEFAULTS,
  REQUIRED_REGISTRATION_FIELDS,
  type FormValues,
  type RegistrationForm,
} from '../contract';

/** What the registration form holds: one text per field it sends. */
export type RegisterForm = RegistrationForm;

/** Every text empty, except sex, level and the five yes/no fields, which start at "1". */
export const REGISTER_DEFAULTS: RegisterForm = REGISTRATION_DEFAULTS;

/** The required fields in the order they are tested, each with its toast. */
export const REQUIRED_FIELDS = REQUIRED_REGISTRATION_FIELDS;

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
