import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  CHECK_MESSAGES,
  checkCode,
  requestCode,
  SEND_MESSAGES,
  type CodeDeps,
  type CodePurpose,
} from '../codes.ts';
import { clientKey } from '../clientKey.ts';
import { CLEAR_COOKIE, cookieOptions } from '../cookies.ts';
import type { Deps } from '../deps.ts';
import { isPhoneNumber, type Fields } from '../forms.ts';
import { hashPassword, isAcceptablePassword, verifyPassword } from '../passwords.ts';
import { openRegistration, REGISTRATION_COOKIE, REGISTRATION_TTL_MS } from '../registrations.ts';
import { Code, envelope, Refusal, type Envelope } from '../replies.ts';
import { hashId, SESSION_COOKIE } from '../sessions.ts';
import { waitText } from '../throttle.ts';
import { changePassword, passwordOf, workerById, workerByName } from '../workers.ts';
import { openPath, signedInPath } from './api.ts';

/** The two new-password fields must agree and follow the password rule. */
function newPassword(f: Fields<'password1' | 'password2'>, refusalCode: number): string {
  const password = f.text('password1');
  if (password !== f.text('password2')) throw new Refusal(refusalCode, '两次输入的密码不一致');
  if (!isAcceptablePassword(password)) throw new Refusal(refusalCode, '密码长度须为6到64位');
  return password;
}

export function codeRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;
  const codes: CodeDeps = {
    db,
    events: deps.events,
    limits: deps.config.limits,
    sms: deps.sms,
    log: deps.log,
  };
  /** The client's key, and whether it is a device the number's worker signed in on before. */
  const caller = (request: FastifyRequest, phone: string): [string, boolean] => [
    clientKey(request.ip),
    deps.devices.deviceOf(request, phone) !== undefined,
  ];

  async function sendCode(
    phone: string,
    purpose: CodePurpose,
    request: FastifyRequest,
  ): Promise<Envelope> {
    const result = await requestCode(codes, phone, purpose, ...caller(request, phone), deps.now());
    if (result !== 'sent') throw new Refusal(Code.CODE_NOT_SENT, SEND_MESSAGES[result]);
    return envelope(Code.CODE_SENT, '验证码已发送');
  }

  openPath(app, 'user/userVerificationCode', ({ fields, request }) => {
    const phone = fields.text('username');
    if (!isPhoneNumber(phone)) throw new Refusal(Code.CODE_NOT_SENT, '手机号格式错误');
    if (workerByName(db, phone)) throw new Refusal(Code.ALREADY_REGISTERED, '该手机号已注册');
    return sendCode(phone, 'register', request);
  });

  // A valid code opens the registration for the client that typed it: an HttpOnly cookie.
  openPath(app, 'user/validateUserVerificationCode', ({ fields, request, reply }) => {
    const phone = fields.text('username');
    const typed = fields.text('verificationCode');
    const result = checkCode(
      codes,
      phone,
      'register',
      typed,
      ...caller(request, phone),
      deps.now(),
    );
    if (result !== 'ok') throw new Refusal(Code.CODE_INVALID, CHECK_MESSAGES[result]);
    const token = openRegistration(db, phone, deps.now());
    reply.setCookie(REGISTRATION_COOKIE, token, cookieOptions(request, REGISTRATION_TTL_MS));
    return envelope(Code.OK, '验证成功');
  });

  openPath(app, 'user/forgetPasswordCode', ({ fields, request }) => {
    const phone = fields.text('username');
    if (!isPhoneNumber(phone)) throw new Refusal(Code.CODE_NOT_SENT, '手机号格式错误');
    if (!workerByName(db, phone)) throw new Refusal(Code.CODE_NOT_SENT, '该手机号未注册');
    return sendCode(phone, 'reset', request);
  });

  openPath(app, 'user/resetPassword', async ({ fields, request }) => {
    const phone = fields.text('username');
    const worker = workerByName(db, phone);
    if (!worker) throw new Refusal(Code.RESET_REFUSED, '该手机号未注册');
    // The passwords are checked first, so that a typing slip does not use up the code.
    const password = newPassword(fields, Code.RESET_REFUSED);
    const typed = fields.text('forgetPasswordCode');
    const result = checkCode(codes, phone, 'reset', typed, ...caller(request, phone), deps.now());
    if (result !== 'ok') throw new Refusal(Code.RESET_REFUSED, CHECK_MESSAGES[result]);
    changePassword(db, worker.userId, await hashPassword(password));
    deps.push.closeWorker(worker.userId);
    // The owner proved the number: failed logins no longer hold the account back.
    deps.logins.clearAccount(phone);
    return envelope(Code.PASSWORD_RESET, '密码重置成功，请重新登录');
  });

  signedInPath(app, deps, 'user/updatePassword', async ({ fields, userId, request, reply }) => {
    const me = workerById(db, userId);
    if (!me || fields.get('username') !== me.userName) {
      throw new Refusal(Code.PASSWORD_CHANGE_REFUSED, '只能修改本人密码');
    }
    // The old password is guessed no faster here than at login. The session proves the
    // device: only this session's own failures hold it back, never a stranger's.
    const who = {
      account: me.userName,
      client: clientKey(request.ip),
      device: `session:${hashId(request.cookies[SESSION_COOKIE] ?? '')}`,
    };
    const wait = deps.logins.wait(who, deps.now());
    if (wait > 0) {
      throw new Refusal(Code.PASSWORD_CHANGE_REFUSED, `尝试过于频繁，${waitText(wait)}`);
    }
    const attempt = deps.logins.begin(who, deps.now());
    const stored = passwordOf(db, me.userName);
    if (!stored || !(await verifyPassword(fields.text('oldPassword'), stored))) {
      throw new Refusal(Code.PASSWORD_CHANGE_REFUSED, '原密码错误');
    }
    attempt.succeeded();
    const password = newPassword(fields, Code.PASSWORD_CHANGE_REFUSED);
    // The app signs the worker out after a change; every session of the worker ends here too.
    changePassword(db, userId, await hashPassword(password));
    deps.push.closeWorker(userId);
    reply.clearCookie(SESSION_COOKIE, CLEAR_COOKIE);
    return envelope(Code.PASSWORD_CHANGED, '密码修改成功，请重新登录');
  });
}
