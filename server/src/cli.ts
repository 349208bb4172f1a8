import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { ADMIN_HEADER, readAdminFile } from './admin.ts';
import { ConfigError, loadConfig } from './config.ts';
import { openDb, type Db } from './db.ts';
import { category, status } from './forms.ts';
import { createOrder, listOrders, type DispatchRecord, type NewOrder } from './orders.ts';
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
      Shows the text messages the development gateway has "sent", newest first.`;

const STATUS_TEXT: Record<number, string> = {
  1: '未接单',
  2: '已接单',
  3: '施工中',
  4: '施工完毕',
  5: '已关闭',
};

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
    return noServer;
  }
}

function orderFrom(values: Record<string, string | undefined>): NewOrder {
  const c = category(values.category);
  const base = sampleOrder(c, Math.floor(Math.random() * 6), Date.now());
  const number = values.number === undefined ? base.number : Number(values.number);
  if (!Number.isInteger(number) || number < 1) fail('--number must be a positive whole number');
  return {
    ...base,
    customerUserName: values.customer ?? base.customerUserName,
    cellphone: values.phone ?? base.cellphone,
    dispatchStartTimeStr: values.start ?? base.dispatchStartTimeStr,
    dispatchEndTimeStr: values.end ?? base.dispatchEndTimeStr,
    equipmentName: values.equipment ?? base.equipmentName,
    number,
    emodelPlace: values.place ?? base.emodelPlace,
    description: values.description ?? base.description,
  };
}

function printOrders(db: Db, rows: DispatchRecord[]): void {
  const workerOf = db.prepare(
    'SELECT w.userName FROM orders o JOIN workers w ON w.userId = o.workerId WHERE o.dispatchId = ?',
  );
  console.table(
    rows.map((o) => ({
      id: o.dispatchId,
      category: o.category,
      status: `${o.dispatchStatus} ${STATUS_TEXT[o.dispatchStatus]}`,
      worker: (workerOf.get(o.dispatchId) as { userName: string } | undefined)?.userName ?? '',
      customer: o.customerUserName,
      start: o.dispatchStartTimeStr,
    })),
  );
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  if (!command || command === 'help' || command === '--help') return console.log(HELP);
  const { values } = parseArgs({
    args: rest,
    options: Object.fromEntries(
      ['category', 'customer', 'phone', 'start', 'end', 'equipment', 'number', 'place']
        .concat(['description', 'status', 'limit'])
        .map((name) => [name, { type: 'string' as const }]),
    ),
  });
  const v = values as Record<string, string | undefined>;
  const config = loadConfig();
  // Creating the database here would leave it unseeded; the server makes it on first start.
  if (!fs.existsSync(config.dbFile)) {
    fail(`No database at ${config.dbFile}: start the server once (npm run server) to create it.`);
  }
  const { db } = openDb(config.dbFile);
  try {
    switch (command) {
      case 'create': {
        const order = createOrder(db, orderFrom(v));
        console.log(JSON.stringify(order, null, 2));
        console.log(await notify(config.dataDir, order));
        break;
      }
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
  if (err instanceof TypeError && 'code' in err) fail((err as Error).message);
  throw err;
});
