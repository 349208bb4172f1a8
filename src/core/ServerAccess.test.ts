/*
 * Sends real HTTP requests to loopback servers through `ServerAccess.post` and
 * `PhotoUploadRequest`, and checks both what arrived on the wire and what the caller got back.
 * Usually a test scripts a path's reply first, sends, then reads the recorded request or the
 * recorded resets. `ServerAccess` is one object shared by the tests here, so whatever a test
 * changes on it, the base URL or the time-outs, has to be put back before the next one runs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { recordResetsForEach } from '../test/recordedResets';
import { ScriptedServer } from '../test/scriptedServer';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { recentLog } from './log';
import { PhotoUploadRequest } from './PhotoUploadRequest';
import { RequestTimeout } from './requestDeadline';
import { ServerAccess } from './ServerAccess';

const server = scriptedServerForThisFile();

describe('ServerAccess.post over loopback', () => {
  const resets = recordResetsForEach();

  it('sends fields in order, repeated fields once per value, numbers and flags as text', async () => {
    server.on('dispatch/getByStatus', { json: { rows: [] } });
    const outcome = await ServerAccess.post('dispatch/getByStatus', [
      ['offset', 0],
      ['limit', 10],
      ['statusArr', 2],
      ['statusArr', 3],
      ['statusArr', 4],
      ['statusArr', 5],
      ['isDeleted', false],
    ]);
    expect(outcome).toEqual({ kind: 'value', value: { rows: [] } });
    // The four `statusArr` values stay four separate fields in the order given, because
    // `buildForm` appends and never overwrites. The falsy values 0 and false are sent too, as "0"
    // and "false".
    expect(server.to('dispatch/getByStatus')[0]?.fields).toEqual([
      ['offset', '0'],
      ['limit', '10'],
      ['statusArr', '2'],
      ['statusArr', '3'],
      ['statusArr', '4'],
      ['statusArr', '5'],
      ['isDeleted', 'false'],
    ]);
  });

  it('sends the probe as a POST with an empty body and no form type', async () => {
    // The login cookies themselves are kept by the platform's HTTP client (phones) or the
    // browser; the browser tests check that they travel with the probe.
    server.on('worker/findCurrentWorker', { json: { code: 10205, data: {} } });
    // Without fields `post` hands fetch an undefined body; an empty FormData would still send a
    // multipart type and a closing boundary.
    await ServerAccess.post('worker/findCurrentWorker');
    const probe = server.to('worker/findCurrentWorker')[0];
    expect(probe?.bodyLength).toBe(0);
    expect(probe?.method).toBe('POST');
    expect(probe?.headers['content-type'] ?? '').not.toMatch(/multipart/);
  });

  // 304 counts as a refusal here because the post passes no `Conditional`; only a post that does
  // gets `unchanged` for it.
  it.each([500, 304])(
    'a status that is not OK (%s, to a request naming no kept reply) resets and yields no value',
    async (status) => {
      server.on('dispatch/doDispatch', { status, raw: '' });
      const outcome = await ServerAccess.post('dispatch/doDispatch', [['dispatchId', 7]]);
      expect(outcome).toEqual({ kind: 'empty', status });
      expect(resets).toEqual(['HomeScreen']);
      expect(server.to('dispatch/doDispatch')[0]?.headers['if-none-match']).toBeUndefined();
    },
  );

  it('the tabs a status reset opens are marked until another reset opens them', async () => {
    server.on('dispatch/findByCategory', { status: 503, raw: '' });
    server.on('dispatch/getByStatus', { json: { rows: [] } });
    // Tabs opened by a screen's own reset, after the statuses of the tests before.
    ServerAccess.navigation_?.resetToHome();
    // Emptied in place, since the recorder goes on adding to this same array; the reset made by
    // hand just above must not be counted.
    resets.length = 0;
    await ServerAccess.post('dispatch/getByStatus');
    expect(ServerAccess.openedAfterRefusal).toBe(false);
    await ServerAccess.post('dispatch/findByCategory');
    // The 503 resets through the unwrapped `stack`. Through `navigation_` the wrapper would clear
    // the mark that `checkLoginStatus` has just set.
    expect([resets, ServerAccess.openedAfterRefusal]).toEqual([['HomeScreen'], true]);
    // An OK answer leaves the mark; a reset of the screens' own (a login, a logout) clears it.
    await ServerAccess.post('dispatch/getByStatus');
    expect(ServerAccess.openedAfterRefusal).toBe(true);
    // This goes through the wrapper, which clears the mark before it moves, so the list holds the
    // status's reset and then this one.
    ServerAccess.navigation_?.resetToHome();
    expect([resets, ServerAccess.openedAfterRefusal]).toEqual([
      ['HomeScreen', 'HomeScreen'],
      false,
    ]);
  });

  it('an OK body that is not JSON is a failure and resets nothing', async () => {
    // The status is 200, so no reset is due; `JSON.parse` then throws inside `post`, whose catch
    // turns the error into an outcome.
    server.on('login', { raw: '<html>oops</html>' });
    const outcome = await ServerAccess.post('login', [['username', 'x']]);
    expect(outcome.kind).toBe('failure');
    expect(resets).toEqual([]);
  });

  it('no connection is a failure', async () => {
    // Starting and stopping a server yields an address where nothing listens any more, so the
    // connection is refused instead of left waiting.
    const dead = new ScriptedServer();
    const url = await dead.start();
    await dead.stop();
    ServerAccess.setBaseUrlForTests(url);
    try {
      expect((await ServerAccess.post('login')).kind).toBe('failure');
    } finally {
      ServerAccess.setBaseUrlForTests(server.url);
    }
  });

  it('never writes a password, code or token to the log', async () => {
    server.on('login', { json: { code: 10200 } });
    await ServerAccess.post('login', [
      ['username', '13800000000'],
      ['password', 'hunter2secret'],
      ['code', '918273'],
    ]);
    const written = recentLog().join('\n');
    // Proves that the fields were logged at all; without it the two checks below would also pass
    // on an empty log.
    expect(written).toContain('13800000000');
    expect(written).not.toContain('hunter2secret');
    expect(written).not.toContain('918273');
  });
});

describe('PhotoUploadRequest', () => {
  it('turns the stored name into base URL + "upload/" + name and reads the token header', async () => {
    server.on('user/uploadImage', {
      json: { code: 200, data: 'ab12.jpg' },
      headers: { token: 't-1', 'access-control-expose-headers': 'token' },
    });
    const result = await PhotoUploadRequest(
      'user/uploadImage',
      { path: '/tmp/photo.jpg', uri: 'file:///tmp/photo.jpg' },
      { token: '-1' },
    );
    // `server.url` already ends in a slash, so the stored name `ab12.jpg` needs only "upload/"
    // before it.
    expect(result).toEqual({ url: `${server.url}upload/ab12.jpg`, token: 't-1' });
    const sent = server.to('user/uploadImage')[0];
    expect(sent?.headers.token).toBe('-1');
    expect(sent?.files).toEqual([
      expect.objectContaining({ field: 'file', fileName: '/tmp/photo.jpg', type: 'image/jpeg' }),
    ]);
  });

  it('yields nothing when the reply has no stored name, whatever the status', async () => {
    server.on('dispatch/uploadImage', { status: 500, json: { code: 500 } });
    const result = await PhotoUploadRequest('dispatch/uploadImage', {
      path: '/tmp/p.jpg',
      uri: 'file:///tmp/p.jpg',
    });
    expect(result).toBeNull();
  });
});

/** A loopback server that sends the reply's head and the start of its body, then stalls. */
async function stallingServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    // Drains the request body; left unread, the request would never reach its `end` event and the
    // reply would never start.
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Half a JSON object and no `end()`: the client holds a 200 and a few bytes, then nothing
      // more moves.
      response.write('{"code":');
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => {
      // `close` waits for open connections to finish, and a stalled reply never does, so they are
      // cut first.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('requests that are never answered', () => {
  const never = new Promise<void>(() => undefined);
  const resets = recordResetsForEach();
  const photo = { path: '/tmp/p.jpg', uri: 'file:///tmp/p.jpg' };

  // 150 ms keeps the unanswered requests short; the limits are read when a request starts, so they
  // must be set before it is sent.
  beforeEach(() => ServerAccess.setTimeoutsForTests({ request: 150, upload: 150 }));
  afterEach(() => ServerAccess.setTimeoutsForTests({ request: 30_000, upload: 120_000 }));

  // One case ends by the idle limit and the other by a broken socket. Neither brings a status, so
  // `checkLoginStatus` is never reached.
  it.each([
    ['no answer at all', { json: {}, wait: never }],
    ['a connection dropped without an answer', { hangUp: true }],
  ])('a post that gets %s fails and resets nothing', async (_case, reply) => {
    server.on('dispatch/doDispatch', reply);
    const outcome = await ServerAccess.post('dispatch/doDispatch', [['dispatchId', 7]]);
    expect(outcome.kind).toBe('failure');
    expect(resets).toEqual([]);
  });

  it('the failure of a post left unanswered is a time-out', async () => {
    server.on('login', { json: {}, wait: never });
    const outcome = await ServerAccess.post('login');
    // The error's class tells a time-out from a dropped connection, which gives the same `failure`
    // kind.
    expect(outcome).toEqual({ kind: 'failure', error: expect.any(RequestTimeout) });
    expect(recentLog().some((line) => line.startsWith('post failed login'))).toBe(true);
  });

  it('a body that stops half way is a failure too', async () => {
    const stalling = await stallingServer();
    ServerAccess.setBaseUrlForTests(stalling.url);
    try {
      const outcome = await ServerAccess.post('dispatch/selectById');
      // The head arrived with status 200, so this time-out comes from reading the body: the limit
      // covers the whole reply, not just the wait for its head.
      expect(outcome).toEqual({ kind: 'failure', error: expect.any(RequestTimeout) });
      expect(await PhotoUploadRequest('dispatch/uploadImage', photo)).toBeNull();
    } finally {
      ServerAccess.setBaseUrlForTests(server.url);
      await stalling.stop();
    }
  });

  it('an upload unanswered yields no address', async () => {
    server.on('dispatch/uploadImage', { json: { data: 'late.jpg' }, wait: never });
    expect(await PhotoUploadRequest('dispatch/uploadImage', photo)).toBeNull();
  });

  it('each kind waits for its own time-out', async () => {
    let answer: () => void = () => undefined;
    // One promise holds back both replies, and its resolver is taken out so that the test decides
    // when they go.
    const late = new Promise<void>((resolve) => (answer = resolve));
    server.on('dispatch/uploadImage', { json: { data: 'slow.jpg' }, wait: late });
    server.on('dispatch/getDispatchInfo', { json: {}, wait: late });
    // Uploads keep waiting after a post of the same age has given up.
    ServerAccess.setTimeoutsForTests({ request: 100, upload: 20_000 });
    // Not awaited yet: the upload has to be under way before the post, so that it is still waiting
    // when the younger post gives up after 100 ms.
    const upload = PhotoUploadRequest('dispatch/uploadImage', photo);
    const post = await ServerAccess.post('dispatch/getDispatchInfo');
    expect(post.kind).toBe('failure');
    // Frees the upload's reply well within its 20 seconds; it carries no token header, hence the
    // null below.
    answer();
    expect(await upload).toEqual({ url: `${server.url}upload/slow.jpg`, token: null });
  });
});
