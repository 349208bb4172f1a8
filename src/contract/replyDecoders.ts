// The one place where a reply's JSON body is read as what its path answers. Each decoder is
// as lenient as the app's screens have always been: a code sent as text counts as its number,
// rows and array elements that are no work order are left out, and any object stands for a
// worker or a report. A decoder answers null when the body is not what the path answers.
import { PATHS, type PostPath } from './paths';
import { isDispatchRecord, isWorkerRecord, readRecord } from './recordGuards';
import type { DispatchRecord, Envelope, Page, WorkerRecord, WorkReport } from './records';

/** An envelope as read: the code as its number, the message as text ("" where none came). */
export type ReplyEnvelope = Envelope & { code: number; message: string };

/**
 * The reply of a path that answers a bare record, or an envelope where the server refuses
 * instead. Where the path takes any object for its record, an envelope is both: each screen
 * reads the side it has always read.
 */
export type RecordReply<R> =
  { record: R; refusal: ReplyEnvelope | null } | { record: null; refusal: ReplyEnvelope };

/** The decoded body of each reply shape that `post` receives. */
export interface DecodedBodies {
  envelope: ReplyEnvelope;
  page: Page;
  workOrder: RecordReply<DispatchRecord>;
  workOrders: DispatchRecord[];
  worker: RecordReply<WorkerRecord>;
  report: RecordReply<WorkReport>;
}

/** The start-up probe's envelope: its `data` is the signed-in worker, or null for none. */
export type ProbeReply = ReplyEnvelope & { data: WorkerRecord | null };

/** The paths whose envelope carries a payload the app reads, decoded with the envelope. */
interface DecodedPayloads {
  'worker/findCurrentWorker': ProbeReply;
}

/** What a path's reply decodes to. */
export type DecodedReplyOf<P extends PostPath> = P extends keyof DecodedPayloads
  ? DecodedPayloads[P]
  : DecodedBodies[(typeof PATHS)[P]['reply']];

/** Reads a body as what path `P` answers; null when it is not. */
export type ReplyDecoder<P extends PostPath> = (body: unknown) => DecodedReplyOf<P> | null;

function isObject(value: unknown): value is Record<string, unknown> {
  return readRecord(value) !== null;
}

/** Reads an envelope; a code sent as text counts as its number. Null when it is no envelope. */
export function readEnvelope(value: unknown): ReplyEnvelope | null {
  if (!isObject(value) || !('code' in value)) return null;
  const code = Number(value.code);
  if (!Number.isFinite(code)) return null;
  const message = typeof value.message === 'string' ? value.message : '';
  return { code, message, data: value.data };
}

/** A page: its `rows`, without the elements that are no work order. */
function readPage(value: unknown): Page | null {
  if (!isObject(value) || !Array.isArray(value.rows)) return null;
  return { ...value, rows: (value.rows as unknown[]).filter(isDispatchRecord) };
}

/** A bare array of orders; elements without a usable `dispatchId` are left out. */
function readOrders(value: unknown): DispatchRecord[] | null {
  return Array.isArray(value) ? (value as unknown[]).filter(isDispatchRecord) : null;
}

/** A bare record as `isRecord` accepts it, or the envelope of a refusal, or null for neither. */
function recordOrRefusal<R>(
  isRecord: (value: unknown) => value is R,
): (value: unknown) => RecordReply<R> | null {
  return (value) => {
    const refusal = readEnvelope(value);
    if (isRecord(value)) return { record: value, refusal };
    return refusal ? { record: null, refusal } : null;
  };
}

/** The probe's envelope; a payload that is no worker record counts as none. */
function readProbe(value: unknown): ProbeReply | null {
  const envelope = readEnvelope(value);
  if (!envelope) return null;
  return { ...envelope, data: isWorkerRecord(envelope.data) ? envelope.data : null };
}

const isAnyRecord = (value: unknown): value is WorkReport => isObject(value);

const DECODERS_BY_SHAPE: {
  [S in keyof DecodedBodies]: (body: unknown) => DecodedBodies[S] | null;
} = {
  envelope: readEnvelope,
  page: readPage,
  workOrder: recordOrRefusal(isDispatchRecord),
  workOrders: readOrders,
  worker: recordOrRefusal(isWorkerRecord),
  report: recordOrRefusal(isAnyRecord),
};

/** The decoder of every path that `post` sends; a path left out fails the type check. */
export const REPLY_DECODERS: { readonly [P in PostPath]: ReplyDecoder<P> } = {
  login: DECODERS_BY_SHAPE[PATHS.login.reply],
  logout: DECODERS_BY_SHAPE[PATHS.logout.reply],
  'worker/findCurrentWorker': readProbe,
  'worker/finedByUserName': DECODERS_BY_SHAPE[PATHS['worker/finedByUserName'].reply],
  'worker/register': DECODERS_BY_SHAPE[PATHS['worker/register'].reply],
  'worker/add': DECODERS_BY_SHAPE[PATHS['worker/add'].reply],
  'user/userVerificationCode': DECODERS_BY_SHAPE[PATHS['user/userVerificationCode'].reply],
  'user/validateUserVerificationCode':
    DECODERS_BY_SHAPE[PATHS['user/validateUserVerificationCode'].reply],
  'user/forgetPasswordCode': DECODERS_BY_SHAPE[PATHS['user/forgetPasswordCode'].reply],
  'user/resetPassword': DECODERS_BY_SHAPE[PATHS['user/resetPassword'].reply],
  'user/updatePassword': DECODERS_BY_SHAPE[PATHS['user/updatePassword'].reply],
  'dispatch/getCountByStatusAndCategory':
    DECODERS_BY_SHAPE[PATHS['dispatch/getCountByStatusAndCategory'].reply],
  'dispatch/findByCategory': DECODERS_BY_SHAPE[PATHS['dispatch/findByCategory'].reply],
  'dispatch/getByStatus': DECODERS_BY_SHAPE[PATHS['dispatch/getByStatus'].reply],
  'dispatch/doDispatch': DECODERS_BY_SHAPE[PATHS['dispatch/doDispatch'].reply],
  'dispatch/selectById': DECODERS_BY_SHAPE[PATHS['dispatch/selectById'].reply],
  'dispatch/getDispatchInfo': DECODERS_BY_SHAPE[PATHS['dispatch/getDispatchInfo'].reply],
  'dispatch/saveDispatchInfo': DECODERS_BY_SHAPE[PATHS['dispatch/saveDispatchInfo'].reply],
  'jpush/save': DECODERS_BY_SHAPE[PATHS['jpush/save'].reply],
};

/** Decodes a body as what `path` answers; null when it is not. */
export function decodeReply<P extends PostPath>(path: P, body: unknown): DecodedReplyOf<P> | null {
  const decoder: ReplyDecoder<P> = REPLY_DECODERS[path];
  return decoder(body);
}
