import type { Db } from './db.ts';

export interface SmsMessage {
  phone: string;
  text: string;
  /** The code the text carries, kept apart so that the development outbox can show it. */
  code: string;
}

/** Where text messages go. Only the development gateway exists; a real one plugs in here. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

export interface OutboxEntry {
  id: number;
  phone: string;
  text: string;
  code: string;
  sentAt: number;
}

/** Development gateway: nothing leaves the machine; the text goes to the log and the outbox. */
export class DevSmsGateway implements SmsGateway {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly now: () => number,
  ) {}

  async send(m: SmsMessage): Promise<void> {
    this.db
      .prepare('INSERT INTO sms_outbox (phone, text, code, sentAt) VALUES (?, ?, ?, ?)')
      .run(m.phone, m.text, m.code, this.now());
    this.log(`[sms outbox] to ${m.phone}: ${m.text}`);
  }
}

export function readOutbox(db: Db, phone?: string, limit = 50): OutboxEntry[] {
  return db
    .prepare(
      `SELECT id, phone, text, code, sentAt FROM sms_outbox WHERE (? IS NULL OR phone = ?)
       ORDER BY id DESC LIMIT ?`,
    )
    .all(phone ?? null, phone ?? null, limit) as OutboxEntry[];
}

/** The latest code sent to each number. */
export function latestCodes(db: Db): Record<string, string> {
  const rows = db
    .prepare(
      `SELECT phone, code FROM sms_outbox WHERE id IN (SELECT MAX(id) FROM sms_outbox GROUP BY phone)`,
    )
    .all() as { phone: string; code: string }[];
  return Object.fromEntries(rows.map((r) => [r.phone, r.code]));
}
