// The idle limit of a request: it fails only when nothing moves for the limit, so a reply that
// trickles in over several limits is read whole, and one that stops is given up.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { recordResetsForEach } from '../test/recordedResets';
import { RequestTimeout, withIdleLimit } from './requestDeadline';
import { ServerAccess } from './ServerAccess';

const LIMIT_MS = 150;

interface Trickle {
  /** Wait before the reply's head. */
  headAfterMs: number;
  /** The body's pieces, one every `everyMs`. */
  pieces: readonly string[];
  everyMs: number;
  /** Stop after this many pieces and keep the connection open. */
  stallAfter?: number;
}

/** A loopback server that answers every request with a JSON body sent piece by piece. */
async function tricklingServer(trickle: Trickle): Promise<{ url: string; stop(): Promise<void> }> {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const server: Server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      later(trickle.headAfterMs, () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        const last = trickle.stallAfter ?? trickle.pieces.length;
        const send = (index: number) => {
          if (index === last) {
            if (last === trickle.pieces.length) response.end();
            return;
          }
          response.write(trickle.pieces[index]);
          later(trickle.everyMs, () => send(index + 1));
        };
        send(0);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// A page of rows cut into pieces; together they take several limits to arrive.
const PAGE = JSON.stringify({ rows: Array.from({ length: 10 }, (_, i) => ({ dispatchId: i })) });
const PIECES = PAGE.match(/.{1,10}/g) ?? [];

describe('the idle limit of a post, against a server that trickles', () => {
  const resets = recordResetsForEach();
  beforeEach(() => ServerAccess.setTimeoutsForTests({ request: LIMIT_MS }));
  afterEach(() => ServerAccess.setTimeoutsForTests({ request: 30_000 }));

  async function postTo(trickle: Trickle) {
    const trickling = await tricklingServer(trickle);
    const before = ServerAccess.baseUrL;
    ServerAccess.setBaseUrlForTests(trickling.url);
    try {
      return await ServerAccess.post('dispatch/findByCategory');
    } finally {
      ServerAccess.setBaseUrlForTests(before);
      await trickling.stop();
    }
  }

  it('a body that keeps coming is read to its end, however long it takes in all', async () => {
    // Every piece comes well within the limit; all of them take many limits.
    expect(PIECES.length * (LIMIT_MS / 3)).toBeGreaterThan(4 * LIMIT_MS);
    const outcome = await postTo({ headAfterMs: 0, pieces: PIECES, everyMs: LIMIT_MS / 3 });
    expect(outcome).toEqual({ kind: 'value', value: JSON.parse(PAGE) });
    expect(resets).toEqual([]);
  });

  it.each([
    ['no byte of the answer comes', { headAfterMs: 4 * LIMIT_MS, pieces: PIECES, everyMs: 0 }],
    [
      'the body stops after a few pieces',
      { headAfterMs: 0, pieces: PIECES, everyMs: LIMIT_MS / 3, stallAfter: 5 },
    ],
  ])('fails with a time-out when %s', async (_case, trickle: Trickle) => {
    const outcome = await postTo(trickle);
    expect(outcome).toEqual({ kind: 'failure', error: expect.any(RequestTimeout) });
    expect(resets).toEqual([]);
  });
});

describe('withIdleLimit', () => {
  const tick = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  it('touches keep a request alive past the limit; silence then ends it and aborts', async () => {
    let signal: AbortSignal | null = null;
    const run = withIdleLimit(60, async (limit) => {
      signal = limit.signal;
      for (let step = 0; step < 6; step += 1) {
        await tick(20);
        limit.touch();
      }
      await new Promise<void>(() => undefined);
    });
    await expect(run).rejects.toEqual(new RequestTimeout(60));
    expect((signal as AbortSignal | null)?.aborted).toBe(true);
  });

  it('a request that ends in time settles with its own result and leaves no timer', async () => {
    jest.useFakeTimers();
    try {
      const result = withIdleLimit(60, async () => 'done');
      await expect(result).resolves.toBe('done');
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
