/** The error a request fails with when no answer came within its time. */
export class RequestTimeout extends Error {
  constructor(readonly afterMs: number) {
    super(`no answer within ${afterMs} ms`);
    this.name = 'RequestTimeout';
  }
}

/**
 * Runs one request with a deadline: past `ms` the request is aborted and the returned promise
 * rejects with `RequestTimeout`, even on a platform whose fetch ignores the abort. A dead
 * connection otherwise leaves the request, and the overlay waiting on it, pending for good.
 */
export function withDeadline<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeout(ms));
      controller.abort();
    }, ms);
  });
  return Promise.race([run(controller.signal), expired]).finally(() => clearTimeout(timer));
}
