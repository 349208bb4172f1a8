import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { jpegBytes, serverForThisFile, signedIn, type Client } from './helpers.ts';

type UploadReply = { code: number; message: string; data?: string };

const NOT_JPEG = '只能上传JPEG图片';
const BUSY = '上传的图片过多，请稍后再试';

/** A 32×24 colour picture saved as a progressive JPEG by libjpeg: ten scans, with refinements. */
const PROGRESSIVE = Buffer.from(
  [
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAUDBAQEAwUEBAQFBQUGBwwIBwcHBw8LCwkMEQ8SEhEPERETFhwXExQaFRERGCEY',
    'Gh0dHx8fExciJCIeJBweHx7/2wBDAQUFBQcGBw4ICA4eFBEUHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4e',
    'Hh4eHh4eHh4eHh4eHh7/wgARCAAYACADASIAAhEBAxEB/8QAGQAAAgMBAAAAAAAAAAAAAAAAAAMEBQYB/8QAGQEAAgMBAAAA',
    'AAAAAAAAAAAABAYAAgMH/9oADAMBAAIQAxAAAAHJzM28pru1ciaG1LQ6MhvUFp//xAAcEAACAgIDAAAAAAAAAAAAAAACAwAB',
    'EiEQEUH/2gAIAQEAAQUCB0shsPK4XdxRxp7Dc7xgv0bMi//EABwRAAICAgMAAAAAAAAAAAAAAAECAAMEEQUSQf/aAAgBAwEB',
    'PwFc/u0r5QoNNK7XUbBhy7T7P//EABsRAAICAwEAAAAAAAAAAAAAAAECABEDBAUx/9oACAECAQE/ARyGX0QcKxaxtXFdVF1c',
    'Y8E//8QAGhAAAwADAQAAAAAAAAAAAAAAAAERAhAhIP/aAAgBAQAGPwKNitImd0lSZcq80//EAB0QAQADAQACAwAAAAAAAAAA',
    'AAEAESExQWFxgfD/2gAIAQEAAT8hpVy82L1DzsqmB9xtI2iKF1svaD3GMTINxCmdyeD8QTq35iFFv7hosyf/2gAMAwEAAgAD',
    'AAAAEADIIP/EABoRAQEAAgMAAAAAAAAAAAAAAAEAESFBUaH/2gAIAQMBAT8QPAKL1c4z20gIRos//8QAGBEAAwEBAAAAAAAA',
    'AAAAAAAAAAEhEVH/2gAIAQIBAT8QS5DpMoOI0MwoH//EACIQAQEAAgEEAQUAAAAAAAAAAAERACExQVFxgZGhsdHw8f/aAAgB',
    'AQABPxApAgK43+7y1BdWE8l94UK1WR+cPdikOs58TJFgBRpfH8xABQvSaxBOSFD6w5SOYHZ84VLbSVfox4FjTsPxrB5t7unt',
    '6OcoII8D0+zn/9k=',
  ].join(''),
  'base64',
);

const segment = (marker: number, body: readonly number[]): Buffer =>
  Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);

/**
 * A greyscale progressive JPEG of `scans` identical AC scans, each one end-of-band run over
 * every block: a few bytes a scan, yet the decoder walks the whole frame for each of them.
 */
function manyScans(width: number, height: number, scans: number): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  // Each run: the one AC code (a 0 bit, an end-of-band run of 14 extra bits), then 14 ones.
  const bits: number[] = [];
  for (let covered = 0; covered < blocks; covered += 32767) bits.push(0, ...Array(14).fill(1));
  while (bits.length % 8 !== 0) bits.push(1);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    const byte = bits.slice(i, i + 8).reduce((acc, bit) => (acc << 1) | bit, 0);
    data.push(byte);
    if (byte === 0xff) data.push(0);
  }
  const scan = Buffer.concat([segment(0xda, [1, 1, 0x00, 1, 63, 0]), Buffer.from(data)]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, [0, ...Array(64).fill(1)]),
    segment(0xc2, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    segment(0xc4, [0x10, 1, ...Array(15).fill(0), 0xe0]),
    ...Array<Buffer>(scans).fill(scan),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** 16 megapixels in 20,000 scans: most of a minute of decoding, in 540 KB. */
const BOMB = manyScans(4000, 4000, 20_000);

async function upload(c: Client, picture: Buffer): Promise<UploadReply> {
  const r = await c.post('dispatch/uploadImage', [['file', new Blob([picture]), 'x.jpg']]);
  assert.equal(r.status, 200);
  return r.json as UploadReply;
}

describe('a limit on the scans of a picture', () => {
  // One thread and no useful time limit: only the scan count can refuse the bomb in time.
  const s = serverForThisFile({
    limits: { jpegCheckThreads: 1, jpegCheckTimeoutMs: 3_600_000 },
  });

  test('more scans than the limit are refused unread by the decoder; fewer are fine', async () => {
    const w = await signedIn(s);
    const limit = s.config.limits.jpegMaxScans;
    const cases: [string, Buffer, number][] = [
      ['many scans over 16 megapixels', BOMB, 10302],
      ['a baseline JPEG right after', jpegBytes(), 200],
      [`${limit + 1} scans`, manyScans(64, 64, limit + 1), 10302],
      [`${limit} scans`, manyScans(64, 64, limit), 200],
      ['a progressive JPEG of a real encoder', PROGRESSIVE, 200],
    ];
    for (const [name, picture, code] of cases) {
      const r = await upload(w.client, picture);
      assert.equal(r.code, code, name);
      if (code === 200) assert.match(r.data ?? '', /^[a-f0-9]{32}\.jpg$/, name);
      else assert.deepEqual(r, { code, message: NOT_JPEG }, name);
    }
  });
});

describe('a time limit on each check', () => {
  const s = serverForThisFile({
    limits: { jpegCheckThreads: 1, jpegMaxScans: 1_000_000, jpegCheckTimeoutMs: 1000 },
  });

  test('a check over its time is refused, its thread replaced, and the queue moves on', async () => {
    const w = await signedIn(s);
    // With one thread, one bomb runs to its limit while the others wait behind it.
    const bombs = await Promise.all([1, 2, 3].map(() => upload(w.client, BOMB)));
    for (const r of bombs) {
      assert.equal(r.code, 10302);
      assert.ok([NOT_JPEG, BUSY].includes(r.message), r.message);
    }
    assert.ok(
      bombs.some((r) => r.message === NOT_JPEG),
      'the one that ran is not a JPEG',
    );
    for (const picture of [jpegBytes(), PROGRESSIVE]) {
      assert.equal((await upload(w.client, picture)).code, 200);
    }
    assert.deepEqual(fs.readdirSync(s.config.uploadTmpDir), [], 'nothing left half-way');
  });
});
