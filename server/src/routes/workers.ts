import type { FastifyInstance } from 'fastify';
import { isRecentlyVerified } from '../codes.ts';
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
import { createSession, endSession, SESSION_COOKIE } from '../sessions.ts';
import {
  createWorker,
  passwordOf,
  updateProfile,
  workerById,
  workerByName,
  type WorkerRecord,
} from '../workers.ts';
import { openPath, signedInPath } from './api.ts';

function own(deps: Deps, userId: number): WorkerRecord {
  const worker = workerById(deps.db, userId);
  if (!worker) throw new Error(`session of a missing worker ${userId}`);
  return worker;
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function workerRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, config } = deps;

  openPath(app, 'login', async ({ fields, request, reply }) => {
    if (fields.get('category') !== '1') throw new Refusal(Code.LOGIN_REFUSED, '账号类别错误');
    const userName = fields.text('username');
    const password = fields.text('password');
    const stored = passwordOf(db, userName);
    const ok = stored ? await verifyPassword(password, stored) : await burnPasswordCheck(password);
    if (!stored || !ok) throw new Refusal(Code.LOGIN_REFUSED, '用户名或密码错误');
    endSession(db, request.cookies[SESSION_COOKIE]);
    const sid = createSession(db, stored.userId, deps.now(), config.sessionTtlMs);
    reply.setCookie(SESSION_COOKIE, sid, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      maxAge: Math.floor(config.sessionTtlMs / 1000),
    });
    return envelope(Code.LOGGED_IN, '登录成功');
  });

  signedInPath(app, deps, 'logout', ({ fields, userId, request, reply }) => {
    if (fields.get('userName') !== own(deps, userId).userName) {
      throw new Refusal(Code.LOGOUT_REFUSED, '只能注销本人账号');
    }
    endSession(db, request.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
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

  openPath(app, 'worker/register', async ({ fields }) => {
    const userName = fields.text('userName');
    if (!isPhoneNumber(userName)) throw new Refusal(Code.REGISTER_REFUSED, '手机号格式错误');
    if (workerByName(db, userName)) throw new Refusal(Code.ALREADY_REGISTERED, '该手机号已注册');
    if (!isRecentlyVerified(db, userName, deps.now())) {
      throw new Refusal(Code.REGISTER_REFUSED, '手机号未验证或验证已过期，请重新获取验证码');
    }
    const password = fields.text('password');
    if (!isAcceptablePassword(password)) {
      throw new Refusal(Code.REGISTER_REFUSED, '密码长度须为6到64位');
    }
    const profile = newProfile(fields, Code.REGISTER_REFUSED);
    const hash = await hashPassword(password);
    try {
      createWorker(db, userName, hash, profile, deps.now());
    } catch (err) {
      // Two registrations of one number at once: the second finds it taken.
      if (isUniqueViolation(err)) throw new Refusal(Code.ALREADY_REGISTERED, '该手机号已注册');
      throw err;
    }
    return envelope(Code.REGISTERED, '注册成功');
  });

  // Saves the worker's own profile. The password never changes here, whatever is sent:
  // it changes only through the paths that check the old password or a text-message code.
  signedInPath(app, deps, 'worker/add', ({ fields, userId }) => {
    const me = own(deps, userId);
    const sentId = fields.get('userId');
    const sentName = fields.get('userName');
    if (
      (sentId !== undefined && sentId !== String(userId)) ||
      (sentName ?? me.userName) !== me.userName
    ) {
      throw new Refusal(Code.PROFILE_REFUSED, '只能修改本人资料');
    }
    updateProfile(db, userId, profileFromFields(fields, Code.PROFILE_REFUSED));
    return envelope(Code.OK, '保存成功');
  });
}
