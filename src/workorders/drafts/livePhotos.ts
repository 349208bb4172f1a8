import { log } from '../../core/log';
import { withDeadline } from '../../core/requestDeadline';
import type { ReportDraft } from './reportDraft';

/** How long one picture's check may take before the picture is kept unchecked. */
const CHECK_MS = 10_000;
/** The statuses by which the server says that a picture is not there (any more). */
const GONE = new Set([404, 410]);

/**
 * Whether the server still has the picture: a HEAD of its address, past any cache (a copy kept
 * from yesterday says nothing of today; the browser skips its cache, the phones' fetch adds a
 * fresh query to the address). Only the server's own word that it is gone counts; a check that
 * fails or times out keeps the picture, as the worker chose it.
 */
async function stillThere(address: string): Promise<boolean> {
  try {
    const reply = await withDeadline(CHECK_MS, (signal) =>
      fetch(address, { method: 'HEAD', cache: 'no-store', signal }),
    );
    return !GONE.has(reply.status);
  } catch (error) {
    log('picture not checked', address, error);
    return true;
  }
}

export interface CheckedDraft {
  draft: ReportDraft;
  /** How many of its photos the server no longer has. */
  dropped: number;
}

/**
 * The draft without the photos the server has deleted since (it deletes pictures no report
 * names a day after their upload). The at most five addresses are checked one after the
 * other, so a restored draft never sends the server more than one check at a time.
 */
export async function withLivePhotos(draft: ReportDraft): Promise<CheckedDraft> {
  const photos: string[] = [];
  for (const address of draft.photos) if (await stillThere(address)) photos.push(address);
  return { draft: { ...draft, photos }, dropped: draft.photos.length - photos.length };
}
