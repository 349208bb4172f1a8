// The probe's request sent ahead (the browser, while its scripts load): one request on the
// wire, its reply handled only when the probe's `post` takes it, as any reply of `post`.
import { recentLog } from '../core/log';
import { sendAhead } from '../core/requestsSentAhead';
import { RequestTimeout } from '../core/requestDeadline';
import { ServerAccess } from '../core/ServerAccess';
import { recordResetsForEach } from '../test/recordedResets';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';

const server = scriptedServerForThisFile();
const PROBE = 'worker/findCurrentWorker';
const resets = recordResetsForEach();

/** Waits until the server has answered `count` requests of the probe's path, and a bit. */
async function answered(count: number) {
  // Polls the requests the server has recorded, with no limit of its own, so a missing request
  // shows as a test timeout. The 50 ms afterwards let the reply reach the client.
  while (server.to(PROBE).length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  await new Promise((resolve) => setTimeout(resolve, 50));
}

// The failure cases cut this shared limit to 150 ms, which must not carry over into later tests.
afterEach(() => ServerAccess.setTimeoutsForTests({ request: 30_000 }));

describe('a request sent ahead of its post', () => {
  it('goes once; the post takes its reply; the next post asks again', async () => {
    let nth = 0;
    // The count tells which request a reply answers: 1 is the one sent ahead, 2 the second post's
    // own.
    server.on(PROBE, () => ({ json: { code: 10205, nth: ++nth } }));
    sendAhead(server.url + PROBE);
    // Sent again while the first still waits to be taken; the length of 1 below shows it adds no
    // request.
    sendAhead(server.url + PROBE);
    await answered(1);
    expect(await ServerAccess.post(PROBE)).toEqual({
      kind: 'value',
      value: { code: 10205, nth: 1 },
    });
    expect(server.to(PROBE)).toHaveLength(1);
    expect(server.to(PROBE)[0]?.bodyLength).toBe(0);
    expect(recentLog().some((line) => line.startsWith(`post ${PROBE}`))).toBe(true);
    expect(await ServerAccess.post(PROBE)).toEqual({
      kind: 'value',
      value: { code: 10205, nth: 2 },
    });
  });

  it('a status that is not OK resets to the tabs when the post takes it, not when it came', async () => {
    server.on(PROBE, { status: 500, raw: 'down' });
    sendAhead(server.url + PROBE);
    await answered(1);
    // The 500 has been answered by now, so a reset made on arrival would already be listed here.
    expect(resets).toEqual([]);
    expect(await ServerAccess.post(PROBE)).toEqual({ kind: 'empty', status: 500 });
    expect(resets).toEqual(['HomeScreen']);
  });

  it.each([
    ['never answered: the post times out', { json: {}, wait: new Promise(() => undefined) }],
    ['a connection dropped', { hangUp: true }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('%s, a failure as for any post', async (_case, reply) => {
    // Lets the reply that never comes fail quickly; the other two cases fail without the limit.
    ServerAccess.setTimeoutsForTests({ request: 150 });
    server.on(PROBE, reply);
    sendAhead(server.url + PROBE);
    const outcome = await ServerAccess.post(PROBE);
    expect(outcome.kind).toBe('failure');
    // Only the first row has `wait`, so only there must the error be the timeout.
    if ('wait' in reply)
      expect(outcome).toEqual({ kind: 'failure', error: expect.any(RequestTimeout) });
    expect(resets).toEqual([]);
  });

  it('a post with a form of the same path never takes it', async () => {
    server.on(PROBE, { json: { code: 10205 } });
    sendAhead(server.url + PROBE);
    await ServerAccess.post(PROBE, [['userName', 'x']]);
    await ServerAccess.post(PROBE);
    // The request sent ahead has no body, the form post has one. The last post adds no third entry
    // because it takes the reply still waiting.
    expect(server.to(PROBE).map((r) => r.bodyLength > 0)).toEqual([false, true]);
  });
});
