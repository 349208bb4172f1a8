// The records the server sends, as the app reads them. A member may be missing or null, and
// members not listed here are kept and passed on: the app never builds or edits a record. A
// server's own, stricter record types extend these.

/** The server's identifier of an order; "7" and 7 stand for the same order. */
export type DispatchId = string | number;

/** The three categories of orders, as the form field `category` and push extras carry them. */
export const DispatchCategoryValue = {
  INSTALL: 1,
  UPKEEP: 2,
  REPAIR: 3,
} as const;
export type CategoryValue = (typeof DispatchCategoryValue)[keyof typeof DispatchCategoryValue];

/** The five statuses of an order, in the order an order goes through them. */
export const DispatchStatus = {
  NEW: 1,
  ACCEPTED: 2,
  WORKING: 3,
  FINISHED: 4,
  CLOSED: 5,
} as const;
export type StatusValue = (typeof DispatchStatus)[keyof typeof DispatchStatus];

/** The statuses under which a work report is made: accepted, working, finished. */
export type ReportStatus = 2 | 3 | 4;

/** A work order. Status and category are compared by value: the server may send "2" for 2. */
export interface DispatchRecord {
  dispatchId: DispatchId;
  dispatchStatus?: number | string | null;
  customerUserName?: string | null;
  cellphone?: string | null;
  dispatchStartTimeStr?: string | null;
  dispatchEndTimeStr?: string | null;
  equipmentName?: string | null;
  number?: string | number | null;
  emodelPlace?: string | null;
  description?: string | null;
  [member: string]: unknown;
}

/** A coded member ("1", "2" …), which a reply may carry as the number. */
export type Coded = string | number | null;

/**
 * A worker. Requests send every member as text; replies may carry the coded members (sex,
 * level, age, userNo and the five yes/no members) as numbers.
 */
export interface WorkerRecord {
  userId?: string | number;
  /** The login name: the verified mobile number. */
  userName?: string | null;
  /** The nickname. */
  realName?: string | null;
  password?: string | null;
  /** The avatar's address: the base URL, "upload/", the stored name; empty for none. */
  imageUrl?: string | null;
  electricianCertUrl?: string | null;
  cellphone?: string | null;
  email?: string | null;
  userIdCard?: string | null;
  userNo?: Coded;
  age?: Coded;
  /** "1" man, "2" woman. */
  sex?: Coded;
  /** "1" junior, "2" intermediate, "3" senior. */
  level?: Coded;
  emergencyContactP?: string | null;
  emergencyContactN?: string | null;
  /** The five yes/no members: "1" yes, "0" no. */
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

/** One report of an order under one status: a remark and up to five photo addresses. */
export interface WorkReport {
  description?: string | null;
  image1?: string | null;
  image2?: string | null;
  image3?: string | null;
  image4?: string | null;
  image5?: string | null;
  [member: string]: unknown;
}

/** The reply of every action: a code (compared by value), a message shown as it is, a payload. */
export interface Envelope<Data = unknown> {
  code: number | string;
  message?: string;
  data?: Data;
}

/** A page of a list: `rows` holds its orders; other members are not read. */
export interface Page {
  rows: DispatchRecord[];
  [member: string]: unknown;
}

/** The reply of a photo upload: `data` names the stored picture. */
export type UploadReply = Envelope<string>;
