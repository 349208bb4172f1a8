// Orders that the demo worker has already accepted, made straight through the server's paths
// (the dispatcher's CLI, then a login and the acceptance), for tests whose subject is a report.
import type { RunningServer } from './server';
import { DEMO_PASSWORD, DEMO_PHONE } from './server';

async function signedInCookies(server: RunningServer): Promise<string> {
  const form = new FormData();
  form.append('username', DEMO_PHONE);
  form.append('password', DEMO_PASSWORD);
  form.append('category', '1');
  const reply = await fetch(`${server.url}login`, { method: 'POST', body: form });
  const cookies = reply.headers.getSetCookie().map((cookie) => cookie.split(';')[0]);
  if (cookies.length === 0) throw new Error(`login gave no cookie: ${await reply.text()}`);
  return cookies.join('; ');
}

/** A new installation order of this customer, accepted by the demo worker (status 2). */
export async function ownOrder(server: RunningServer, customer: string): Promise<number> {
  const order = await server.createOrder(1, customer);
  const form = new FormData();
  form.append('dispatchId', String(order.dispatchId));
  form.append('status', '2');
  const reply = await fetch(`${server.url}dispatch/doDispatch`, {
    method: 'POST',
    body: form,
    headers: { cookie: await signedInCookies(server) },
  });
  const { code } = (await reply.json()) as { code: number };
  if (code !== 10202) throw new Error(`order of ${customer} not accepted: ${code}`);
  return order.dispatchId;
}
