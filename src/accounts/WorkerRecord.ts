/**
 * The server's record of one worker. Requests send every field as text; replies may carry
 * the coded fields (sex, level, age, userNo and the five yes/no fields) as numbers.
 */
export type Coded = string | number | null;

export interface WorkerRecord {
  userId?: string | number;
  userName?: string | null;
  realName?: string | null;
  password?: string | null;
  imageUrl?: string | null;
  electricianCertUrl?: string | null;
  cellphone?: string | null;
  email?: string | null;
  userIdCard?: string | null;
  userNo?: Coded;
  age?: Coded;
  sex?: Coded;
  level?: Coded;
  emergencyContactP?: string | null;
  emergencyContactN?: string | null;
  isElectrician?: Coded;
  isElecOper?: Coded;
  isRepairDevice?: Coded;
  isKnowDra?: Coded;
  isOperKnow?: Coded;
  address?: string | null;
  userCategory?: Coded;
  isLocked?: string | boolean | null;
  isAdd?: string | boolean | null;
  isDeleted?: string | boolean | null;
  [member: string]: unknown;
}

/** The empty record: nobody is signed in. */
export const EMPTY_WORKER: WorkerRecord = Object.freeze({}) as WorkerRecord;

/** Signed out means no `userName` or a null one; any other value, the empty text included, is signed in. */
export function isSignedIn(user: WorkerRecord): boolean {
  return user.userName !== undefined && user.userName !== null;
}

export function isWorkerRecord(value: unknown): value is WorkerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
