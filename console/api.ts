import { consoleApi, type ConsolePathName } from '../src/contract/console';

/** The session is gone (or never was): the page shows the sign-in. */
export class SignedOut extends Error {
  constructor() {
    super('signed out');
  }
}

/** A reply the console did not expect: its status, and the server's message when it sent one. */
export class Failed extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

type Listener = () => void;
const signedOutListeners = new Set<Listener>();

/** Called whenever a reply says that nobody is signed in. */
export function onSignedOut(listener: Listener): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

async function read(reply: Response): Promise<unknown> {
  const text = await reply.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function handle<T>(reply: Response, signIn = false): Promise<T> {
  const body = await read(reply);
  if (reply.status === 401 && !signIn) {
    for (const listener of signedOutListeners) listener();
    throw new SignedOut();
  }
  if (!reply.ok) throw new Failed(reply.status, body);
  return body as T;
}

export type Params = Record<string, string | number>;

export async function getJson<T>(path: ConsolePathName, params: Params = {}): Promise<T> {
  const query = new URLSearchParams(
    Object.entries(params).map(([k, v]) => [k, String(v)]),
  ).toString();
  const reply = await fetch(`${consoleApi(path)}${query ? `?${query}` : ''}`, {
    credentials: 'same-origin',
  });
  return handle<T>(reply);
}

export async function postJson<T>(path: ConsolePathName, body: unknown = {}): Promise<T> {
  const reply = await fetch(consoleApi(path), {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return handle<T>(reply, path === 'signIn');
}

/** The server's message in a refusal, if it sent one. */
export function messageOf(error: unknown): string | undefined {
  if (!(error instanceof Failed)) return undefined;
  const body = error.body;
  if (typeof body === 'object' && body !== null && 'message' in body) {
    const { message } = body as { message: unknown };
    return typeof message === 'string' ? message : undefined;
  }
  return undefined;
}

/** What to show when a request failed without a message of the server's. */
export const NETWORK_TEXT = '无法连接服务器，请稍后重试';
