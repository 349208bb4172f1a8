import type * as Wire from '../../src/contract/index.ts';
import { prepared, type Db } from './db.ts';
import type { PasswordHash } from './passwords.ts';

/** Profile members a worker fills in, stored and returned as text exactly as sent. */
export const PROFILE_FIELDS = [
  'realName',
  'imageUrl',
  'electricianCertUrl',
  'cellphone',
  'email',
  'userIdCard',
  'age',
  'sex',
  'level',
  'emergencyContactP',
  'emergencyContactN',
  'isElectrician',
  'isElecOper',
  'isRepairDevice',
  'isKnowDra',
  'isOperKnow',
  'address',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type Profile = Record<ProfileField, string>;

/** Allowed texts of the coded members; anything else is refused. */
export const CODED_VALUES: Partial<Record<ProfileField, readonly string[]>> = {
  sex: ['1', '2'],
  level: ['1', '2', '3'],
  isElectrician: ['1', '0'],
  isElecOper: ['1', '0'],
  isRepairDevice: ['1', '0'],
  isKnowDra: ['1', '0'],
  isOperKnow: ['1', '0'],
};

export const MAX_PROFILE_TEXT = 500;

/** The members of the record beside the profile. */
interface RecordFields {
  userId: number;
  userName: string;
  password: '';
  userNo: string;
  userCategory: number;
  isLocked: boolean;
  isAdd: boolean;
  isDeleted: boolean;
}

/**
 * The record as the client reads it: the contract's record, every member set. It never carries
 * the password or its hash.
 */
export type WorkerRecord = Wire.WorkerRecord & Profile & RecordFields;

interface WorkerRow extends Profile {
  userId: number;
  userName: string;
  userNo: string;
}

const RECORD_COLUMNS = ['userId', 'userName', 'userNo', ...PROFILE_FIELDS].join(', ');

function toRecord(row: WorkerRow): WorkerRecord {
  const p = row;
  return {
    userId: p.userId,
    userName: p.userName,
    realName: p.realName,
    password: '',
    imageUrl: p.imageUrl,
    electricianCertUrl: p.electricianCertUrl,
    cellphone: p.cellphone,
    email: p.email,
    userIdCard: p.userIdCard,
    userNo: p.userNo,
    age: p.age,
    sex: p.sex,
    level: p.level,
    emergencyContactP: p.emergencyContactP,
    emergencyContactN: p.emergencyContactN,
    isElectrician: p.isElectrician,
    isElecOper: p.isElecOper,
    isRepairDevice: p.isRepairDevice,
    isKnowDra: p.isKnowDra,
    isOperKnow: p.isOperKnow,
    address: p.address,
    userCategory: 1,
    isLocked: false,
    isAdd: false,
    isDeleted: false,
  };
}

export function workerById(db: Db, userId: number): WorkerRecord | undefined {
  const row = db.prepare(`SELECT ${RECORD_COLUMNS} FROM workers WHERE userId = ?`).get(userId) as
    WorkerRow | undefined;
  return row && toRecord(row);
}

export function workerByName(db: Db, userName: string): WorkerRecord | undefined {
  const row = db
    .prepare(`SELECT ${RECORD_COLUMNS} FROM workers WHERE userName = ?`)
    .get(userName) as WorkerRow | undefined;
  return row && toRecord(row);
}

export function passwordOf(
  db: Db,
  userName: string,
): (PasswordHash & { userId: number }) | undefined {
  return db
    .prepare(
      'SELECT userId, passwordHash AS hash, passwordSalt AS salt FROM workers WHERE userName = ?',
    )
    .get(userName) as (PasswordHash & { userId: number }) | undefined;
}

export function createWorker(
  db: Db,
  userName: string,
  password: PasswordHash,
  profile: Profile,
  now: number,
): WorkerRecord {
  const insert = db.transaction(() => {
    const cols = PROFILE_FIELDS.join(', ');
    const marks = PROFILE_FIELDS.map(() => '?').join(', ');
    const info = db
      .prepare(
        `INSERT INTO workers (userName, passwordHash, passwordSalt, createdAt, ${cols})
         VALUES (?, ?, ?, ?, ${marks})`,
      )
      .run(userName, password.hash, password.salt, now, ...PROFILE_FIELDS.map((f) => profile[f]));
    const userId = Number(info.lastInsertRowid);
    // The worker number is the server's to give; it follows the id.
    db.prepare('UPDATE workers SET userNo = ? WHERE userId = ?').run(
      String(10000 + userId),
      userId,
    );
    return userId;
  });
  return workerById(db, insert()) as WorkerRecord;
}

export function updateProfile(db: Db, userId: number, profile: Partial<Profile>): void {
  const fields = PROFILE_FIELDS.filter((f) => profile[f] !== undefined);
  if (fields.length === 0) return;
  const sets = fields.map((f) => `${f} = ?`).join(', ');
  db.prepare(`UPDATE workers SET ${sets} WHERE userId = ?`).run(
    ...fields.map((f) => profile[f]),
    userId,
  );
}

/**
 * Sets a new password and ends every session of the worker in one transaction. Logins that
 * are still comparing the old password find a changed hash and open no session.
 */
export function changePassword(db: Db, userId: number, password: PasswordHash): void {
  db.transaction(() => {
    prepared(db, 'UPDATE workers SET passwordHash = ?, passwordSalt = ? WHERE userId = ?').run(
      password.hash,
      password.salt,
      userId,
    );
    prepared(db, 'DELETE FROM sessions WHERE userId = ?').run(userId);
  })();
}
