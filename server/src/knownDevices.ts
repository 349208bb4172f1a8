import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cookieOptions } from './cookies.ts';
import { prepared, type Db } from './db.ts';

/** Set at a successful sign-in: the device has signed in to that account before. */
export const DEVICE_COOKIE = 'brenquil_dev';

/** The server's key for signing device cookies, made at first use and kept in the database. */
export function deviceKey(db: Db): Buffer {
  const found = prepared(db, "SELECT value FROM secrets WHERE name = 'device-cookie'").get() as
    { value: Buffer } | undefined;
  if (found) return found.value;
  prepared(db, "INSERT OR IGNORE INTO secrets (name, value) VALUES ('device-cookie', ?)").run(
    randomBytes(32),
  );
  return deviceKey(db);
}

const sign = (key: Buffer, payload: string): string =>
  createHmac('sha256', key).update(payload).digest('base64url');

/**
 * Known devices of one sign-in (`name`: its cookie's own name, so that a worker's and a
 * dispatcher's sign-ins on one browser do not mix). The cookie holds the account, a random
 * device id and the server's signature over both; it is HttpOnly, so the page's scripts never
 * see it, and it proves nothing but that this browser signed in to the account before.
 */
export class KnownDevices {
  constructor(
    private readonly key: Buffer,
    private readonly maxAgeMs: number,
    private readonly name = DEVICE_COOKIE,
  ) {}

  /** The device id when the request carries a valid cookie of this account; else undefined. */
  deviceOf(request: FastifyRequest, account: string): string | undefined {
    const value = request.cookies[this.name];
    if (!value) return undefined;
    const [encodedAccount, device, signature] = value.split('.');
    if (!encodedAccount || !device || !signature) return undefined;
    const payload = `${encodedAccount}.${device}`;
    const expected = Buffer.from(sign(this.key, payload));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return Buffer.from(encodedAccount, 'base64url').toString() === account ? device : undefined;
  }

  /** After a successful sign-in: the device is known to the account (a new id if it was not). */
  remember(request: FastifyRequest, reply: FastifyReply, account: string): void {
    const device = this.deviceOf(request, account) ?? randomBytes(16).toString('base64url');
    const payload = `${Buffer.from(account).toString('base64url')}.${device}`;
    reply.setCookie(
      this.name,
      `${payload}.${sign(this.key, payload)}`,
      cookieOptions(request, this.maxAgeMs),
    );
  }
}
