// The server's 22 paths, each below the one base URL and without a leading "/", with the shape
// of its reply. Every path but the picture address takes a POST of a multipart form.
import { ReplyCode } from './replyCodes';

/**
 * What comes back: the envelope; a page (`rows`); a bare record or a bare array of orders,
 * with no envelope around it; an upload reply; or the stored picture itself.
 */
export type ReplyShape =
  'envelope' | 'page' | 'workOrder' | 'workOrders' | 'worker' | 'report' | 'upload' | 'picture';

export interface PathEntry {
  reply: ReplyShape;
  /** The codes the app acts on, where the reply is an envelope. */
  codes?: readonly number[];
}

export const PATHS = {
  login: { reply: 'envelope', codes: [ReplyCode.LOGGED_IN] },
  logout: { reply: 'envelope', codes: [ReplyCode.LOGGED_OUT] },
  'worker/findCurrentWorker': { reply: 'envelope', codes: [ReplyCode.CURRENT_WORKER] },
  'worker/finedByUserName': { reply: 'worker' },
  'worker/register': {
    reply: 'envelope',
    codes: [ReplyCode.REGISTERED, ReplyCode.REGISTER_REFUSED, ReplyCode.ALREADY_REGISTERED],
  },
  'worker/add': { reply: 'envelope' },
  'user/userVerificationCode': {
    reply: 'envelope',
    codes: [ReplyCode.CODE_SENT, ReplyCode.ALREADY_REGISTERED, ReplyCode.CODE_NOT_SENT],
  },
  'user/validateUserVerificationCode': { reply: 'envelope', codes: [ReplyCode.OK] },
  'user/forgetPasswordCode': { reply: 'envelope', codes: [ReplyCode.CODE_SENT] },
  'user/resetPassword': { reply: 'envelope', codes: [ReplyCode.PASSWORD_RESET] },
  'user/updatePassword': { reply: 'envelope', codes: [ReplyCode.PASSWORD_CHANGED] },
  'user/uploadImage': { reply: 'upload' },
  'dispatch/getCountByStatusAndCategory': { reply: 'workOrders' },
  'dispatch/findByCategory': { reply: 'page' },
  'dispatch/getByStatus': { reply: 'page' },
  'dispatch/doDispatch': { reply: 'envelope', codes: [ReplyCode.ACCEPTED, ReplyCode.ADVANCED] },
  'dispatch/selectById': { reply: 'workOrder' },
  'dispatch/getDispatchInfo': { reply: 'report' },
  'dispatch/saveDispatchInfo': { reply: 'envelope' },
  'dispatch/uploadImage': { reply: 'upload' },
  'jpush/save': { reply: 'envelope' },
  /** Followed by a stored name: the picture, fetched by the picture views. */
  'upload/': { reply: 'picture' },
} as const satisfies Record<string, PathEntry>;

export type ServerPath = keyof typeof PATHS;

/** The two paths of a photo upload: one file part, sent beside `post`. */
export type UploadPath = 'user/uploadImage' | 'dispatch/uploadImage';

/** The paths that `post` sends: all but the uploads and the picture address. */
export type PostPath = Exclude<ServerPath, UploadPath | 'upload/'>;

/** Where stored pictures are fetched: the base URL, this, then the stored name. */
export const PICTURE_PATH = 'upload/';
