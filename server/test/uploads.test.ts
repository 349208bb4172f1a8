import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { describe, test } from 'node:test';
import { Client, envelopeCode, jpeg, signedIn, serverForThisFile } from './helpers.ts';

const s = serverForThisFile();

type UploadReply = { code: number; message: string; data?: string };

describe('photo uploads', () => {
  test('user/uploadImage is open, stores the JPEG under a random name and sends a token header', async () => {
    const anon = new Client(s.url);
    const content = jpeg(2048);
    const r = await anon.post('user/uploadImage', [
      ['file', content, '/data/user/0/cache/crop.jpg'],
    ]);
    const body = r.json as UploadReply;
    assert.equal(body.code, 200);
    assert.match(body.data ?? '', /^[a-f0-9]{32}\.jpg$/);
    assert.match(r.headers.get('token') ?? '', /^[a-f0-9]{32}$/);
    const served = await fetch(new URL(`upload/${body.data}`, s.url));
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(
      Buffer.from(await served.arrayBuffer()),
      Buffer.from(await content.arrayBuffer()),
    );
    const second = await anon.post('user/uploadImage', [['file', jpeg(), 'a.jpg']]);
    assert.notEqual((second.json as UploadReply).data, body.data);
  });

  test('dispatch/uploadImage needs a session', async () => {
    const anon = await new Client(s.url).post('dispatch/uploadImage', [['file', jpeg(), 'a.jpg']]);
    assert.equal(anon.status, 401);
    const w = await signedIn(s);
    const ok = await w.client.post('dispatch/uploadImage', [['file', jpeg(), 'a.jpg']]);
    assert.equal(envelopeCode(ok), 200);
  });

  test('refuses what is not a JPEG by content, a picture over 10 MB, and a form without file', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])], {
      type: 'image/jpeg',
    });
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set([0xff, 0xd8, 0xff]);
    const justRight = new Uint8Array(10 * 1024 * 1024);
    justRight.set([0xff, 0xd8, 0xff]);
    const cases: [string, [string, string | Blob, string?][], number][] = [
      ['PNG content named .jpg', [['file', png, 'x.jpg']], 10302],
      ['empty file', [['file', new Blob([]), 'x.jpg']], 10302],
      ['text', [['file', new Blob(['hello']), 'x.jpg']], 10302],
      ['over 10 MB', [['file', new Blob([big]), 'x.jpg']], 10302],
      ['exactly 10 MB', [['file', new Blob([justRight]), 'x.jpg']], 200],
      ['wrong part name', [['photo', jpeg(), 'x.jpg']], 10302],
      ['text field only', [['file', 'not a file']], 10302],
    ];
    const before = fs.readdirSync(s.config.uploadDir).length;
    for (const [name, form, code] of cases) {
      const r = await new Client(s.url).post('user/uploadImage', form);
      assert.equal(r.status, 200, name);
      assert.equal((r.json as UploadReply).code, code, name);
      if (code !== 200) assert.equal((r.json as UploadReply).data, undefined, name);
    }
    assert.equal(fs.readdirSync(s.config.uploadDir).length, before + 1, 'only the good one stored');
    const empty = await new Client(s.url).post('user/uploadImage');
    assert.equal(envelopeCode(empty), 10302);
  });
});

/** Sends a raw request line, so that no client normalises the path first. */
function rawGet(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    socket.on('data', (d) => (data += d.toString('latin1')));
    socket.on('end', () => resolve(data.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

describe('serving uploads', () => {
  test('only stored names are served; nothing outside the upload folder', async () => {
    fs.writeFileSync(`${s.config.dataDir}/secret.txt`, 'secret');
    const port = Number(new URL(s.url).port);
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
    for (const target of targets) {
      const status = await rawGet(port, target);
      assert.match(status, /^HTTP\/1\.1 (400|403|404) /, target);
    }
  });
});
