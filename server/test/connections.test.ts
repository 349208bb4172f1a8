/*
 * Opens broken, slow and surplus connections to a server and checks how each of them ends.
 * Malformed bodies must get a plain 400, clients that drip must lose their connection while a slow
 * but steady upload gets through, and an address holding too many connections must be refused
 * further ones. The time limits are set to fractions of a second or little more, so that the tests
 * can wait for them in real time. The tests of the connection cap use raw sockets bound to
 * different loopback addresses, which makes one machine look like several clients, and they share
 * a set of open sockets that is emptied when a test ends.
 */
import assert from 'node:assert/strict';
import { EventEmitter, once } from 'node:events';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { ClientConnections, proxyTest } from '../src/clientConnections.ts';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { serverFactory } from '../src/timeouts.ts';
import {
  eventually,
  jpegBytes,
  multipart,
  POST_PATHS,
  rawRequest,
  serverForThisFile,
  signedIn,
} from './helpers.ts';

describe('malformed multipart bodies', () => {
  const s = serverForThisFile();
  const part = 'Content-Disposition: form-data; name="status"\r\n\r\n1\r\n';
  // Each entry is a name for the failure message, the content type and the body. The part cut off
  // at 30 characters ends right after "form-data", inside its first header line, so neither its
  // name nor its value ever arrives.
  const bodies: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', `--x\r\n${part}--x--\r\n`],
    ['empty boundary', 'multipart/form-data; boundary=', `--\r\n${part}----\r\n`],
    [
      'another boundary in the body',
      'multipart/form-data; boundary=abc',
      `--xyz\r\n${part}--xyz--\r\n`,
    ],
    ['cut off in a part', 'multipart/form-data; boundary=abc', `--abc\r\n${part.slice(0, 30)}`],
    ['no closing delimiter', 'multipart/form-data; boundary=abc', `--abc\r\n${part}`],
    ['part headers never end', 'multipart/form-data; boundary=abc', '--abc\r\nContent-Dispo'],
  ];

  test('answer 400 with no body on every path', async () => {
    const w = await signedIn(s);
    for (const path of POST_PATHS) {
      for (const [name, type, body] of bodies) {
        const r = await w.client.request(path, {
          method: 'POST',
          headers: { 'content-type': type },
          body,
        });
        assert.equal(r.status, 400, `${path}: ${name}`);
        assert.equal(r.text, '', `${path}: ${name}`);
      }
    }
    // The same session sent all the bad bodies, so this also shows that a refused body doesn't
    // sign the worker out.
    assert.equal((await w.client.post('worker/findCurrentWorker')).status, 200, 'still signed in');
  });
});

describe('slow clients', () => {
  const s = serverForThisFile({
    limits: {
      formBodyTimeoutMs: 300,
      headersTimeoutMs: 400,
      keepAliveTimeoutMs: 300,
      uploadMinBytesPerSecond: 1000,
      uploadRateWindowMs: 1500,
    },
  });
  // Declares a length of the caller's choosing. A case that then sends less leaves the server
  // waiting for the rest, which is the state these tests need.
  const head = (path: string, length: number, type = 'multipart/form-data; boundary=abc') =>
    `POST /${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

  test('a form body dripping in loses its connection; so do dripping headers', async () => {
    const cases: [string, (send: (chunk: string) => void) => void][] = [
      ['form body', (send) => send(`${head('login', 1000)}--abc\r\n`)],
      ['upload body', (send) => send(`${head('dispatch/uploadImage', 100_000)}--abc\r\n`)],
      ['headers', (send) => send('POST /login HTTP/1.1\r\nHost: x\r\nContent-')],
      [
        'a push stream request with a body',
        (send) =>
          send(
            'GET /push/stream?registrationId=abcdefgh12 HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n',
          ),
      ],
    ];
    // The cases start together and drip side by side, so their waits overlap instead of adding up.
    const clients = cases.map(([name, start]) => {
      const c = rawRequest(s.url);
      start((chunk) => c.send(chunk));
      // A byte now and then keeps the socket busy: only the time limits can end it.
      const drip = setInterval(() => !c.closed && c.send('a'), 100);
      return { name, c, drip };
    });
    try {
      for (const { name, c } of clients) {
        assert.ok(await eventually(() => c.closed, 4000), `${name}: still open`);
      }
    } finally {
      // Runs after a failed assertion too: a live interval or an open socket would keep the test
      // process from ending.
      for (const { c, drip } of clients) {
        clearInterval(drip);
        c.socket.destroy();
      }
    }
  });

  test('a slow but live upload passes however long it takes; a dripping one is cut', async () => {
    const w = await signedIn(s);
    const picture = jpegBytes(160, 120);
    const { type, body } = multipart([{ name: 'file', value: picture, fileName: 'a.jpg' }]);
    // Asks for the connection to be closed after the answer, so that the end of the socket marks
    // the answer as complete.
    const start = (c: ReturnType<typeof rawRequest>) =>
      c.send(
        `POST /dispatch/uploadImage HTTP/1.1\r\nHost: x\r\nCookie: ${w.client.cookieHeader}\r\n` +
          `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      );
    // About 2,000 bytes a second, over twice the rate window and more: the link is slow, not dead.
    const live = rawRequest(s.url);
    start(live);
    const started = Date.now();
    for (let at = 0; at < body.length; at += 200) {
      live.send(body.subarray(at, at + 200));
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.ok(await eventually(() => live.closed, 5000), 'answered');
    // 3000 ms is two rate windows of 1500 ms. A picture small enough to be sent sooner would say
    // nothing about uploads that outlast the window, so this checks the test's own input as well.
    assert.ok(Date.now() - started > 3000, `the upload took ${Date.now() - started} ms`);
    assert.match(live.received, /^HTTP\/1.1 200/);
    assert.match(live.received, /"code":200/);
    // Ten bytes a second is not a link but an attacker holding the connection.
    const drip = rawRequest(s.url);
    start(drip);
    // In a window of 1500 ms this sends about 15 bytes, where the minimum rate of 1000 bytes a
    // second would come to 1500.
    const timer = setInterval(() => !drip.closed && drip.send('a'), 100);
    assert.ok(await eventually(() => drip.closed, 4000), 'the drip is cut');
    clearInterval(timer);
    assert.equal(drip.received, '', 'with no answer');
  });

  test('an idle kept-alive connection is closed after its time', async () => {
    const c = rawRequest(s.url);
    // HTTP/1.1 keeps a connection open unless told otherwise, so after the 404 it is the 300 ms
    // keep-alive limit that has to end this one.
    c.send('GET /upload/none HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.ok(await eventually(() => c.received.startsWith('HTTP/1.1 404')));
    assert.ok(await eventually(() => c.closed, 3000), 'still open');
  });
});

/**
 * Sockets made by connectFrom that haven't closed yet. The tests destroy what is left in their
 * after hooks, since a held connection would otherwise outlive a failed test.
 */
const sockets = new Set<net.Socket>();
const destroyAll = () => sockets.forEach((socket) => socket.destroy());

/** A raw socket to a loopback port from one loopback address; `until` waits for a condition. */
function connectFrom(port: number, localAddress: string) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  sockets.add(socket);
  let data = '';
  let closed = false;
  const changed = new EventEmitter();
  // Latin-1 turns each byte into one character, so a chunk that ends in the middle of a UTF-8
  // sequence can't garble the text around it.
  socket.on('data', (d) => {
    data += d.toString('latin1');
    changed.emit('change');
  });
  // An error event without a listener would be thrown and end the process. A reset is an expected
  // outcome here, and the close event that follows it records the end.
  socket.on('error', () => undefined);
  socket.on('close', () => {
    closed = true;
    sockets.delete(socket);
    changed.emit('change');
  });
  return {
    socket,
    connected: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
    send: (chunk: string) => socket.write(chunk),
    until: (check: () => boolean): Promise<void> =>
      new Promise((resolve) => {
        // Looks once straight away, because the condition may already hold, and then after each
        // chunk and on close. There is no time limit, so callers add "or closed" to a condition
        // that a cut connection would never meet.
        const look = () => {
          if (!check()) return;
          changed.off('change', look);
          resolve();
        };
        changed.on('change', look);
        look();
      }),
    // A getter, because a plain property would keep the empty text from the moment the object was
    // made.
    get received() {
      return data;
    },
    get closed() {
      return closed;
    },
  };
}

/** Whether a GET on a new connection from the address is answered; false: it was cut off. */
async function answered(port: number, from: string): Promise<boolean> {
  const c = connectFrom(port, from);
  // With Connection: close, an answered request ends in a closed socket just as a refused one
  // does. Waiting for the close therefore covers both outcomes, and the received text tells them
  // apart.
  c.send('GET /upload/none HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  await c.until(() => c.closed);
  return c.received.startsWith('HTTP/1.1 404');
}

/** Whether a new connection from the address is answered once some other one has closed. */
async function answeredSoon(port: number, from: string): Promise<boolean> {
  // The server may notice a closed connection a little later than the client does, so the first
  // tries can still be refused. Each try waits for its own socket to close before the next one
  // starts.
  for (let i = 0; i < 50; i++) if (await answered(port, from)) return true;
  return false;
}

describe('connections per client', () => {
  const s = serverForThisFile({
    limits: { maxConnectionsPerClient: 3, keepAliveTimeoutMs: 60_000 },
  });

  test('one over the cap is cut off at once; other clients and its push stream are not', async (t) => {
    t.after(destroyAll);
    // The fetch client keeps connections of its own from 127.0.0.1; the test's come from elsewhere.
    const [held, other] = ['127.0.0.3', '127.0.0.2'];
    const port = Number(new URL(s.url).port);
    const w = await signedIn(s);
    // Takes the first of the three places without sending a byte: an open connection counts even
    // with no request on it. The push stream and the kept-alive connection below take the other
    // two.
    const idle = connectFrom(port, held);
    await idle.connected;
    const stream = connectFrom(port, held);
    stream.send(
      'GET /push/stream?registrationId=capdevice01 HTTP/1.1\r\nHost: x\r\n' +
        `Cookie: ${w.client.cookieHeader}\r\n\r\n`,
    );
    await stream.until(() => stream.received.includes(': connected') || stream.closed);
    const kept = connectFrom(port, held);
    kept.send('GET /upload/none HTTP/1.1\r\nHost: x\r\n\r\n');
    await kept.until(() => kept.received.startsWith('HTTP/1.1 404') || kept.closed);
    assert.ok(!idle.closed && !stream.closed && !kept.closed, 'up to the cap is let in');

    // All three places are still held here, so this is the fourth connection from the address.
    assert.equal(await answered(port, held), false, 'one over the cap');
    assert.equal(await answered(port, other), true, 'another client');
    // Sent after the refusal, to show that the stream was not the connection given up for the
    // newcomer.
    s.push.send(['capdevice01'], { title: 'still-open', content: '', extras: '{}' });
    await stream.until(() => stream.received.includes('still-open') || stream.closed);
    assert.ok(!stream.closed, 'the push stream still delivers');

    stream.socket.end();
    await stream.until(() => stream.closed);
    assert.ok(await answeredSoon(port, held), 'a closed stream gives its place back');
  });

  test('trusted proxies carry many clients: their connections are not capped', async (t) => {
    const cases: [boolean | string[], string, boolean][] = [
      [true, '127.0.0.1', true],
      [false, '127.0.0.1', false],
      [['127.0.0.6'], '127.0.0.6', true],
      [['127.0.0.6'], '127.0.0.7', false],
      [['10.0.0.0/8', 'fd00::/8'], '10.20.30.40', true],
      [['10.0.0.0/8', 'fd00::/8'], 'fd12::1', true],
      [['10.0.0.0/8', 'fd00::/8'], '11.0.0.1', false],
      [['not-an-address', '10.0.0.0/99'], '10.0.0.1', false],
    ];
    for (const [setting, client, trusted] of cases) {
      assert.equal(proxyTest(setting)(client), trusted, `${String(setting)}: ${client}`);
    }

    // The cap of 1 means that a single held connection fills an address's share, so the next one
    // shows whether the cap applies to it.
    const make = serverFactory(
      { ...DEFAULT_LIMITS, keepAliveTimeoutMs: 60_000 },
      new ClientConnections(1, proxyTest(['127.0.0.6'])),
    );
    const server = make((_req, res) => res.writeHead(404).end(), {});
    t.after(() => {
      destroyAll();
      server.close();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; before
    // that, address() returns null.
    await once(server.listen(0, '127.0.0.1'), 'listening');
    const port = (server.address() as AddressInfo).port;
    for (const from of ['127.0.0.6', '127.0.0.7']) {
      const held = connectFrom(port, from);
      held.send('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      await held.until(() => held.received.startsWith('HTTP/1.1 404') || held.closed);
      assert.ok(!held.closed, from);
    }
    assert.equal(await answered(port, '127.0.0.6'), true, 'the proxy, over the cap');
    assert.equal(await answered(port, '127.0.0.7'), false, 'a client, over the cap');
  });

  test('IPv4 and IPv4-mapped IPv6 are one client; no count is kept once it has none open', async (t) => {
    // Both servers get this one object, so the connection held on each adds up to the cap of 2.
    const perClient = new ClientConnections(2);
    const make = serverFactory({ ...DEFAULT_LIMITS, keepAliveTimeoutMs: 60_000 }, perClient);
    const notFound = (_req: http.IncomingMessage, res: http.ServerResponse) =>
      res.writeHead(404).end();
    // One server on IPv4 and one on both: connections from 127.0.0.x reach the second as ::ffff:….
    const [v4, dual] = [make(notFound, {}), make(notFound, {})];
    t.after(() => {
      destroyAll();
      for (const server of [v4, dual]) server.close();
    });
    await Promise.all([
      once(v4.listen(0, '127.0.0.1'), 'listening'),
      once(dual.listen({ port: 0, host: '::', ipv6Only: false }), 'listening'),
    ]);
    const portOf = (server: net.Server): number => (server.address() as AddressInfo).port;
    const [v4Port, dualPort] = [portOf(v4), portOf(dual)];

    const from = '127.0.0.4';
    const held = [connectFrom(v4Port, from), connectFrom(dualPort, from)];
    for (const c of held) {
      c.send('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      await c.until(() => c.received.startsWith('HTTP/1.1 404') || c.closed);
      assert.ok(!c.closed);
    }
    assert.equal(perClient.clients, 1);
    assert.equal(await answered(v4Port, from), false, 'over the cap on IPv4');
    assert.equal(await answered(dualPort, from), false, 'over the cap on IPv6');
    assert.equal(await answered(v4Port, '127.0.0.5'), true, 'another client');

    // Destroys the client ends only. The servers learn of it a moment later, hence the wait for
    // the count to reach 0 rather than a direct check.
    for (const c of held) c.socket.destroy();
    assert.ok(
      await eventually(() => perClient.clients === 0),
      `${perClient.clients} addresses still counted`,
    );
  });
});
