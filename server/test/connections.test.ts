import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { eventually, POST_PATHS, rawRequest, serverForThisFile, signedIn } from './helpers.ts';

describe('malformed multipart bodies', () => {
  const s = serverForThisFile();
  const part = 'Content-Disposition: form-data; name="status"\r\n\r\n1\r\n';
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
    assert.equal((await w.client.post('worker/findCurrentWorker')).status, 200, 'still signed in');
  });
});

describe('slow clients', () => {
  const s = serverForThisFile({
    limits: {
      formBodyTimeoutMs: 300,
      headersTimeoutMs: 400,
      keepAliveTimeoutMs: 300,
      requestTimeoutMs: 1500,
    },
  });
  const head = (path: string, length: number, type = 'multipart/form-data; boundary=abc') =>
    `POST /${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

  test('a form body dripping in loses its connection; so do dripping headers', async () => {
    const cases: [string, (send: (chunk: string) => void) => void][] = [
      ['form body', (send) => send(`${head('login', 1000)}--abc\r\n`)],
      ['upload body', (send) => send(`${head('dispatch/uploadImage', 100_000)}--abc\r\n`)],
      ['headers', (send) => send('POST /login HTTP/1.1\r\nHost: x\r\nContent-')],
    ];
    const clients = cases.map(([, start]) => {
      const c = rawRequest(s.url);
      start((chunk) => c.send(chunk));
      // A byte now and then keeps the socket busy: only the time limits can end it.
      const drip = setInterval(() => !c.closed && c.send('a'), 100);
      return { c, drip };
    });
    for (const [i, [name]] of cases.entries()) {
      assert.ok(await eventually(() => clients[i].c.closed, 4000), `${name}: still open`);
      clearInterval(clients[i].drip);
    }
  });

  test('an idle kept-alive connection is closed after its time', async () => {
    const c = rawRequest(s.url);
    c.send('GET /upload/none HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.ok(await eventually(() => c.received.startsWith('HTTP/1.1 404')));
    assert.ok(await eventually(() => c.closed, 3000), 'still open');
  });
});
