import type { FormFields } from '../core/ServerAccess';
import { codeText, YES_NO_FIELDS } from './workerCodes';
import type { WorkerRecord } from './WorkerRecord';

/** What the profile form edits; every value is text, as the pickers and inputs hold it. */
export interface ProfileForm {
  realName: string;
  cellphone: string;
  email: string;
  userName: string;
  userIdCard: string;
  address: string;
  emergencyContactP: string;
  emergencyContactN: string;
  electricianCertUrl: string;
  imageUrl: string;
  sex: string;
  userNo: string;
  age: string;
  level: string;
  isElectrician: string;
  isElecOper: string;
  isRepairDevice: string;
  isKnowDra: string;
  isOperKnow: string;
}

export type ProfileField = keyof ProfileForm;

/** A free-text field of the record; a missing or null one shows as empty. */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The form as it opens: a copy of the stored record, with coded fields turned into text. */
export function profileFormFrom(user: WorkerRecord): ProfileForm {
  return {
    realName: plainText(user.realName),
    cellphone: plainText(user.cellphone),
    email: plainText(user.email),
    userName: plainText(user.userName),
    userIdCard: plainText(user.userIdCard),
    address: plainText(user.address),
    emergencyContactP: plainText(user.emergencyContactP),
    emergencyContactN: plainText(user.emergencyContactN),
    electricianCertUrl: plainText(user.electricianCertUrl),
    imageUrl: plainText(user.imageUrl),
    sex: codeText(user.sex),
    userNo: codeText(user.userNo),
    age: codeText(user.age),
    level: codeText(user.level),
    isElectrician: codeText(user.isElectrician),
    isElecOper: codeText(user.isElecOper),
    isRepairDevice: codeText(user.isRepairDevice),
    isKnowDra: codeText(user.isKnowDra),
    isOperKnow: codeText(user.isOperKnow),
  };
}

/**
 * The 25 fields of a profile save, in the server's order. Id, password, login name and worker
 * number come from the stored record (the form cannot change them); the flags are fixed.
 */
export function profileSaveFields(stored: WorkerRecord, form: ProfileForm): FormFields {
  return [
    ['userId', plainText(stored.userId)],
    ['userCategory', 1],
    ['realName', form.realName],
    ['password', plainText(stored.password)],
    ['sex', form.sex],
    ['cellphone', form.cellphone],
    ['email', form.email],
    ['userName', plainText(stored.userName)],
    ['userIdCard', form.userIdCard],
    ['userNo', codeText(stored.userNo)],
    ['age', form.age],
    ['address', form.address],
    ['level', form.level],
    ['emergencyContactP', form.emergencyContactP],
    ['emergencyContactN', form.emergencyContactN],
    ...YES_NO_FIELDS.map(([field]) => [field, form[field]] as const),
    ['electricianCertUrl', form.electricianCertUrl],
    ['isLocked', 'false'],
    ['isAdd', 'false'],
    ['imageUrl', form.imageUrl],
    ['isDeleted', 'false'],
  ];
}
