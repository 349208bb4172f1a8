/*
 * Drives the upload routes into each of their limits: decoder size, check threads, count and bytes
 * of unnamed pictures, and free disk space. Every group starts its own server with the limits it
 * needs, so that one limit can be reached without another refusing first. Pictures are made in
 * code, either with a false header or from noise, to give them a chosen claimed size or byte size.
 * A refusal shows as code 10302 in the reply's JSON, and the message tells which limit was hit.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { encode } from 'jpeg-js';
import {
  Client,
  envelopeCode,
  jpegBytes,
  nextPhone,
  serverForThisFile,
  signedIn,
  verifiedClient,
  type Reply,
} from './helpers.ts';

type UploadReply = { code: number; message: string; data?: string };

const TOO_LARGE = '图片尺寸过大，请缩小后再上传';
const QUOTA = '未使用的图片过多，请先提交已上传的图片后再试';
const DISK_LOW = '服务器存储空间不足，暂时无法上传图片';

const send = (c: Client, picture: Buffer, path: 'dispatch/uploadImage' | 'user/uploadImage') =>
  c.post(path, [['file', new Blob([picture]), 'x.jpg']]);
const answer = (r: Reply): UploadReply => r.json as UploadReply;

/** A valid small JPEG whose frame header claims another size. */
function lying(width: number, height: number): Buffer {
  // Copied first, so the patch touches only this picture. After the `ff c0` marker come two length
  // bytes and one precision byte, which puts the height at offset 5 and the width at 7, both
  // big-endian.
  const bytes = Buffer.from(jpegBytes(16, 16));
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

/** A picture of noise: it hardly compresses, so its size is near its pixels'. */
function noisy(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  // The product scatters the index over 32 bits and the shift keeps the top byte, 0 to 255.
  // Nothing is random, so a picture of a given size has the same bytes on every run.
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  return Buffer.from(encode({ width, height, data }, 95).data);
}

describe('pictures whose header promises more than the decoder may take', () => {
  const s = serverForThisFile();

  test('are refused from the frame header, before any decoding', async () => {
    const w = await signedIn(s);
    const cases: [string, Buffer, UploadReply | 200][] = [
      ['49 megapixels in 600 bytes', lying(7000, 7000), { code: 10302, message: TOO_LARGE }],
      [
        '16 megapixels, each sample its own block: more memory than the decoder has',
        lying(4000, 4000),
        { code: 10302, message: TOO_LARGE },
      ],
      ['a width of 0', lying(0, 16), { code: 10302, message: TOO_LARGE }],
      ['a true photo of the app (2048 × 1536)', noisy(2048, 1536), 200],
    ];
    for (const [name, picture, expected] of cases) {
      const started = Date.now();
      const r = answer(await send(w.client, picture, 'dispatch/uploadImage'));
      if (expected === 200) assert.equal(r.code, 200, `${name}: ${r.message}`);
      else {
        assert.deepEqual(r, expected, name);
        // Only refusals are timed: decoding 49 megapixels could take far longer than a second,
        // while reading a header takes next to nothing. The accepted photo really is decoded and
        // has no time limit here.
        assert.ok(Date.now() - started < 1000, `${name}: ${Date.now() - started} ms`);
      }
    }
  });
});

describe('the check threads shared between clients', () => {
  // One thread: pictures are checked one at a time.
  const s = serverForThisFile({ limits: { jpegCheckThreads: 1, jpegCheckTimeoutMs: 20_000 } });

  test('one client’s row of slow pictures does not hold another’s behind all of it', async () => {
    const busy = await signedIn(s, undefined, '127.0.0.2');
    // The two sign in from different loopback addresses, so that they differ as clients and not
    // only as workers.
    const other = await signedIn(s, undefined, '127.0.0.3');
    // A large photo takes a while to decode; the client sends the most it may at once.
    const slow = noisy(2048, 1536);
    const finished: string[] = [];
    const timed = async (who: string, c: Client, picture: Buffer) => {
      const r = answer(await send(c, picture, 'dispatch/uploadImage'));
      finished.push(`${who} ${r.code}`);
    };
    const row = [1, 2, 3, 4, 5].map((i) => timed(`busy ${i}`, busy.client, slow));
    // A head start, so that the row is already waiting when the small picture arrives.
    await new Promise((r) => setTimeout(r, 300));
    await Promise.all([...row, timed('other', other.client, jpegBytes())]);
    // `finished` holds the order of completion. Served strictly in order of arrival, the small
    // picture would come after all five and land at index 5; at most two may finish ahead of it.
    const at = finished.indexOf('other 200');
    assert.ok(at >= 0 && at <= 2, finished.join(', '));
    assert.ok(
      finished.every((f) => f.endsWith(' 200')),
      finished.join(', '),
    );
  });
});

describe('pictures not yet named by a report or profile', () => {
  // The per-minute limit is raised out of the way, as the first test alone sends eight uploads and
  // must be stopped by the quota only.
  const s = serverForThisFile({
    limits: {
      unnamedUploadsPerWorker: 3,
      unnamedUploadsPerRegistration: 2,
      uploadsPerClientPerMinute: 1000,
    },
  });

  test('are capped per worker; naming some makes room; named ones are kept', async () => {
    const w = await signedIn(s);
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      const r = answer(await send(w.client, jpegBytes(), 'dispatch/uploadImage'));
      assert.equal(r.code, 200, r.message);
      names.push(r.data ?? '');
    }
    // Three are stored and unnamed, which is the cap, so the fourth is refused.
    const over = answer(await send(w.client, jpegBytes(), 'dispatch/uploadImage'));
    assert.deepEqual(over, { code: 10302, message: QUOTA });
    // Another worker is not held back by this one's pictures.
    const other = await signedIn(s);
    assert.equal(answer(await send(other.client, jpegBytes(), 'user/uploadImage')).code, 200);
    // The profile names two of them: they no longer count, and they stay.
    const saved = await w.client.post('worker/add', {
      imageUrl: `${s.url}upload/${names[0]}`,
      electricianCertUrl: `${s.url}upload/${names[1]}`,
    });
    assert.equal(envelopeCode(saved), 200, saved.text);
    // Naming two left one unnamed, so exactly two more fit before the count is back at three.
    // These go through the other route, which shows that both draw on one quota.
    for (let i = 0; i < 2; i++) {
      assert.equal(answer(await send(w.client, jpegBytes(), 'user/uploadImage')).code, 200, `${i}`);
    }
    assert.deepEqual(answer(await send(w.client, jpegBytes(), 'user/uploadImage')), {
      code: 10302,
      message: QUOTA,
    });
    // The third picture is still unnamed but has not been swept, so all three are served.
    for (const name of names) {
      assert.equal((await fetch(new URL(`upload/${name}`, s.url))).status, 200, name);
    }
  });

  test('a registration gets a handful', async () => {
    const c = await verifiedClient(s, nextPhone());
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push(answer(await send(c, jpegBytes(), 'user/uploadImage')));
    assert.deepEqual(
      codes.map((r) => r.code),
      [200, 200, 10302],
    );
    assert.equal(codes[2]?.message, QUOTA);
  });
});

describe('the bytes of pictures not yet named', () => {
  const s = serverForThisFile({ limits: { unnamedUploadMbPerWorker: 1 } });

  test('are capped per worker too', async () => {
    const w = await signedIn(s);
    const big = noisy(450, 450);
    // The bounds make the count below certain: two such pictures stay under 1,000,000 bytes and
    // three pass 1,050,000, so the third crosses 1 MB whether that means 10^6 or 2^20 bytes.
    assert.ok(big.length > 350_000 && big.length < 500_000, `${big.length} bytes`);
    const codes = [];
    for (let i = 0; i < 3; i++) {
      codes.push(answer(await send(w.client, big, 'dispatch/uploadImage')));
    }
    assert.deepEqual(
      codes.map((r) => r.code),
      [200, 200, 10302],
    );
    assert.equal(codes[2]?.message, QUOTA);
  });
});

describe('a disk below its floor', () => {
  // A floor no disk reaches: the disk is always too full for uploads.
  const s = serverForThisFile({ limits: { uploadMinFreeDiskMb: 1_000_000_000 } });

  test('refuses uploads; signing in, reading and writing orders go on', async () => {
    const w = await signedIn(s);
    const r = answer(await send(w.client, jpegBytes(), 'dispatch/uploadImage'));
    assert.deepEqual(r, { code: 10302, message: DISK_LOW });
    // This group's server has its own upload folder, so an empty listing proves that the refused
    // picture left no file.
    assert.deepEqual(fs.readdirSync(s.config.uploadDir), [], 'nothing stored');
    const list = await w.client.post('dispatch/findByCategory', {
      offset: '0',
      limit: '10',
      sort: '',
      order: 'asc',
      category: '1',
    });
    assert.equal(list.status, 200);
    const profile = await w.client.post('worker/add', { realName: '王师傅' });
    assert.equal(envelopeCode(profile), 200, profile.text);
    const again = await signedIn(s);
    assert.equal(again.client.cookies.has('brenquil_sid'), true);
  });
});
