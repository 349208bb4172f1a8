// One function per path that `post` sends, each building its path's form in the order the
// wire contract gives and completing with the reply decoded by the path's decoder. The two
// photo uploads go through PhotoUploadRequest instead, and stored pictures are fetched at
// ServerAccess.pictureUrl.
import {
  decodeReply,
  formFields,
  type DecodedReplyOf,
  type FormValues,
  type PostPath,
} from '../contract';
import { log } from './log';
import { RememberedReplies, requestKey } from './rememberedReplies';
import type { ReplyOutcome } from './replyOutcome';
import { NOT_MODIFIED_STATUS, ServerAccess, type PostOutcome } from './ServerAccess';

type Values<P extends PostPath> = Readonly<FormValues<P>>;

/** A `post` outcome with the body decoded by the path's decoder. */
function decoded<P extends PostPath>(path: P, outcome: PostOutcome): ReplyOutcome<P> {
  // Only a conditional request is answered "unchanged"; to any other it is no value.
  if (outcome.kind === 'unchanged') return { kind: 'empty', status: NOT_MODIFIED_STATUS };
  if (outcome.kind !== 'value') return outcome;
  const value = decodeReply(path, outcome.value);
  if (value !== null) return { kind: 'value', value };
  log('reply is not what the path answers', path);
  return { kind: 'malformed', body: outcome.value };
}

async function send<P extends PostPath>(path: P, values: FormValues<P>): Promise<ReplyOutcome<P>> {
  const fields = formFields(path, values);
  const outcome = await (fields === null
    ? ServerAccess.post(path)
    : ServerAccess.post(path, fields));
  return decoded(path, outcome);
}

/**
 * A request whose reply is kept with its tag: the next one names the tag, and the server's
 * 304 gives the kept reply again, the very same value, as if the same body had come. A 304
 * with nothing kept for the login that asked (it signed out meanwhile) is no value.
 */
async function sendKept<P extends PostPath>(
  path: P,
  values: FormValues<P>,
  kept: RememberedReplies<DecodedReplyOf<P>>,
): Promise<ReplyOutcome<P>> {
  const fields = formFields(path, values) ?? undefined;
  const key = requestKey(path, fields);
  const login = ServerAccess.currentLogin;
  const held = kept.recall(key, login);
  const outcome = await ServerAccess.post(path, fields, { tag: held?.tag ?? null });
  if (outcome.kind === 'unchanged') {
    if (held && ServerAccess.currentLogin === login) return { kind: 'value', value: held.value };
    log('unchanged reply with nothing kept for it', path);
    return { kind: 'empty', status: NOT_MODIFIED_STATUS };
  }
  const result = decoded(path, outcome);
  if (result.kind === 'value' && outcome.kind === 'value' && outcome.tag !== undefined) {
    kept.keep(key, login, ServerAccess.currentLogin, { tag: outcome.tag, value: result.value });
  } else if (result.kind === 'value' || result.kind === 'malformed') {
    // A body without a tag, or one that is not what the path answers, replaces what was kept.
    kept.forget(key);
  }
  return result;
}

const countReplies = new RememberedReplies<
  DecodedReplyOf<'dispatch/getCountByStatusAndCategory'>
>();

/** Signs in with the phone number and password; the session comes back in cookies. */
export const login = (values: Values<'login'>) => send('login', values);

/** Ends the session of the worker named by `userName`; what was kept for the login goes. */
export const logout = (values: Values<'logout'>) => {
  countReplies.forget();
  return send('logout', values);
};

/** The start-up probe: who is signed in, asked with the login cookies alone (empty body). */
export const findCurrentWorker = () => send('worker/findCurrentWorker', {});

/** Reads the worker record of a login name (the spelling is the server's). */
export const finedByUserName = (values: Values<'worker/finedByUserName'>) =>
  send('worker/finedByUserName', values);

/** Registers a worker whose number was verified by a text-message code. */
export const register = (values: Values<'worker/register'>) => send('worker/register', values);

/** Saves the signed-in worker's profile (the server's "add" of the record). */
export const workerAdd = (values: Values<'worker/add'>) => send('worker/add', values);

/** Asks for a registration code by text message. */
export const userVerificationCode = (values: Values<'user/userVerificationCode'>) =>
  send('user/userVerificationCode', values);

/** Checks a typed registration code. */
export const validateUserVerificationCode = (values: Values<'user/validateUserVerificationCode'>) =>
  send('user/validateUserVerificationCode', values);

/** Asks for a password-reset code by text message. */
export const forgetPasswordCode = (values: Values<'user/forgetPasswordCode'>) =>
  send('user/forgetPasswordCode', values);

/** Sets a new password with a reset code. */
export const resetPassword = (values: Values<'user/resetPassword'>) =>
  send('user/resetPassword', values);

/** Changes the signed-in worker's password, given the old one. */
export const updatePassword = (values: Values<'user/updatePassword'>) =>
  send('user/updatePassword', values);

/**
 * The orders behind a tile's count: a category's new ones, or without a category one's own.
 * Asked after every page of a list, and mostly unchanged: the reply is kept, and a count the
 * server says still stands gives the same value again without its body.
 */
export const getCountByStatusAndCategory = (
  values: Values<'dispatch/getCountByStatusAndCategory'>,
) => sendKept('dispatch/getCountByStatusAndCategory', values, countReplies);

/** One page of a category's orders. */
export const findByCategory = (values: Values<'dispatch/findByCategory'>) =>
  send('dispatch/findByCategory', values);

/** One page of the worker's own orders in the given statuses. */
export const getByStatus = (values: Values<'dispatch/getByStatus'>) =>
  send('dispatch/getByStatus', values);

/** Moves an order to a status: 2 accepts it, 3 to 5 are the report steps. */
export const doDispatch = (values: Values<'dispatch/doDispatch'>) =>
  send('dispatch/doDispatch', values);

/** Reads one order. */
export const selectById = (values: Values<'dispatch/selectById'>) =>
  send('dispatch/selectById', values);

/** Reads the report an order got under a status. */
export const getDispatchInfo = (values: Values<'dispatch/getDispatchInfo'>) =>
  send('dispatch/getDispatchInfo', values);

/** Saves a report: photo addresses, then the order, the status it was made under, the remark. */
export const saveDispatchInfo = (values: Values<'dispatch/saveDispatchInfo'>) =>
  send('dispatch/saveDispatchInfo', values);

/** Registers the phone's push id for the signed-in worker. */
export const jpushSave = (values: Values<'jpush/save'>) => send('jpush/save', values);
