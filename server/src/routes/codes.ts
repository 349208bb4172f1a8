import type { FastifyInstance } from 'fastify';
import { CHECK_MESSAGES, checkCode, requestCode, type CodePurpose } from '../codes.ts';
import type { Deps } from '../deps.ts';
import { isPhoneNumber, type Fields } from '../forms.ts';
import { hashPassword, isAcceptablePassword, verifyPassword } from '../passwords.ts';
import { Code, envelope, Refusal } from '../replies.ts';
import { endSessionsOf, SESSION_COOKIE } from '../sessions.ts';
import { passwordOf, setPassword, workerById, workerByName } from '../workers.ts';
import { openPath, signedInPath } from './api.ts';

/** The two new-password fields must agree and follow the password rule. */
function newPassword(f: Fields, refusalCode: number): string {
  const password = f.text('password1');
  if (password !== f.text('password2')) throw new Refusal(refusalCode, '两次输入的密码不一致');
  if (!isAcceptablePassword(password)) throw new Refusal(refusalCode, '密码长度须为6到64位');
  return password;
}

export function codeRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  async function sendCode(phone: string, purpose: CodePurpose): Promise<object> {
    const result = await requestCode(db, deps.sms, phone, purpose, deps.now());
    if (result === 'too-soon') {
      throw new Refusal(Code.CODE_NOT_SENT, '验证码发送过于频繁，请一分钟后再试');
    }
    return envelope(Code.CODE_SENT, '验证码已发送');
  }

  openPath(app, 'user/userVerificationCode', ({ fields }) => {
    const phone = fields.text('username');
    if (!isPhoneNumber(phone)) throw new Refusal(Code.CODE_NOT_SENT, '手机号格式错误');
    if (workerByName(db, phone)) throw new Refusal(Code.ALREADY_REGISTERED, '该手机号已注册');
    return sendCode(phone, 'register');
  });

  openPath(app, 'user/validateUserVerificationCode', ({ fields }) => {
    const result = checkCode(
      db,
      fields.text('username'),
      'register',
      fields.text('verificationCode'),
      deps.now(),
    );
    if (result !== 'ok') throw new Refusal(Code.CODE_INVALID, CHECK_MESSAGES[result]);
    return envelope(Code.OK, '验证成功');
  });

  openPath(app, 'user/forgetPasswordCode', ({ fields }) => {
    const phone = fields.text('username');
    if (!isPhoneNumber(phone)) throw new Refusal(Code.CODE_NOT_SENT, '手机号格式错误');
    if (!workerByName(db, phone)) throw new Refusal(Code.CODE_NOT_SENT, '该手机号未注册');
    return sendCode(phone, 'reset');
  });

  openPath(app, 'user/resetPassword', async ({ fields }) => {
    const phone = fields.text('username');
    const worker = workerByName(db, phone);
    if (!worker) throw new Refusal(Code.RESET_REFUSED, '该手机号未注册');
    // The passwords are checked first, so that a typing slip does not use up the code.
    const password = newPassword(fields, Code.RESET_REFUSED);
    const result = checkCode(db, phone, 'reset', fields.text('forgetPasswordCode'), deps.now());
    if (result !== 'ok') throw new Refusal(Code.RESET_REFUSED, CHECK_MESSAGES[result]);
    setPassword(db, worker.userId, await hashPassword(password));
    endSessionsOf(db, worker.userId);
    return envelope(Code.PASSWORD_RESET, '密码重置成功，请重新登录');
  });

  signedInPath(app, deps, 'user/updatePassword', async ({ fields, userId, reply }) => {
    const me = workerById(db, userId);
    if (!me || fields.get('username') !== me.userName) {
      throw new Refusal(Code.PASSWORD_CHANGE_REFUSED, '只能修改本人密码');
    }
    const stored = passwordOf(db, me.userName);
    if (!stored || !(await verifyPassword(fields.text('oldPassword'), stored))) {
      throw new Refusal(Code.PASSWORD_CHANGE_REFUSED, '原密码错误');
    }
    const password = newPassword(fields, Code.PASSWORD_CHANGE_REFUSED);
    setPassword(db, userId, await hashPassword(password));
    // The app signs the worker out after a change; every session of the worker ends here too.
    endSessionsOf(db, userId);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return envelope(Code.PASSWORD_CHANGED, '密码修改成功，请重新登录');
  });
}
