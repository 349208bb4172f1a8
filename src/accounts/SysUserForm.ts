import type { FormValues, WorkerRecord } from '../contract';
import { codeText } from './workerCodes';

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
 * The values of a profile save (the contract puts its 25 fields in the server's order and adds
 * the fixed category and flags). Id, password, login name and worker number come from the
 * stored record: the form cannot change them.
 */
export function profileSaveValues(
  stored: WorkerRecord,
  form: ProfileForm,
): FormValues<'worker/add'> {
  return {
    ...form,
    userId: codeText(stored.userId),
    password: codeText(stored.password),
    userName: codeText(stored.userName),
    userNo: codeText(stored.userNo),
  };
}
