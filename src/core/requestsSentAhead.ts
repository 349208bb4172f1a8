// Requests sent ahead of their `post`, by address: the browser's start-up probe goes out while
// the page's scripts are still loading. This module imports nothing, so that whoever sends
// ahead can do so before the rest of the app has loaded; `post` takes the reply later and
// handles it as any (ServerAccess).

interface SentAhead {
  reply: Promise<Response>;
  abort(): void;
}

const sent = new Map<string, SentAhead>();

/** Sends a POST without a body to `url` now, unless one is out already. */
export function sendAhead(url: string): void {
  if (sent.has(url)) return;
  const controller = new AbortController();
  const reply = fetch(url, { method: 'POST', credentials: 'include', signal: controller.signal });
  // Read by the `post` that takes it; until then a failure is no unhandled rejection.
  reply.catch(() => undefined);
  sent.set(url, { reply, abort: () => controller.abort() });
}

/**
 * The reply of the request sent ahead to `url`, taken once; aborting `signal` (the taker's
 * time-out) aborts it.
 */
export function takeSentAhead(url: string, signal: AbortSignal): Promise<Response> | undefined {
  const ahead = sent.get(url);
  if (!ahead) return undefined;
  sent.delete(url);
  signal.addEventListener('abort', ahead.abort);
  return ahead.reply;
}
