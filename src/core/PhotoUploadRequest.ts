import type { UploadPath } from '../contract';
import { log } from './log';
import { appendPhotoPart } from './photoPart';
import { withDeadline } from './requestDeadline';
import type { PickedPhoto } from './PickedPhoto';
import { ServerAccess } from './ServerAccess';

export interface UploadResult {
  /** The stored picture's address, which forms send from now on. */
  url: string;
  /** The `token` header of the reply, when the server sent one. */
  token: string | null;
}

/**
 * Uploads one picture. It goes straight to the server, not through `post`: a status that is
 * not OK does not reset the stack, and the body is read whatever the status.
 * Resolves to null when no address came back (the failure is only logged).
 * `onAnswer` sees the HTTP answer before its body is read (the profile form keeps its token).
 * An upload unanswered within its own, longer time-out fails the same way.
 */
export async function PhotoUploadRequest(
  path: UploadPath,
  photo: PickedPhoto,
  headers?: { token?: string },
  onAnswer?: (answer: Response) => void,
): Promise<UploadResult | null> {
  try {
    const form = new FormData();
    await appendPhotoPart(form, photo);
    return await withDeadline(ServerAccess.uploadTimeoutMs, async (signal) => {
      const reply = await fetch(ServerAccess.baseUrL + path, {
        method: 'POST',
        body: form,
        headers: headers?.token !== undefined ? { token: headers.token } : undefined,
        credentials: 'include',
        signal,
      });
      onAnswer?.(reply);
      const body: unknown = JSON.parse(await reply.text());
      const stored =
        typeof body === 'object' && body !== null && 'data' in body ? body.data : undefined;
      if (typeof stored !== 'string' || stored.length === 0) {
        log('upload answered without a stored name', path, reply.status);
        return null;
      }
      return { url: ServerAccess.pictureUrl(stored), token: reply.headers.get('token') };
    });
  } catch (error) {
    log('upload failed', path, error);
    return null;
  }
}
