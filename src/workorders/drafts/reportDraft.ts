import {
  clipRemark,
  MAX_REPORT_PHOTOS,
  PICTURE_PATH,
  type DispatchId,
  type ReportStatus,
} from '../../contract';

/** What a report not yet submitted keeps on the device: its remark and uploaded photos. */
export interface ReportDraft {
  description: string;
  /** Addresses of photos already on this server, in the report's order. */
  photos: readonly string[];
  /**
   * How many chosen photos were still uploading or had failed: only their number, so that a
   * restored draft can ask for them again (their device copies are never kept). Drafts written
   * before it was kept have none.
   */
  unfinished?: number;
}

/** The stored shape's version; a later app reads this one or ignores what it cannot read. */
export const DRAFT_VERSION = 1;
export const DRAFT_KEY_PREFIX = 'brenquil-report-draft:';
export { REMARK_MAX } from '../../contract';

/**
 * One draft per worker, order and report step (the status the report is made under); the
 * worker is the login name. Each part is escaped, so a part never holds the separator.
 */
export function draftKey(
  worker: string,
  dispatchId: DispatchId,
  reportStatus: ReportStatus,
): string {
  return `${workerDraftPrefix(worker)}${encodeURIComponent(String(dispatchId))}:${reportStatus}`;
}

/** Where one worker's drafts begin. */
export function workerDraftPrefix(worker: string): string {
  return `${DRAFT_KEY_PREFIX}${encodeURIComponent(worker)}:`;
}

/** The parts of a stored draft's key after the prefix: worker, order, step. */
function keyParts(key: string): string[] | null {
  return key.startsWith(DRAFT_KEY_PREFIX) ? key.slice(DRAFT_KEY_PREFIX.length).split(':') : null;
}

/**
 * A draft stored before drafts named their worker (order and step only): nobody can tell whose
 * it is, so it is never shown and goes at the next clean-up.
 */
export function isUnattributedDraftKey(key: string): boolean {
  return keyParts(key)?.length === 2;
}

/** Any worker's draft of this order and step. */
export function isStepDraftKey(
  key: string,
  dispatchId: DispatchId,
  reportStatus: ReportStatus,
): boolean {
  const parts = keyParts(key);
  return (
    parts?.length === 3 &&
    parts[1] === encodeURIComponent(String(dispatchId)) &&
    parts[2] === String(reportStatus)
  );
}

export function isEmptyDraft(draft: ReportDraft): boolean {
  return draft.description === '' && draft.photos.length === 0 && !draft.unfinished;
}

/** A photo address of this server: the base URL, "upload/", then a stored name. */
export function isServerPhoto(address: string, baseUrl: string): boolean {
  const prefix = baseUrl + PICTURE_PATH;
  return address.startsWith(prefix) && address.length > prefix.length && !/\s/.test(address);
}

/** The text stored for a draft; only this server's photo addresses go in. */
export function encodeDraft(draft: ReportDraft, baseUrl: string): string {
  return JSON.stringify({
    version: DRAFT_VERSION,
    description: draft.description,
    photos: draft.photos.filter((address) => isServerPhoto(address, baseUrl)),
    ...(draft.unfinished ? { unfinished: draft.unfinished } : {}),
  });
}

/**
 * Reads a stored draft defensively: anything it cannot trust (another shape or version,
 * another server's addresses, too many photos, an over-long remark) is left out or the whole
 * draft is ignored. Never throws.
 */
export function decodeDraft(text: string | null, baseUrl: string): ReportDraft | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
  if (stored.version !== DRAFT_VERSION) return null;
  const description = typeof stored.description === 'string' ? stored.description : '';
  const listed = Array.isArray(stored.photos) ? stored.photos : [];
  const photos: string[] = [];
  for (const address of listed) {
    if (typeof address !== 'string' || !isServerPhoto(address, baseUrl)) continue;
    if (!photos.includes(address) && photos.length < MAX_REPORT_PHOTOS) photos.push(address);
  }
  const { unfinished } = stored;
  const draft: ReportDraft = { description: clipRemark(description), photos };
  // A count the report could hold, or none.
  if (Number.isInteger(unfinished) && Number(unfinished) > 0)
    draft.unfinished = Math.min(Number(unfinished), MAX_REPORT_PHOTOS);
  return isEmptyDraft(draft) ? null : draft;
}
