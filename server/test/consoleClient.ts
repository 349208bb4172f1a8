/*
 * Test helpers that speak to the console's API as a signed-in dispatcher would. A dispatcher is
 * written straight into the test server's database, then signs in over HTTP, and the resulting
 * client carries its session into later calls and into the event stream. Paths go through the
 * shared contract, so requests and server agree on them.
 */
import {
  consoleApi,
  type ConsolePathName,
  type NewOrderValues,
} from '../../src/contract/console.ts';
import { addDispatcher } from '../src/console/dispatchers.ts';
import { Client, openEventStream, T0, type Reply, type TestServer } from './helpers.ts';

/**
 * Numbers the default names, so calls without a name get desk1, desk2 and so on and don't collide.
 */
let seq = 0;

/** A client of the console's API: JSON bodies from the server's own origin by default. */
export class ConsoleClient extends Client {
  get origin(): string {
    // An Origin header has no path, so the base's trailing slash has to go.
    return this.base.replace(/\/$/, '');
  }

  get(path: ConsolePathName | string, query: Record<string, string | number> = {}): Promise<Reply> {
    // URLSearchParams escapes the values, so a search for % or a quote arrives as typed.
    const q = new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    );
    const text = q.toString();
    return this.request(`${consoleApi(path as ConsolePathName)}${text ? `?${text}` : ''}`);
  }

  /**
   * Headers given by a caller replace the default object as a whole: passing an empty object sends
   * no origin, while undefined still brings the default.
   */
  change(
    path: ConsolePathName | string,
    body: unknown = {},
    headers: Record<string, string> = { origin: this.origin },
  ): Promise<Reply> {
    return this.request(consoleApi(path as ConsolePathName), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  signIn(name: string, password: string, headers?: Record<string, string>): Promise<Reply> {
    return this.change('signIn', { name, password }, headers);
  }
}

/** A dispatcher in the database, and a client signed in as them. */
export async function signedInDispatcher(
  s: TestServer,
  name = `desk${++seq}`,
): Promise<{ name: string; password: string; client: ConsoleClient }> {
  const password = await addDispatcher(s.db, name, T0);
  if (!password) throw new Error(`dispatcher ${name} exists`);
  const client = new ConsoleClient(s.url);
  const r = await client.signIn(name, password);
  if (r.status !== 204) throw new Error(`sign-in failed: ${r.status} ${r.text}`);
  return { name, password, client };
}

/** A complete, valid new order. */
export function newOrder(values: Partial<NewOrderValues> = {}): NewOrderValues {
  // The spread comes last, so a test's values win over the valid defaults and one field can be
  // spoiled at a time.
  return {
    customerUserName: '周先生',
    cellphone: '13912345678',
    category: '2',
    equipmentName: '净水器',
    number: '2',
    emodelPlace: '朝阳区建国路1号',
    dispatchStartTimeStr: '2026-12-02 09:00',
    dispatchEndTimeStr: '2026-12-02 12:00',
    description: '',
    ...values,
  };
}

/** The console's live events as a client reads them; comment frames (pings) are skipped. */
export function openEvents(client: ConsoleClient) {
  return openEventStream(new URL(consoleApi('events'), client.base), {
    cookie: client.cookieHeader,
  });
}
