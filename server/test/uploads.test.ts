/*
 * Follows a picture from upload to storage, serving and deletion, and checks who may send one and
 * what is refused on the way. Ordinary cases go through `Client`; those that depend on how bytes
 * arrive or on an exact request line use raw sockets. Results are read in three places: the
 * reply's JSON code, the files in the upload and temporary folders, and what a later GET returns.
 * The deletion test moves the server's clock and calls the sweep itself, so no test waits a day.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { decode, encode } from 'jpeg-js';
import type { UploadPath } from '../../src/contract/index.ts';
import {
  Client,
  envelopeCode,
  eventually,
  jpeg,
  jpegBytes,
  multipart,
  nextPhone,
  rawGet,
  rawRequest,
  serverForThisFile,
  signedIn,
  verifiedClient,
  type FormEntries,
  type TestServer,
} from './helpers.ts';

type UploadReply = { code: number; message: string; data?: string };

/**
 * The file name is a full path such as a phone might send; the tests below expect a generated name
 * of 32 hex digits instead.
 */
const upload = (c: Client, file: Blob | string, p: UploadPath = 'user/uploadImage') =>
  c.post(p, [['file', file, '/data/user/0/cache/crop.jpg']]);
const stored = (s: TestServer, name: string): Buffer =>
  fs.readFileSync(path.join(s.config.uploadDir, name));

/** A JPEG carrying what a phone camera adds: EXIF with a location, a comment, trailing bytes. */
function cameraJpeg(trailer: string): Buffer {
  const plain = jpegBytes(32, 24);
  // A segment's length field counts its own two bytes but not the marker. The 28-character comment
  // below thus gets length 30, written as `00 1e`.
  const segment = (marker: number, text: string): Buffer => {
    const body = Buffer.from(text, 'latin1');
    return Buffer.concat([
      Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]),
      body,
    ]);
  };
  // The added segments go straight after the two-byte start marker, where decoders expect them,
  // and the trailer goes after the end marker. The picture itself is unchanged, so it must still
  // be accepted.
  return Buffer.concat([
    plain.subarray(0, 2),
    segment(0xe1, 'Exif\0\0GPSLatitude=39.9042;GPSLongitude=116.4074'),
    segment(0xfe, 'customer site secret comment'),
    segment(0xe2, 'ICC_PROFILE\0camera model X'),
    plain.subarray(2),
    Buffer.from(trailer, 'latin1'),
  ]);
}

describe('photo uploads', () => {
  const s = serverForThisFile();

  test('user/uploadImage needs a session or a registration cookie', async () => {
    const anon = await upload(new Client(s.url), jpeg());
    assert.equal(anon.status, 401);
    assert.equal(anon.text, '');
    const registering = await verifiedClient(s, nextPhone());
    const w = await signedIn(s);
    for (const [name, c] of [
      ['registration cookie', registering],
      ['session', w.client],
    ] as const) {
      const r = await upload(c, jpeg());
      const body = r.json as UploadReply;
      assert.equal(body.code, 200, name);
      assert.match(body.data ?? '', /^[a-f0-9]{32}\.jpg$/, name);
      assert.match(r.headers.get('token') ?? '', /^[a-f0-9]{32}$/, name);
    }
    const noSession = await upload(new Client(s.url), jpeg(), 'dispatch/uploadImage');
    assert.equal(noSession.status, 401);
    assert.equal(envelopeCode(await upload(w.client, jpeg(), 'dispatch/uploadImage')), 200);
  });

  test('an upload refused for want of a session closes its connection, its body unread', async () => {
    const paths: UploadPath[] = ['user/uploadImage', 'dispatch/uploadImage'];
    for (const path of paths) {
      const c = rawRequest(s.url);
      // The header promises 100000 bytes and only the first boundary follows. The request can
      // therefore never complete, and a reply shows that the server decided on the headers alone.
      c.send(
        `POST /${path} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=abc\r\n` +
          'Content-Length: 100000\r\n\r\n--abc\r\n',
      );
      // A byte now and then would hold the connection up to the request limit if it were read.
      const drip = setInterval(() => !c.closed && c.send('a'), 50);
      const closed = await eventually(() => c.closed);
      clearInterval(drip);
      assert.ok(closed, `${path}: still open`);
      // Splitting at the blank line gives head and body. An empty string for the body means that
      // the headers were complete and nothing followed them, whereas `undefined` would mean they
      // never ended.
      const [head = '', body] = c.received.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 401 /, path);
      assert.match(head, /\r\nconnection: close\r\n/i, path);
      assert.equal(body, '', path);
    }
  });

  test('keeps only the picture: no metadata, nothing after its end, and it decodes', async () => {
    const w = await signedIn(s);
    const polyglot = cameraJpeg('<html><script>alert(document.cookie)</script></html>');
    const r = await upload(w.client, new Blob([polyglot]));
    const name = (r.json as UploadReply).data ?? '';
    const kept = stored(s, name);
    for (const leaked of ['GPS', 'secret comment', 'camera model', '<html', 'Exif']) {
      assert.equal(kept.includes(Buffer.from(leaked)), false, leaked);
    }
    // A JPEG starts with `ff d8` and ends with `ff d9`. Finding the end marker in the last two
    // bytes shows that the trailer was cut off, not just that its text is missing.
    assert.deepEqual([...kept.subarray(0, 2)], [0xff, 0xd8]);
    assert.deepEqual([...kept.subarray(-2)], [0xff, 0xd9]);
    // Decoding guards against removing too much: the original 32 × 24 must survive the loss of the
    // metadata.
    const image = decode(kept);
    assert.deepEqual([image.width, image.height], [32, 24]);
    const served = await fetch(new URL(`upload/${name}`, s.url));
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.match(served.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), kept);
  });

  test('refuses what does not decode as a JPEG, a picture over 10 MB, and a form without file', async () => {
    const w = await signedIn(s);
    const good = jpegBytes();
    // Three kinds of damage that a look at the first bytes would miss: a signature followed by
    // zeros, a picture without its end marker, and one whose last 40 bytes are replaced by a
    // proper end marker, so that only the scan data is short.
    const fakeSignature = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]);
    const noEnd = good.subarray(0, good.length - 2);
    const brokenScan = Buffer.concat([
      good.subarray(0, good.length - 40),
      Buffer.from([0xff, 0xd9]),
    ]);
    // The filler follows the end of a valid picture, so size alone decides: 10,485,760 bytes pass
    // and one more is refused.
    const padded = (size: number) =>
      new Blob([Buffer.concat([good, Buffer.alloc(size - good.length, 0x41)])]);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]);
    // One case sends a part the contract does not name, so the forms are not held to its names.
    const cases: [string, FormEntries, number][] = [
      ['PNG content named .jpg', [['file', new Blob([png]), 'x.jpg']], 10302],
      [
        'JPEG signature, then nothing of a JPEG',
        [['file', new Blob([fakeSignature]), 'x.jpg']],
        10302,
      ],
      ['cut off before its end', [['file', new Blob([noEnd]), 'x.jpg']], 10302],
      ['scan data missing', [['file', new Blob([brokenScan]), 'x.jpg']], 10302],
      ['empty file', [['file', new Blob([]), 'x.jpg']], 10302],
      ['text', [['file', new Blob(['hello']), 'x.jpg']], 10302],
      ['over 10 MB', [['file', padded(10 * 1024 * 1024 + 1), 'x.jpg']], 10302],
      ['exactly 10 MB', [['file', padded(10 * 1024 * 1024), 'x.jpg']], 200],
      ['wrong part name', [['photo', jpeg(), 'x.jpg']], 10302],
      ['text field only', [['file', 'not a file']], 10302],
    ];
    const before = fs.readdirSync(s.config.uploadDir).length;
    for (const [name, form, code] of cases) {
      const r = await w.client.postAnyPath('dispatch/uploadImage', form);
      // Refusals too come with HTTP status 200; the outcome is in the JSON code.
      assert.equal(r.status, 200, name);
      assert.equal((r.json as UploadReply).code, code, name);
      if (code !== 200) assert.equal((r.json as UploadReply).data, undefined, name);
    }
    // Counted as a difference, because earlier tests on this server have already stored pictures.
    // Just one case in the list is accepted.
    assert.equal(fs.readdirSync(s.config.uploadDir).length, before + 1, 'only the good one stored');
    // Refused uploads must clear their temporary files as well, including the one cut off for its
    // size.
    assert.deepEqual(fs.readdirSync(s.config.uploadTmpDir), [], 'nothing left half-way');
    assert.equal(envelopeCode(await w.client.post('dispatch/uploadImage')), 10302);
  });

  test('pictures that no report or profile names are deleted a day after their upload', async () => {
    const w = await signedIn(s);
    const name = async (): Promise<string> =>
      ((await upload(w.client, jpeg(), 'dispatch/uploadImage')).json as UploadReply).data ?? '';
    const [unused, inReport, inProfile] = [await name(), await name(), await name()];
    // Inserted directly and assigned to this worker, so that the report saved next has an order to
    // belong to.
    const order = s.db
      .prepare(
        `INSERT INTO orders (category, dispatchStatus, workerId, customerUserName, cellphone,
         dispatchStartTimeStr, dispatchEndTimeStr, equipmentName, number, emodelPlace,
         description, createdAt) VALUES (1, 2, ?, 'c', 'p', 's', 'e', 'q', 1, 'x', 'd', 0)`,
      )
      .run(w.userId).lastInsertRowid;
    const saved = await w.client.post('dispatch/saveDispatchInfo', [
      ['image1', `${s.url}upload/${inReport}`],
      ['dispatchId', String(order)],
      ['status', '2'],
      ['description', ''],
    ]);
    assert.equal(envelopeCode(saved), 200);
    const profile = await w.client.post('worker/add', { imageUrl: `${s.url}upload/${inProfile}` });
    assert.equal(envelopeCode(profile), 200);
    // The sweep runs on both sides of the one-day limit: at 23 hours everything stays, at 25 the
    // unnamed picture goes. `young` is uploaded just before the second sweep, so its age is zero
    // and it must stay although nothing names it either.
    s.advance(23 * 3600 * 1000);
    await s.sweep();
    assert.ok(fs.existsSync(path.join(s.config.uploadDir, unused)), 'kept for a day');
    s.advance(2 * 3600 * 1000);
    const young = await name();
    await s.sweep();
    const left = new Set(fs.readdirSync(s.config.uploadDir));
    assert.equal(left.has(unused), false);
    assert.ok(left.has(inReport) && left.has(inProfile) && left.has(young));
    assert.equal((await fetch(new URL(`upload/${unused}`, s.url))).status, 404);
  });
});

describe('uploads in flight and per minute', () => {
  // Both limits are small enough to reach with a few requests. They hold for the whole group, so
  // uploads of the first test can still count in the second.
  const s = serverForThisFile({
    limits: { uploadsInFlightPerClient: 1, uploadsPerClientPerMinute: 4 },
  });

  test('arrive on disk as they stream in; a client has one in flight at a time', async () => {
    const w = await signedIn(s);
    const noise = Buffer.alloc(700 * 700 * 4);
    // Noise hardly compresses, so the body is large enough for half of it to be seen growing on
    // disk.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const big = encode({ width: 700, height: 700, data: noise }, 95).data;
    const { type, body } = multipart([{ name: 'file', value: big, fileName: 'big.jpg' }]);
    const cookie = w.client.cookieHeader;
    // A raw socket can send half a body and then pause, which keeps this upload in flight while
    // another is tried.
    const slow = rawRequest(s.url);
    slow.send(
      `POST /dispatch/uploadImage HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n` +
        `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    const half = Math.floor(body.length / 2);
    slow.send(body.subarray(0, half));
    // A quarter of the body is enough to pass. Some of what was sent may still be in buffers, and
    // the form's own headers are not part of the file.
    const onDisk = () =>
      fs
        .readdirSync(s.config.uploadTmpDir)
        .some((f) => fs.statSync(path.join(s.config.uploadTmpDir, f)).size > half / 2);
    assert.ok(await eventually(onDisk), 'the first half is on disk before the rest is sent');

    const second = await upload(w.client, jpeg(), 'dispatch/uploadImage');
    assert.deepEqual(second.json, { code: 10302, message: '上传的图片过多，请稍后再试' });

    slow.send(body.subarray(half));
    // The request asked for `Connection: close`, so the closed socket marks the end of the reply
    // and `received` can be read whole.
    assert.ok(await eventually(() => slow.closed));
    assert.match(slow.received, /"code":200/);
    // The place in flight must be given back once the slow upload ends, or this client would stay
    // shut out.
    assert.ok(envelopeCode(await upload(w.client, jpeg(), 'dispatch/uploadImage')) === 200);
  });

  test('a client gets a few uploads a minute, then an envelope that says to wait', async () => {
    const w = await signedIn(s);
    const codes: (number | undefined)[] = [];
    for (let i = 0; i < 6; i++) {
      codes.push(envelopeCode(await upload(w.client, jpeg(), 'dispatch/uploadImage')));
    }
    // An upper bound, not an exact count, since uploads of the test before may fall in the same
    // minute. Six tries against a limit of four leave the client over it in any case, so the next
    // one must be refused.
    assert.equal(codes.filter((c) => c === 200).length <= 4, true, String(codes));
    const refused = await upload(w.client, jpeg(), 'dispatch/uploadImage');
    assert.deepEqual(refused.json, { code: 10302, message: '上传过于频繁，请稍后再试' });
  });
});

describe('serving uploads', () => {
  const s = serverForThisFile();

  test('only stored names are served; nothing outside the upload folder', async () => {
    // A real file beside the upload folder gives the traversal targets something to find.
    fs.writeFileSync(`${s.config.dataDir}/secret.txt`, 'secret');
    const targets = [
      '/upload/../brenquil.sqlite',
      '/upload/..%2Fbrenquil.sqlite',
      '/upload/%2e%2e%2fsecret.txt',
      '/upload/..%5csecret.txt',
      '/upload/',
      '/upload/secret.txt',
      `/upload/${'a'.repeat(32)}.jpg`,
      `/upload/${'A'.repeat(32)}.jpg`,
      `/upload/${'a'.repeat(32)}.jpg%00.txt`,
      '/upload/%2Fetc%2Fpasswd',
    ];
    // Sent raw because a URL parser would resolve the dot segments before the request left, and
    // the server would never see them. The rest are names of the wrong form, or of the right form
    // with no such file.
    for (const target of targets) {
      const status = await rawGet(s.url, target);
      assert.match(status, /^HTTP\/1\.1 (400|403|404) /, target);
    }
  });
});
