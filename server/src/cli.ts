/*
 * Runs one dispatcher command per process, directly on the server's database file. `main` picks
 * the command from the arguments, stops if the database does not exist yet, and otherwise opens it
 * for that one command. A new order is entered first and announced afterwards through the running
 * server's admin route, so a server that is down costs the notification but not the order.
 * Expected errors end in `fail`, which prints the message and exits with code 1; others are
 * rethrown.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { ADMIN_HEADER, readAdminFile } from './admin.ts';
import { ConfigError, loadConfig } from './config.ts';
import { openDb, type Db } from './db.ts';
import { STATUS_TEXTS, type NewOrderField } from '../../src/contract/console.ts';
import {
  addDispatcher,
  DISPATCHER_NAME,
  listDispatchers,
  removeDispatcher,
  resetDispatcher,
} from './console/dispatchers.ts';
import { category, status } from './forms.ts';
import { enterOrder } from './orderEntry.ts';
import { listOrders, type DispatchRecord } from './orders.ts';
import { Refusal } from './replies.ts';
import { sampleOrder } from './seed.ts';
import { readOutbox } from './sms.ts';

const HELP = `Dispatcher CLI (works on the server's database in DATA_DIR, default data/)

  npm run dispatch -- create --category <1|2|3> [--customer NAME] [--phone NUMBER]
                            [--start TEXT] [--end TEXT] [--equipment TEXT] [--number N]
                            [--place TEXT] [--description TEXT]
      Adds a new order (status 1) and asks the running server to notify every registered device.
  npm run dispatch -- list [--status <1-5>] [--category <1|2|3>]
  npm run dispatch -- outbox [--phone NUMBER] [--limit N]
      Shows the text messages the development gateway has "sent", newest first.
  npm run dispatch -- dispatcher add NAME | list | remove NAME | reset NAME
      Accounts of the console (http://localhost:8088/console/). add and reset print a new
      generated password once, on a line of its own; remove and reset end the sessions.`;

/**
 * The `never` return type lets the compiler narrow after a call: past `if (password === undefined)
 * fail(...)`, `password` is known to be a string.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Only the running server holds the push streams, so it is asked to send the notification. */
async function notify(dataDir: string, order: DispatchRecord): Promise<string> {
  const admin = readAdminFile(dataDir);
  const noServer = 'No running server found: the order is saved, but no device was notified.';
  if (!admin) return noServer;
  try {
    const res = await fetch(`${admin.url}/__admin/notify?dispatchId=${order.dispatchId}`, {
      method: 'POST',
      headers: { [ADMIN_HEADER]: admin.token },
    });
    if (!res.ok) return `The server refused to notify (HTTP ${res.status}).`;
    const { devices } = (await res.json()) as { devices: number };
    return `Notified ${devices} registered device(s).`;
  } catch {
    // A failed connection ends here, for instance when the admin file has outlived its server, so
    // the answer is the same as without a file. Nothing is thrown, because the order is already
    // stored.
    return noServer;
  }
}

/** The option of each field of a new order. */
const ORDER_OPTIONS: Record<NewOrderField, string> = {
  customerUserName: 'customer',
  cellphone: 'phone',
  category: 'category',
  equipmentName: 'equipment',
  number: 'number',
  emodelPlace: 'place',
  dispatchStartTimeStr: 'start',
  dispatchEndTimeStr: 'end',
  description: 'description',
};

/** The options given, and a sample order's values for those left out (the category excepted). */
function orderValues(values: Record<string, string | undefined>): Record<NewOrderField, string> {
  const c = category(values.category);
  // The category is parsed first because the sample depends on it; the second argument is a random
  // whole number from 0 to 5.
  const base = sampleOrder(c, Math.floor(Math.random() * 6), Date.now());
  const sample: Record<NewOrderField, string> = {
    ...base,
    category: String(c),
    number: String(base.number),
  };
  // `??` fills in only options that were left out; one given as an empty string stays empty. With
  // `--category 2 --customer Ann`, `category` is "2", `customerUserName` is "Ann" and the other
  // seven fields come from the sample.
  return Object.fromEntries(
    Object.entries(ORDER_OPTIONS).map(([field, option]) => [
      field,
      values[option] ?? sample[field as NewOrderField],
    ]),
  ) as Record<NewOrderField, string>;
}

async function dispatcherCommand(db: Db, [action, name, ...extra]: string[]): Promise<void> {
  // Called only by the actions that take a name, so `list` works without one. Any further word is
  // refused too: `add Ann Lee` leaves "Lee" in `extra` and prints the usage.
  const named = (): string => {
    if (name === undefined || extra.length > 0) fail(`Usage: dispatcher ${action} NAME`);
    if (!DISPATCHER_NAME.test(name)) {
      fail('A dispatcher name is 1 to 32 letters, digits, dots, dashes or underscores.');
    }
    return name;
  };
  switch (action) {
    case 'add': {
      const password = await addDispatcher(db, named(), Date.now());
      if (password === undefined) fail(`A dispatcher named "${name}" exists already.`);
      console.log(`Dispatcher "${name}" added. Their password, shown only now:`);
      console.log(`password: ${password}`);
      break;
    }
    case 'list':
      for (const d of listDispatchers(db)) {
        console.log(`${d.name}\tadded ${new Date(d.createdAt).toLocaleString()}`);
      }
      break;
    case 'remove':
      if (!removeDispatcher(db, named())) fail(`No dispatcher named "${name}".`);
      console.log(`Dispatcher "${name}" removed; their sessions have ended.`);
      break;
    case 'reset': {
      const password = await resetDispatcher(db, named());
      if (password === undefined) fail(`No dispatcher named "${name}".`);
      console.log(
        `Dispatcher "${name}" has a new password, shown only now; their sessions have ended:`,
      );
      console.log(`password: ${password}`);
      break;
    }
    default:
      fail(`Unknown dispatcher command "${action ?? ''}".\n\n${HELP}`);
  }
}

function printOrders(db: Db, rows: DispatchRecord[]): void {
  // The inner join gives no row for an order without a worker, which the table then shows as an
  // empty cell. The statement is prepared once and run for each order.
  const workerOf = db.prepare(
    'SELECT w.userName FROM orders o JOIN workers w ON w.userId = o.workerId WHERE o.dispatchId = ?',
  );
  console.table(
    rows.map((o) => ({
      id: o.dispatchId,
      category: o.category,
      status: `${o.dispatchStatus} ${STATUS_TEXTS[o.dispatchStatus]}`,
      worker: (workerOf.get(o.dispatchId) as { userName: string } | undefined)?.userName ?? '',
      customer: o.customerUserName,
      start: o.dispatchStartTimeStr,
    })),
  );
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  if (!command || command === 'help' || command === '--help') return console.log(HELP);
  const config = loadConfig();
  // Creating the database here would leave it unseeded; the server makes it on first start.
  if (!fs.existsSync(config.dbFile)) {
    fail(`No database at ${config.dbFile}: start the server once (npm run server) to create it.`);
  }
  // Handled before `parseArgs`, which by default rejects bare words such as `add NAME`.
  if (command === 'dispatcher') {
    const { db } = openDb(config.dbFile);
    try {
      // The `await` matters: without it `finally` would close the database while the command was
      // still working on it.
      return await dispatcherCommand(db, rest);
    } finally {
      db.close();
    }
  }
  // Parsed before the database is opened, so an unknown option stops the command without touching
  // it. Every option takes a string; the commands convert the values themselves.
  const { values } = parseArgs({
    args: rest,
    options: Object.fromEntries(
      ['category', 'customer', 'phone', 'start', 'end', 'equipment', 'number', 'place']
        .concat(['description', 'status', 'limit'])
        .map((name) => [name, { type: 'string' as const }]),
    ),
  });
  const v = values as Record<string, string | undefined>;
  const { db } = openDb(config.dbFile);
  try {
    switch (command) {
      case 'create': {
        const entered = enterOrder(db, orderValues(v));
        if (!entered.ok) {
          // Errors come back by field name and are shown under the option the user typed: one on
          // `emodelPlace` is printed as `--place: ...`.
          const lines = Object.entries(entered.errors).map(
            ([field, message]) => `--${ORDER_OPTIONS[field as NewOrderField]}: ${message}`,
          );
          fail(lines.join('\n'));
        }
        const { order } = entered;
        console.log(JSON.stringify(order, null, 2));
        // The order is printed before the server is asked, so it is on screen whatever the
        // notification brings.
        console.log(await notify(config.dataDir, order));
        break;
      }
      // A filter left out is handed on as undefined instead of being parsed as a value.
      case 'list':
        printOrders(
          db,
          listOrders(
            db,
            v.status === undefined ? undefined : status(v.status),
            v.category === undefined ? undefined : category(v.category),
          ),
        );
        break;
      case 'outbox':
        // The limit falls back to 20 when it is missing, not a number or zero: `--limit abc` gives
        // NaN and then 20, while `--limit 5` stays 5.
        console.table(
          readOutbox(db, v.phone, Number(v.limit ?? 20) || 20).map((m) => ({
            phone: m.phone,
            code: m.code,
            sent: new Date(m.sentAt).toLocaleString(),
            text: m.text,
          })),
        );
        break;
      default:
        fail(`Unknown command "${command}".\n\n${HELP}`);
    }
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  if (err instanceof Refusal || err instanceof ConfigError) fail(err.message);
  // Node's own argument errors, such as `parseArgs` meeting an unknown option, are TypeErrors with
  // a `code`, and their message is enough for the user. A TypeError without one points to a
  // programming error, so it is rethrown and keeps its stack trace.
  if (err instanceof TypeError && 'code' in err) fail((err as Error).message);
  throw err;
});
