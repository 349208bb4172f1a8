/*
 * Runs real photo uploads over loopback HTTP and checks both what reaches the server and how each
 * upload ends. Photos are random bytes written to a temporary folder. Replies that can be
 * described up front come from the scripted server, while cases that depend on raw bytes or timing
 * start their own server and point the app's base URL at it for the length of one upload. The base
 * URL and the idle limit are shared state, so whatever changes them has to put them back.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { sendPhotoUpload, type UploadOutcome } from './PhotoUploadRequest';
import { ServerAccess } from './ServerAccess';

const server = scriptedServerForThisFile();

/**
 * One folder serves the whole file and is removed with its photos after the last test.
 */
const folder = mkdtempSync(join(tmpdir(), 'upload-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A picked photo whose file holds `size` random bytes. */
function photoOf(size: number, name = 'big.jpg') {
  const path = join(folder, name);
  const bytes = randomBytes(size);
  writeFileSync(path, bytes);
  // The bytes are returned beside the photo so that a test can compare them with what arrived.
  return { photo: { path, uri: `file://${path}` }, bytes };
}

/** A raw loopback server for the timing cases the scripted one cannot play. */
async function rawServer(
  handle: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<{ url: string; stop(): Promise<void> }> {
  const raw: Server = createServer(handle);
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  const { port } = raw.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => {
      // close() waits for open connections to end, so a request that is paused or never answered
      // would keep stop() pending if its socket were not cut first.
      raw.closeAllConnections();
      return new Promise<void>((resolve) => raw.close(() => resolve()));
    },
  };
}

/**
 * Points uploads at the raw server while `run` is in progress, then restores the scripted server
 * and stops the raw one, even when `run` throws.
 */
async function against<T>(
  raw: { url: string; stop(): Promise<void> },
  run: () => Promise<T>,
): Promise<T> {
  ServerAccess.setBaseUrlForTests(raw.url);
  try {
    // The await matters: returning the bare promise would run the finally block, and stop the
    // server, while the upload was still under way.
    return await run();
  } finally {
    ServerAccess.setBaseUrlForTests(server.url);
    await raw.stop();
  }
}

/** Reads a request body slowly, a little every `everyMs`, then answers as `answer` says. */
function trickleIn(everyMs: number, answer: string | ((response: ServerResponse) => void)) {
  return (request: IncomingMessage, response: ServerResponse) => {
    // An explicit pause holds even when the data listener is attached below, so the body moves
    // only when the timer resumes it.
    request.pause();
    const timer = setInterval(() => {
      request.resume();
      // The stream flows for about one turn of the event loop per tick, which leaves the rest of
      // the body waiting at the sender.
      setImmediate(() => request.pause());
    }, everyMs);
    request.on('data', () => undefined);
    request.on('end', () => {
      clearInterval(timer);
      if (typeof answer !== 'string') return answer(response);
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(answer);
    });
    // A client that leaves early never brings the request to its end event, so the timer has to be
    // cleared here as well.
    request.on('close', () => clearInterval(timer));
  };
}

// Puts the normal limit back after the tests that shorten it to 300 ms.
afterEach(() => ServerAccess.setTimeoutsForTests({ upload: 120_000 }));

describe('sendPhotoUpload over the wire', () => {
  it('sends one part "file" named by the local path, typed image/jpeg, with the bytes as they are', async () => {
    const { photo, bytes } = photoOf(300_000, 'wire.jpg');
    let body = Buffer.alloc(0);
    let type = '';
    server.on('dispatch/uploadImage', { json: { code: 200, message: '上传成功', data: 'a1.jpg' } });
    const raw = await rawServer((request, response) => {
      type = request.headers['content-type'] ?? '';
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        body = Buffer.concat(chunks);
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ code: 200, data: 'a1.jpg' }));
      });
    });
    const outcome = await against(raw, () => sendPhotoUpload('dispatch/uploadImage', photo));
    // The picture's address is built from the base URL in force when the reply arrives, here the
    // raw server's. The token is null because this reply carries no such header.
    expect(outcome).toEqual({ kind: 'stored', url: `${raw.url}upload/a1.jpg`, token: null });
    // Parsing the captured body needs the original content type, since that header holds the
    // multipart boundary.
    const parsed = await new Response(new Uint8Array(body), {
      headers: { 'content-type': type },
    }).formData();
    const parts: [string, FormDataEntryValue][] = [];
    (
      parsed as unknown as { forEach(visit: (v: FormDataEntryValue, k: string) => void): void }
    ).forEach((value, key) => parts.push([key, value]));
    expect(parts.map(([key]) => key)).toEqual(['file']);
    const file = parts[0]?.[1] as File;
    expect(file.name).toBe(photo.path);
    expect(file.type).toBe('image/jpeg');
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('reports progress as the server takes the body in, up to the whole of it', async () => {
    const { photo } = photoOf(2_000_000, 'slow.jpg');
    const seen: [number, number][] = [];
    const raw = await rawServer(trickleIn(20, '{"data":"s.jpg"}'));
    const outcome = await against(raw, () =>
      sendPhotoUpload('dispatch/uploadImage', photo, {
        onProgress: (sent, total) => seen.push([sent, total]),
      }),
    );
    expect(outcome.kind).toBe('stored');
    expect(seen.length).toBeGreaterThan(5);
    const total = seen[0]?.[1] ?? 0;
    // The total covers the whole multipart body, so it exceeds the 2,000,000 bytes of the photo by
    // the part's headers and boundaries.
    expect(total).toBeGreaterThan(2_000_000);
    // An event whose length is not computable would report a total of 0, so one constant total
    // also shows that the length was known throughout.
    expect(seen.every(([, all]) => all === total)).toBe(true);
    // Comparing with a sorted copy proves that the sent count never goes backwards, while repeated
    // values are allowed.
    expect(seen.map(([sent]) => sent)).toEqual(
      [...seen.map(([sent]) => sent)].sort((a, b) => a - b),
    );
    expect(seen.at(-1)?.[0]).toBe(total);
  });

  it('a slow but live link is never cut: the limit counts silence, not the whole request', async () => {
    // The idle limit is 300 ms; the reply takes over 800 ms, a few bytes at a time.
    ServerAccess.setTimeoutsForTests({ upload: 300 });
    const { photo } = photoOf(200_000, 'live.jpg');
    const raw = await rawServer(
      trickleIn(60, (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        const text = '{"code":200,"data":"live.jpg"}';
        let at = 0;
        // The text has 30 characters, so at 4 per tick it takes 8 ticks of 100 ms, about 800 ms.
        // Each gap stays well below the 300 ms limit.
        const timer = setInterval(() => {
          response.write(text.slice(at, at + 4));
          at += 4;
          if (at < text.length) return;
          clearInterval(timer);
          response.end();
        }, 100);
      }),
    );
    const started = Date.now();
    const outcome = await against(raw, () => sendPhotoUpload('dispatch/uploadImage', photo));
    // Twice the idle limit: an upload that lasted this long and was still stored cannot have been
    // held to 300 ms in total.
    expect(Date.now() - started).toBeGreaterThan(600);
    expect(outcome).toEqual(expect.objectContaining({ kind: 'stored' }));
  });

  it('a server that stops taking the body is given up after the limit of silence', async () => {
    ServerAccess.setTimeoutsForTests({ upload: 300 });
    const { photo } = photoOf(8_000_000, 'stuck.jpg');
    // The body is never read, so once the buffers between the two ends are full, nothing moves in
    // either direction and the silence begins.
    const raw = await rawServer((request) => request.pause());
    const outcome = await against(raw, () => sendPhotoUpload('dispatch/uploadImage', photo));
    expect(outcome).toEqual({ kind: 'lost', why: 'idle' });
  });

  // Each row gives a title, the scripted reply and the expected outcome. A reply without a usable
  // `data` string is refused whatever its `code` says, and the message survives only if the body
  // parses as JSON and holds it as text. Only the dropped connection, which brings no answer, ends
  // as lost.
  const refusals: [string, Parameters<typeof server.on>[1], UploadOutcome][] = [
    [
      'a refusal code',
      { json: { code: 10302, message: '只能上传JPEG图片' } },
      { kind: 'refused', status: 200, message: '只能上传JPEG图片' },
    ],
    [
      'a status that is not OK',
      { status: 500, json: { code: 500, message: '服务器错误' } },
      { kind: 'refused', status: 500, message: '服务器错误' },
    ],
    [
      'a 401 without a body',
      { status: 401, raw: '' },
      { kind: 'refused', status: 401, message: null },
    ],
    [
      'a reply that is not JSON',
      { raw: '<html>' },
      { kind: 'refused', status: 200, message: null },
    ],
    [
      'an empty stored name',
      { json: { code: 200, data: '' } },
      { kind: 'refused', status: 200, message: null },
    ],
    ['a dropped connection', { hangUp: true }, { kind: 'lost', why: 'connection' }],
  ];
  it.each(refusals)('%s', async (_case, reply, expected) => {
    server.on('dispatch/uploadImage', reply);
    const { photo } = photoOf(1000, 'r.jpg');
    expect(await sendPhotoUpload('dispatch/uploadImage', photo)).toEqual(expected);
  });

  it('no server at all is a lost connection; a cancelled upload ends as cancelled', async () => {
    const { photo } = photoOf(1000, 'n.jpg');
    // Starting and stopping a server yields an address that was just valid but where nothing
    // listens any more.
    const gone = await rawServer(() => undefined);
    await gone.stop();
    ServerAccess.setBaseUrlForTests(gone.url);
    expect(await sendPhotoUpload('dispatch/uploadImage', photo)).toEqual({
      kind: 'lost',
      why: 'connection',
    });
    ServerAccess.setBaseUrlForTests(server.url);
    // The reply waits on a promise that never settles, so the abort is what ends this upload.
    server.on('dispatch/uploadImage', {
      json: { data: 'x.jpg' },
      wait: new Promise(() => undefined),
    });
    const controller = new AbortController();
    const upload = sendPhotoUpload('dispatch/uploadImage', photo, { signal: controller.signal });
    // The outcome is the same whether the abort comes while the form is being built or after
    // sending: both paths check the caller's signal and answer `cancelled`.
    setTimeout(() => controller.abort(), 50);
    expect(await upload).toEqual({ kind: 'cancelled' });
  });

  it('hands the answer over before its body, with the token header', async () => {
    server.on('user/uploadImage', { json: { data: 't.jpg' }, headers: { token: 'tok-9' } });
    const { photo } = photoOf(1000, 't.jpg');
    const answers: [boolean, string | null][] = [];
    const outcome = await sendPhotoUpload('user/uploadImage', photo, {
      token: '-1',
      onAnswer: (answer) => answers.push([answer.ok, answer.headers.get('token')]),
    });
    // Exactly one entry, although the request changes state several times: the answer is handed
    // over at the first state that has a status.
    expect(answers).toEqual([[true, 'tok-9']]);
    expect(outcome).toEqual({ kind: 'stored', url: `${server.url}upload/t.jpg`, token: 'tok-9' });
    // "-1" goes out like any other token; the header is left off only when the token is undefined.
    expect(server.to('user/uploadImage')[0]?.headers.token).toBe('-1');
  });
});
