/** The error a request fails with when nothing moved for its limit. */
export class RequestTimeout extends Error {
  constructor(readonly afterMs: number) {
    super(`nothing moved for ${afterMs} ms`);
    this.name = 'RequestTimeout';
  }
}

/** What a request run under an idle limit is handed. */
export interface IdleLimit {
  /** Aborted once the limit has passed with nothing moving. */
  readonly signal: AbortSignal;
  /**
   * Something moved: the answer's head arrived, a piece of its body, or a piece of the body
   * sent went out. The limit starts again from now.
   */
  touch(): void;
}

/**
 * Runs one request under an idle limit: it fails with `RequestTimeout` only when `ms` pass
 * with no `touch`, so a slow but live transfer is never cut, and a dead connection still
 * fails instead of leaving its caller (and the overlay waiting on it) pending for good. Past
 * the limit the request is aborted and the returned promise rejects, even on a platform whose
 * transport ignores the abort.
 *
 * A caller that reports no progress gets a plain deadline over the whole request. The upload
 * of a photo touches on progress either way (bytes sent, bytes received).
 */
export function withIdleLimit<T>(ms: number, run: (limit: IdleLimit) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: RequestTimeout) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => (expire = reject));
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expire(new RequestTimeout(ms));
      controller.abort();
    }, ms);
  };
  arm();
  const limit: IdleLimit = {
    signal: controller.signal,
    touch: () => {
      if (!controller.signal.aborted) arm();
    },
  };
  return Promise.race([run(limit), expired]).finally(() => clearTimeout(timer));
}

/** A deadline over the whole request: an idle limit that nothing touches. */
export function withDeadline<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return withIdleLimit(ms, (limit) => run(limit.signal));
}

/**
 * Reads a fetched reply's body as text, touching the limit at every piece that arrives (the
 * browser's fetch and the phones' own, Expo's, both hand the body over as a stream). A fetch
 * that hands it over only whole has it read whole, the limit then covering it as a whole.
 */
export async function readTextTouching(reply: Response, limit: IdleLimit): Promise<string> {
  const body = reply.body;
  if (!body || typeof body.getReader !== 'function') return reply.text();
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    limit.touch();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
