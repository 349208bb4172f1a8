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

/** The form as it opens: a copy of the stored record, every field turned into text. */
export function profileFormFrom(user: WorkerRecord): ProfileForm {
  return {
    realName: codeText(user.realName),
    cellphone: codeText(user.cellphone),
    email: codeText(user.email),
    userName: codeText(user.userName),
    userIdCard: codeText(user.userIdCard),
    address: codeText(user.address),
    emergencyContactP: codeText(user.emergencyContactP),
    emergencyContactN: codeText(user.emergencyContactN),
    electricianCertUrl: codeText(user.electricianCertUrl),
    imageUrl: codeText(user.imageUrl),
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
    ['userId', codeText(stored.userId)],
    ['userCategory', 1],
    ['realName', form.realName],
    ['password', codeText(stored.password)],
    ['sex', form.sex],
    ['cellphone', form.cellphone],
    ['email', form.email],
    ['userName', codeText(stored.userName)],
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
