import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { encode } from 'jpeg-js';
import {
  formFields,
  PATHS,
  UPLOAD_PART,
  type FieldName,
  type FormValues,
  type PostPath,
  type ServerPath,
  type UploadPath,
} from '../../src/contract/index.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import { configForDir, type ConfigOverrides, type ServerConfig } from '../src/config.ts';
import type { Db } from '../src/db.ts';
import { createOrder, type Category, type DispatchRecord, type Status } from '../src/orders.ts';
import { hashPassword } from '../src/passwords.ts';
import type { SsePushGateway } from '../src/push.ts';
import { sampleOrder } from '../src/seed.ts';
import { createWorker, type Profile } from '../src/workers.ts';

export const T0 = Date.UTC(2026, 11, 1, 8, 0, 0);

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Every POST path of the API (all but the picture address), and those open without a session. */
export const POST_PATHS = (Object.keys(PATHS) as ServerPath[]).filter(
  (path): path is PostPath | UploadPath => path !== 'upload/',
);
export const OPEN_PATHS: readonly ServerPath[] = [
  'login',
  'worker/register',
  'user/userVerificationCode',
  'user/validateUserVerificationCode',
  'user/forgetPasswordCode',
  'user/resetPassword',
  'user/uploadImage',
];

export interface TestServer {
  url: string;
  db: Db;
  push: SsePushGateway;
  config: ServerConfig;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** One clean-up round of the server, on its clock. */
  sweep(): Promise<void>;
  close(): Promise<void>;
}

/** `dir`: a data folder made beforehand (a database of an earlier version); else a new one. */
export async function startServer(
  overrides: ConfigOverrides = {},
  options: Omit<AppOptions, 'config' | 'now'> = {},
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-test-')),
): Promise<TestServer> {
  const config = configForDir(dir, overrides);
  let now = T0;
  const { app, db, push, sweep } = await buildApp({ config, now: () => now, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    db,
    push,
    config,
    advance: (ms) => {
      now += ms;
    },
    sweep,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One server for the test file (or the suite it is called in): started before the first test
 * and closed after the last; `setup` runs once it is up. The handle reads through to that
 * server, so that a file can hold it at module scope and pass it to the helpers below.
 * (Setup goes through here rather than a second `before`: Node 20 does not wait for one
 * file-level `before` to finish before starting the next.)
 */
export function serverForThisFile(
  overrides: ConfigOverrides = {},
  options: Omit<AppOptions, 'config' | 'now'> = {},
  setup?: (s: TestServer) => void,
): TestServer {
  let current: TestServer | undefined;
  const live = (): TestServer => {
    if (!current) throw new Error('the server is not started');
    return current;
  };
  before(async () => {
    current = await startServer(overrides, options);
    setup?.(current);
  });
  after(() => live().close());
  return {
    get url() {
      return live().url;
    },
    get db() {
      return live().db;
    },
    get push() {
      return live().push;
    },
    get config() {
      return live().config;
    },
    advance: (ms) => live().advance(ms),
    sweep: () => live().sweep(),
    close: () => live().close(),
  };
}

/** Empties the order tables, for files whose tests each start from no orders. */
export function clearOrders(s: TestServer): void {
  s.db.exec('DELETE FROM reports; DELETE FROM orders;');
}

export type FormEntries<N extends string = string> = readonly (readonly [
  N,
  string | Blob,
  string?,
])[];

/** The names a path's form may carry: its fields in the contract, or an upload's one file part. */
export type PartName<P extends PostPath | UploadPath> = P extends PostPath
  ? FieldName<P>
  : typeof UPLOAD_PART.name;

/** A form for a path as a list of fields, each a name of its form and a text. */
export type Form<P extends PostPath | UploadPath> = [PartName<P>, string][];

/** A form for a path as a test writes it: any text under the contract's names, in any order. */
export type TestForm<P extends PostPath | UploadPath> =
  FormEntries<PartName<P>> | Partial<Record<PartName<P>, string>>;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is empty or not JSON. */
  json: unknown;
}

/**
 * Sends a request from a given local address (any of 127.0.0.0/8 is this machine's), so that
 * the server sees another client; the same request fetch would send.
 */
async function fetchFrom(from: string, url: URL, init: RequestInit): Promise<Response> {
  const prepared = new Request(url, init);
  const body = init.body === undefined ? undefined : Buffer.from(await prepared.arrayBuffer());
  const headers: Record<string, string> = Object.fromEntries(prepared.headers);
  if (body) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: prepared.method,
        headers,
        localAddress: from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('error', reject);
        res.on('end', () => {
          const out = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            for (const one of Array.isArray(v) ? v : [v ?? '']) out.append(k, one);
          }
          const status = res.statusCode ?? 0;
          const empty = status === 204 || status === 304;
          resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers: out }));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A client that keeps the server's cookies, as the app's HTTP client does. `sends`: headers
 * on every request (e.g. the address a trusted proxy reports); `from`: the loopback address
 * it sends from (another client to the server), else the usual 127.0.0.1.
 */
export class Client {
  readonly cookies = new Map<string, string>();

  constructor(
    readonly base: string,
    readonly sends: Record<string, string> = {},
    readonly from?: string,
  ) {}

  /** The Cookie header this client sends. */
  get cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async request(pathName: string, init: RequestInit = {}): Promise<Reply> {
    const headers = new Headers(init.headers);
    for (const [k, v] of Object.entries(this.sends)) headers.set(k, v);
    if (this.cookies.size > 0) headers.set('cookie', this.cookieHeader);
    const url = new URL(pathName, this.base);
    const res =
      this.from === undefined
        ? await fetch(url, { ...init, headers, redirect: 'manual' })
        : await fetchFrom(this.from, url, { ...init, headers });
    for (const line of res.headers.getSetCookie()) {
      const [pair = '', ...attrs] = line.split(';');
      const [name = '', value = ''] = pair.split('=');
      const expired = attrs.some((a) => /^\s*max-age=0$/i.test(a) || /^\s*expires=.*1970/i.test(a));
      if (expired || value === '') this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), value);
    }
    const text = await res.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  /** POSTs to a path of the contract a form under its names, in the order given. */
  post<P extends PostPath | UploadPath>(
    path: P,
    fields?: TestForm<P>,
    headers?: Record<string, string>,
  ): Promise<Reply> {
    return this.postAnyPath(path, fields, headers);
  }

  /** POSTs a path's form built as the app builds it: the contract's fields in its order. */
  send<P extends PostPath>(path: P, values: FormValues<P>): Promise<Reply> {
    const fields = formFields(path, values);
    const entries = fields?.map(([name, value]) => [name, String(value)] as const);
    return this.postAnyPath(path, entries);
  }

  /**
   * POSTs a multipart form with the fields in order (a name may repeat), or an empty body; to
   * any path, those outside the contract too.
   */
  postAnyPath(
    pathName: string,
    fields?: FormEntries | Readonly<Partial<Record<string, string>>>,
    headers?: Record<string, string>,
  ): Promise<Reply> {
    if (fields === undefined) return this.request(pathName, { method: 'POST', headers });
    const form = new FormData();
    const entries: FormEntries = Array.isArray(fields)
      ? fields
      : Object.entries(fields).flatMap(([name, value]) =>
          value === undefined ? [] : [[name, value] as const],
        );
    for (const [name, value, fileName] of entries) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, value, fileName ?? 'photo.jpg');
    }
    return this.request(pathName, { method: 'POST', body: form, headers });
  }
}

/** A real JPEG of a small gradient, as bytes. */
export function jpegBytes(width = 16, height = 12): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++)
    data.set([(i * 7) % 256, (i * 3) % 256, 128, 255], i * 4);
  return encode({ width, height, data }, 80).data;
}

/** A small picture that decodes as a JPEG, ready to upload. */
export function jpeg(width = 16, height = 12): Blob {
  return new Blob([jpegBytes(width, height)], { type: 'image/jpeg' });
}

let phoneSeq = 0;
export const nextPhone = (): string => `1390000${String(1000 + ++phoneSeq).slice(-4)}`;

export const PASSWORD = 'secret-pass1';

/** A worker's full profile as a test worker fills it in, with these fields changed. */
export function workerProfile(cellphone: string, changes: Partial<Profile> = {}): Profile {
  return {
    realName: '测试师傅',
    imageUrl: '',
    electricianCertUrl: '',
    cellphone,
    email: 't@example.com',
    userIdCard: '',
    age: '28',
    sex: '1',
    level: '1',
    emergencyContactP: '联系人',
    emergencyContactN: '13700000000',
    isElectrician: '1',
    isElecOper: '1',
    isRepairDevice: '0',
    isKnowDra: '1',
    isOperKnow: '0',
    address: '',
    ...changes,
  };
}

export async function addWorker(
  s: TestServer,
  userName = nextPhone(),
  profile: Partial<Profile> = {},
): Promise<{ userId: number; userName: string }> {
  const full = workerProfile(userName, profile);
  const w = createWorker(s.db, userName, await hashPassword(PASSWORD), full, T0);
  return { userId: w.userId, userName };
}

/** A client that asked for and validated a registration code: it holds the cookie. */
export async function verifiedClient(s: TestServer, phone: string): Promise<Client> {
  const c = new Client(s.url);
  const asked = await c.send('user/userVerificationCode', { username: phone });
  if (envelopeCode(asked) !== 10031) throw new Error(`no code for ${phone}: ${asked.text}`);
  const checked = await c.send('user/validateUserVerificationCode', {
    username: phone,
    verificationCode: lastCode(s, phone),
  });
  if (envelopeCode(checked) !== 200) throw new Error(`code refused: ${checked.text}`);
  return c;
}

/** A worker created in the database and signed in over HTTP. */
export async function signedIn(s: TestServer, userName?: string, from?: string) {
  const w = await addWorker(s, userName);
  const client = new Client(s.url, {}, from);
  const r = await client.send('login', { username: w.userName, password: PASSWORD });
  if ((r.json as { code: number }).code !== 10200) throw new Error(`login failed: ${r.text}`);
  return { ...w, client };
}

export function addOrder(
  s: TestServer,
  category: Category = 1,
  status: Status = 1,
  workerId: number | null = null,
): DispatchRecord {
  return createOrder(
    s.db,
    { ...sampleOrder(category, 0, T0), dispatchStatus: status, workerId },
    T0,
  );
}

/** The code the development text-message gateway last sent to a number. */
export function lastCode(s: TestServer, phone: string): string {
  const row = s.db
    .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { code: string } | undefined;
  if (!row) throw new Error(`no text message to ${phone}`);
  return row.code;
}

export const envelopeCode = (r: Reply): number | undefined =>
  (r.json as { code?: number } | undefined)?.code;

/** The message of a reply's envelope, when it has one. */
export const replyMessage = (r: Reply): string | undefined =>
  (r.json as { message?: string }).message;

/** A worker's sign-in with this password, from this client. */
export const postLogin = (c: Client, userName: string, password: string): Promise<Reply> =>
  c.post('login', [
    ['username', userName],
    ['password', password],
    ['category', '1'],
  ]);

/** A multipart body built by hand, so that tests control every byte and when it is sent. */
export function multipart(
  parts: readonly { name: string; value: string | Buffer; fileName?: string }[],
  boundary = 'testboundary1234',
): { type: string; body: Buffer } {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const file = p.fileName === undefined ? '' : `; filename="${p.fileName}"`;
    const type = p.fileName === undefined ? '' : '\r\nContent-Type: image/jpeg';
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

/** Waits, at most `ms`, until `check` holds; false when it never did. */
export async function eventually(check: () => boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  return check();
}

/** A raw HTTP request on its own socket: the test decides when each piece goes out. */
export function rawRequest(url: string) {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  let data = '';
  let closed = false;
  socket.on('data', (d) => (data += d.toString('latin1')));
  socket.on('close', () => (closed = true));
  socket.on('error', () => (closed = true));
  return {
    socket,
    send: (chunk: string | Buffer) => socket.write(chunk),
    get received() {
      return data;
    },
    get closed() {
      return closed;
    },
  };
}

/** Sends a raw GET line, so that no client normalises the path first; gives the status line. */
export function rawGet(url: string, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(url).port), '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    socket.on('data', (d) => (data += d.toString('latin1')));
    socket.on('end', () => resolve(data.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

/** Reads server-sent events from `url`; comment frames (pings) are skipped. */
export async function openEventStream(url: URL, headers: Record<string, string>) {
  const abort = new AbortController();
  const res = await fetch(url, { signal: abort.signal, headers });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    res,
    async next(): Promise<string> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (!frame.startsWith(':')) return frame;
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => abort.abort(),
  };
}
