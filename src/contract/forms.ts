// Each path's form: its fields in the order they go over the wire, with the type of each value.
// Every field is a text part: numbers go as decimal text ("1"), flags as "true" and "false".
import type { PostPath, UploadPath } from './paths';
import type { CategoryValue, DispatchId, StatusValue } from './records';

/** The sort column of a page: the server's default, or the status. */
export type PageSort = '' | 'DISPATCH_STATUS';
/** The direction of a page; two lists send it with its quotes ("'asc'"), meaning ascending. */
export type PageOrder = 'asc' | "'asc'" | 'desc' | "'desc'";

/** The value each kind of field takes in a request. */
export interface FieldKinds {
  text: string;
  /** A whole number (row offset, page size). */
  whole: number;
  /** The server's id of an order or a worker, as the server gave it. */
  id: DispatchId;
  category: CategoryValue;
  status: StatusValue;
  /** A repeated field: sent once per value, in order. */
  statuses: readonly StatusValue[];
  /** Numbered fields: "image1", "image2" … one per address, from 1 without gaps. */
  photos: readonly string[];
  sort: PageSort;
  order: PageOrder;
}
export type FieldKind = keyof FieldKinds;

/** A field's value as the form carries it, before it becomes text. */
export type FieldValue = string | number | boolean;

export type FieldDef =
  | { readonly name: string; readonly kind: FieldKind; readonly optional?: true }
  | { readonly name: string; readonly fixed: FieldValue };

const field = <const N extends string, const K extends FieldKind>(name: N, kind: K) => ({
  name,
  kind,
});
/** A field left out of the form when it has no value. */
const optional = <const N extends string, const K extends FieldKind>(name: N, kind: K) => ({
  name,
  kind,
  optional: true as const,
});
/** A field whose value is always the same. */
const fixed = <const N extends string, const V extends FieldValue>(name: N, value: V) => ({
  name,
  fixed: value,
});

const text = <const N extends string>(name: N) => field(name, 'text');
/** The account category: every account request names the worker's, 1. */
const workerCategory = fixed('category', 1);

/** The profile fields both worker forms start with, before the worker number. */
const PROFILE_HEAD = [
  text('realName'),
  text('password'),
  text('sex'),
  text('cellphone'),
  text('email'),
  text('userName'),
  text('userIdCard'),
] as const;

/** The profile fields both worker forms send after the worker number, in this order. */
const PROFILE_MIDDLE = [
  text('age'),
  text('address'),
  text('level'),
  text('emergencyContactP'),
  text('emergencyContactN'),
  text('isElectrician'),
  text('isElecOper'),
  text('isRepairDevice'),
  text('isKnowDra'),
  text('isOperKnow'),
  text('electricianCertUrl'),
] as const;

const PAGE = [
  field('offset', 'whole'),
  field('limit', 'whole'),
  field('sort', 'sort'),
  field('order', 'order'),
] as const;

/** The form of every path `post` sends; null: no form at all, the body stays empty. */
export const FORMS = {
  login: [text('username'), text('password'), workerCategory],
  /** Spelled with a capital N, unlike the `username` of the other account requests. */
  logout: [text('userName')],
  'worker/findCurrentWorker': null,
  'worker/finedByUserName': [text('username')],
  'worker/register': [...PROFILE_HEAD, fixed('userNo', ''), ...PROFILE_MIDDLE, text('imageUrl')],
  'worker/add': [
    field('userId', 'id'),
    fixed('userCategory', 1),
    ...PROFILE_HEAD,
    text('userNo'),
    ...PROFILE_MIDDLE,
    fixed('isLocked', false),
    fixed('isAdd', false),
    text('imageUrl'),
    fixed('isDeleted', false),
  ],
  'user/userVerificationCode': [text('username'), workerCategory],
  'user/validateUserVerificationCode': [text('username'), text('verificationCode')],
  'user/forgetPasswordCode': [text('username'), workerCategory],
  'user/resetPassword': [
    text('username'),
    text('password1'),
    text('password2'),
    text('forgetPasswordCode'),
    workerCategory,
  ],
  'user/updatePassword': [
    text('oldPassword'),
    text('password1'),
    text('password2'),
    text('username'),
    workerCategory,
  ],
  /** Without a category: the worker's own orders in that status. */
  'dispatch/getCountByStatusAndCategory': [
    optional('category', 'category'),
    field('status', 'status'),
  ],
  'dispatch/findByCategory': [...PAGE, field('category', 'category')],
  'dispatch/getByStatus': [...PAGE, field('statusArr', 'statuses')],
  'dispatch/doDispatch': [field('dispatchId', 'id'), field('status', 'status')],
  'dispatch/selectById': [field('dispatchId', 'id')],
  'dispatch/getDispatchInfo': [field('status', 'status'), field('dispatchId', 'id')],
  'dispatch/saveDispatchInfo': [
    field('image', 'photos'),
    field('dispatchId', 'id'),
    field('status', 'status'),
    text('description'),
  ],
  'jpush/save': [field('userId', 'id'), text('registrationId')],
} as const satisfies Record<PostPath, readonly FieldDef[] | null>;

/** At most this many numbered photo fields go with a report. */
export const MAX_REPORT_PHOTOS = 5;

/** The one part of a photo upload: a JPEG file named by the picture's local path. */
export const UPLOAD_PART = { name: 'file', type: 'image/jpeg' } as const;
export type UploadForm = Record<UploadPath, typeof UPLOAD_PART>;
