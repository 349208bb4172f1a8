import type { UploadPath } from '../contract';
import { log } from './log';
import { appendPhotoPart } from './photoPart';
import type { PickedPhoto } from './PickedPhoto';
import { RequestTimeout, withIdleLimit, type IdleLimit } from './requestDeadline';
import { ServerAccess } from './ServerAccess';

export interface UploadResult {
  /** The stored picture's address, which forms send from now on. */
  url: string;
  /** The `token` header of the reply, when the server sent one. */
  token: string | null;
}

/**
 * How one upload ended. Only `lost` (no answer: the connection failed or stayed silent past the
 * idle limit) may be sent again by itself; an answer from the server is final.
 */
export type UploadOutcome =
  | ({ kind: 'stored' } & UploadResult)
  /** The server answered without a stored name: a refusal code, a status that is not OK. */
  | { kind: 'refused'; status: number; message: string | null }
  | { kind: 'lost'; why: 'connection' | 'idle' }
  /** The picture could not be read on the device. */
  | { kind: 'unreadable' }
  | { kind: 'cancelled' };

/** The HTTP answer of an upload, before its body is read. */
export interface UploadAnswer {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
}

export interface UploadOptions {
  /** The profile form's header. */
  token?: string;
  /** Sees the HTTP answer before its body is read (the profile form keeps its token). */
  onAnswer?: (answer: UploadAnswer) => void;
  /** Bytes of the request body sent so far, of `total`. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it ends the upload as `cancelled`. */
  signal?: AbortSignal;
}

function storedName(text: string): { name: string | null; message: string | null } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { name: null, message: null };
  }
  if (typeof body !== 'object' || body === null) return { name: null, message: null };
  const data = 'data' in body ? body.data : undefined;
  const message = 'message' in body && typeof body.message === 'string' ? body.message : null;
  return { name: typeof data === 'string' && data.length > 0 ? data : null, message };
}

/**
 * Sends one picture through XMLHttpRequest, which both platforms have and which, unlike fetch,
 * reports upload progress. It goes straight to the server, not through `post`: a status that is
 * not OK does not reset the stack. The upload fails only after the idle limit passes with
 * nothing moving either way, so a slow but live link is never cut. The reply's `code` is not
 * examined: a string `data` is the stored name, anything else a refusal.
 */
export async function sendPhotoUpload(
  path: UploadPath,
  photo: PickedPhoto,
  { token, onAnswer, onProgress, signal }: UploadOptions = {},
): Promise<UploadOutcome> {
  const form = new FormData();
  try {
    await appendPhotoPart(form, photo);
  } catch (error) {
    log('upload: the picture could not be read', path, error);
    return { kind: 'unreadable' };
  }
  if (signal?.aborted) return { kind: 'cancelled' };
  try {
    return await withIdleLimit(ServerAccess.uploadTimeoutMs, (limit) =>
      sendForm(path, form, { token, onAnswer, onProgress, signal }, limit),
    );
  } catch (error) {
    if (!(error instanceof RequestTimeout)) log('upload failed', path, error);
    return { kind: 'lost', why: error instanceof RequestTimeout ? 'idle' : 'connection' };
  }
}

/** The request itself: every piece sent or received touches the idle limit. */
function sendForm(
  path: UploadPath,
  form: FormData,
  { token, onAnswer, onProgress, signal }: UploadOptions,
  limit: IdleLimit,
): Promise<UploadOutcome> {
  return new Promise<UploadOutcome>((resolve) => {
    const xhr = new XMLHttpRequest();
    let answered = false;
    const onCancel = () => xhr.abort();
    const stop = () => xhr.abort();
    const settle = (outcome: UploadOutcome) => {
      signal?.removeEventListener('abort', onCancel);
      limit.signal.removeEventListener('abort', stop);
      if (outcome.kind !== 'stored') log('upload ended', path, outcome);
      resolve(outcome);
    };
    signal?.addEventListener('abort', onCancel);
    // Past the limit the race is decided already; the request is only let go.
    limit.signal.addEventListener('abort', stop);

    xhr.open('POST', ServerAccess.baseUrL + path);
    xhr.withCredentials = true;
    if (token !== undefined) xhr.setRequestHeader('token', token);
    xhr.upload.onprogress = (event) => {
      limit.touch();
      onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    };
    xhr.onprogress = () => limit.touch();
    xhr.onreadystatechange = () => {
      limit.touch();
      if (xhr.readyState < 2 || answered || xhr.status === 0) return;
      answered = true;
      onAnswer?.({
        ok: xhr.status >= 200 && xhr.status < 300,
        status: xhr.status,
        headers: { get: (name) => xhr.getResponseHeader(name) },
      });
    };
    xhr.onload = () => {
      const { name, message } = storedName(xhr.responseText);
      if (name === null) {
        settle({ kind: 'refused', status: xhr.status, message });
        return;
      }
      settle({
        kind: 'stored',
        url: ServerAccess.pictureUrl(name),
        token: xhr.getResponseHeader('token'),
      });
    };
    xhr.onerror = () => settle({ kind: 'lost', why: 'connection' });
    xhr.onabort = () =>
      settle(signal?.aborted ? { kind: 'cancelled' } : { kind: 'lost', why: 'idle' });
    try {
      xhr.send(form);
    } catch (error) {
      log('upload could not be sent', path, error);
      settle({ kind: 'lost', why: 'connection' });
    }
  });
}

/**
 * Uploads one picture and resolves to its address, or to null when none came back (the
 * failure is only logged). `onAnswer` sees the HTTP answer before its body is read.
 */
export async function PhotoUploadRequest(
  path: UploadPath,
  photo: PickedPhoto,
  headers?: { token?: string },
  onAnswer?: (answer: UploadAnswer) => void,
): Promise<UploadResult | null> {
  const outcome = await sendPhotoUpload(path, photo, { token: headers?.token, onAnswer });
  return outcome.kind === 'stored' ? { url: outcome.url, token: outcome.token } : null;
}
