/*
 * Handles a worker's account from registration through login, reading and editing the profile, to
 * logout. Login and registration are open to anyone and prove the caller by password or
 * registration cookie; the other paths get `userId` from the session and compare any name or id
 * sent with that worker's own. Refusals are thrown as `Refusal`, so a handler stops at the first
 * failed check, before its later writes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from '../clientKey.ts';
import { CLEAR_COOKIE, cookieOptions } from '../cookies.ts';
import type { Deps } from '../deps.ts';
import { isPhoneNumber } from '../forms.ts';
import {
  burnPasswordCheck,
  hashPassword,
  isAcceptablePassword,
  verifyPassword,
} from '../passwords.ts';
import { newProfile, profileFromFields } from '../profile.ts';
import { Code, envelope, Refusal } from '../replies.ts';
import { REGISTRATION_COOKIE, registrationPhone, useRegistration } from '../registrations.ts';
import { endSession, openSession, SESSION_COOKIE, WORKER_SESSIONS } from '../sessions.ts';
import { waitText } from '../throttle.ts';
import { ownUploadName } from '../uploadAddress.ts';
import { markNamed } from '../uploadStore.ts';
import {
  createWorker,
  passwordOf,
  updateProfile,
  workerById,
  workerByName,
  type WorkerRecord,
} from '../workers.ts';
import { openPath, signedInPath } from './api.ts';

/**
 * A session whose worker row is gone is a broken state, not a user mistake, so this throws a plain
 * Error instead of a `Refusal`.
 */
function own(deps: Deps, userId: number): WorkerRecord {
  const worker = workerById(deps.db, userId);
  if (!worker) throw new Error(`session of a missing worker ${userId}`);
  return worker;
}

function isUniqueViolation(err: unknown): boolean {
  // This is SQLite's extended code for a UNIQUE constraint; other constraint failures carry other
  // codes and are rethrown by the caller.
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A profile's pictures that are this server's uploads are kept from then on. */
function keepProfilePictures(deps: Deps, request: FastifyRequest, addresses: string[]): void {
  // An address for which `ownUploadName` gives no name becomes an empty list, which `flatMap`
  // drops.
  const names = addresses.flatMap((a) => ownUploadName(a, request, deps.config.publicUrl) ?? []);
  markNamed(deps.db, names);
}

const loginRefused = (message: string): Refusal => new Refusal(Code.LOGIN_REFUSED, message);

export function workerRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, config } = deps;

  openPath(app, 'login', async ({ fields, request, reply }) => {
    if (fields.get('category') !== '1') throw loginRefused('账号类别错误');
    const userName = fields.text('username');
    const password = fields.text('password');
    const who = {
      account: userName,
      client: clientKey(request.ip),
      device: deps.devices.deviceOf(request, userName),
    };
    // Nothing is awaited between `wait` and `begin`, so of several tries sent together each sees
    // the ones before it already counted. An await here would let them all pass on the same tally.
    const wait = deps.logins.wait(who, deps.now());
    if (wait > 0) throw loginRefused(`登录尝试过于频繁，${waitText(wait)}`);
    const attempt = deps.logins.begin(who, deps.now());
    const stored = passwordOf(db, userName);
    // An unknown name still goes through a password step and ends in the same message as a wrong
    // password, so the text does not tell which names exist.
    const ok = stored ? await verifyPassword(password, stored) : await burnPasswordCheck(password);
    if (!stored || !ok) throw loginRefused('用户名或密码错误');
    // No session when the password changed while it was being compared.
    const sid = openSession(
      db,
      WORKER_SESSIONS,
      stored.userId,
      stored.hash,
      deps.now() + config.sessionTtlMs,
    );
    if (!sid) throw loginRefused('用户名或密码错误');
    // Reached just when a session exists. A throw anywhere after `begin` leaves the try counted as
    // failed.
    attempt.succeeded();
    // The browser's earlier session ends after the new one is open, so a failed login leaves it
    // signed in as before.
    endSession(db, WORKER_SESSIONS, request.cookies[SESSION_COOKIE]);
    reply.setCookie(SESSION_COOKIE, sid, cookieOptions(request, config.sessionTtlMs));
    deps.devices.remember(request, reply, userName);
    return envelope(Code.LOGGED_IN, '登录成功');
  });

  signedInPath(app, deps, 'logout', ({ fields, userId, request, reply }) => {
    if (fields.get('userName') !== own(deps, userId).userName) {
      throw new Refusal(Code.LOGOUT_REFUSED, '只能注销本人账号');
    }
    // Deleting the row is what ends the session; clearing the cookie alone would leave the id
    // valid until it expired.
    endSession(db, WORKER_SESSIONS, request.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, CLEAR_COOKIE);
    return envelope(Code.LOGGED_OUT, '注销成功');
  });

  signedInPath(app, deps, 'worker/findCurrentWorker', ({ userId }) =>
    envelope(Code.CURRENT_WORKER, '已登录', own(deps, userId)),
  );

  // Answers the bare record, and only the signed-in worker's own.
  signedInPath(app, deps, 'worker/finedByUserName', ({ fields, userId }) => {
    const me = own(deps, userId);
    if (fields.get('username') !== me.userName) {
      throw new Refusal(Code.NOT_OWN_RECORD, '只能查询本人资料');
    }
    return me;
  });

  // Only the client that validated the number's code holds its registration cookie.
  openPath(app, 'worker/register', async ({ fields, request, reply }) => {
    const userName = fields.text('userName');
    if (!isPhoneNumber(userName)) throw new Refusal(Code.REGISTER_REFUSED, '手机号格式错误');
    // An early answer that saves the hashing. Another registration can still slip in during the
    // await below, which the unique constraint then catches.
    if (workerByName(db, userName)) throw new Refusal(Code.ALREADY_REGISTERED, '该手机号已注册');
    const token = request.cookies[REGISTRATION_COOKIE] ?? '';
    const notVerified = (): Refusal =>
      new Refusal(Code.REGISTER_REFUSED, '手机号未验证或验证已过期，请重新获取验证码');
    // The cookie must belong to this very number: one obtained for another phone is refused like
    // an expired one.
    if (registrationPhone(db, token, deps.now()) !== userName) throw notVerified();
    const password = fields.text('password');
    if (!isAcceptablePassword(password)) {
      throw new Refusal(Code.REGISTER_REFUSED, '密码长度须为6到64位');
    }
    const profile = newProfile(fields, Code.REGISTER_REFUSED);
    // Hashing is awaited before the transaction, whose function runs synchronously. The
    // registration may expire or be used meanwhile, so `useRegistration` checks it again inside.
    const hash = await hashPassword(password);
    try {
      // The cookie is used up in the same transaction that adds the worker.
      const added = db.transaction(() => {
        // Returning false ends the transaction without a worker. If `createWorker` throws instead,
        // the rollback also undoes the use of the registration, and the client can try again with
        // the same cookie.
        if (!useRegistration(db, token, userName, deps.now())) return false;
        createWorker(db, userName, hash, profile, deps.now());
        return true;
      })();
      if (!added) throw notVerified();
    } catch (err) {
      // Two registrations of one number at once: the second finds it taken.
      if (isUniqueViolation(err)) throw new Refusal(Code.ALREADY_REGISTERED, '该手机号已注册');
      throw err;
    }
    // Done after the commit, so a refused registration marks no pictures as kept.
    keepProfilePictures(deps, request, [profile.imageUrl, profile.electricianCertUrl]);
    reply.clearCookie(REGISTRATION_COOKIE, CLEAR_COOKIE);
    return envelope(Code.REGISTERED, '注册成功');
  });

  // Saves the worker's own profile. The password never changes here, whatever is sent:
  // it changes only through the paths that check the old password or a text-message code.
  signedInPath(app, deps, 'worker/add', ({ fields, userId, request }) => {
    const me = own(deps, userId);
    const sentId = fields.get('userId');
    const sentName = fields.get('userName');
    // Both fields may be left out; one that is sent must match. The id is compared as text, so for
    // worker 7 "7" passes and "07" does not.
    if (
      (sentId !== undefined && sentId !== String(userId)) ||
      (sentName ?? me.userName) !== me.userName
    ) {
      throw new Refusal(Code.PROFILE_REFUSED, '只能修改本人资料');
    }
    const profile = profileFromFields(fields, Code.PROFILE_REFUSED);
    updateProfile(db, userId, profile);
    // Picture fields the profile leaves undefined are passed as empty addresses.
    keepProfilePictures(deps, request, [profile.imageUrl ?? '', profile.electricianCertUrl ?? '']);
    return envelope(Code.OK, '保存成功');
  });
}
