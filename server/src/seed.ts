/*
 * Builds demonstration data: the text form of times, made-up orders, and a first worker with
 * orders to look at. Everything about a sample order follows from its category, index and `now`,
 * so the same arguments give the same order. `seedDemo` creates the worker first because the last
 * order needs its id.
 */
import { DEMO_USER_NAME } from './config.ts';
import type { Db } from './db.ts';
import { createOrder, type Category, type NewOrder } from './orders.ts';
import { hashPassword } from './passwords.ts';
import { createWorker } from './workers.ts';

const pad = (n: number): string => String(n).padStart(2, '0');

/** The server's text form of a time: "2026-12-01 09:00". */
export function timeText(ms: number): string {
  // The parts are read in the process's local time zone, so the same instant gives different text
  // on servers in different zones. Months count from 0, hence the `+ 1` below.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The `i`th of a list read round and round. */
const nth = (list: readonly string[], i: number): string => list[i % list.length] ?? '';

const CUSTOMERS = ['王先生', '李女士', '张先生', '刘女士', '陈先生', '赵女士'];
const EQUIPMENT: Record<Category, string> = { 1: '净水器', 2: '空气净化器', 3: '软水机' };
const PLACES = ['朝阳区建国路88号', '海淀区中关村大街1号', '浦东新区世纪大道100号'];

/** A plausible order for seeding, the CLI's defaults and the bench. */
export function sampleOrder(category: Category, i: number, now: number): NewOrder {
  // Index 0 starts one day after `now`. With `i` = 4 the order starts five days ahead, lasts three
  // hours, asks for 1 + 4 % 3 = 2 items and takes the second place, as 4 % 3 = 1.
  const start = now + (i + 1) * 24 * 3600 * 1000;
  return {
    category,
    customerUserName: nth(CUSTOMERS, i),
    cellphone: `139${String(10000000 + i).slice(-8)}`,
    dispatchStartTimeStr: timeText(start),
    dispatchEndTimeStr: timeText(start + 3 * 3600 * 1000),
    equipmentName: EQUIPMENT[category],
    number: 1 + (i % 3),
    emodelPlace: nth(PLACES, i),
    description: '请提前电话联系客户',
  };
}

/** A fresh database gets the demo worker, three new orders per category and one own order. */
export async function seedDemo(db: Db, demoPassword: string, now: number): Promise<void> {
  const worker = createWorker(
    db,
    DEMO_USER_NAME,
    await hashPassword(demoPassword),
    {
      realName: '演示师傅',
      imageUrl: '',
      electricianCertUrl: '',
      cellphone: DEMO_USER_NAME,
      email: 'demo@example.com',
      userIdCard: '',
      age: '30',
      sex: '1',
      level: '2',
      emergencyContactP: '演示联系人',
      emergencyContactN: '13900000000',
      isElectrician: '1',
      isElecOper: '1',
      isRepairDevice: '1',
      isKnowDra: '1',
      isOperKnow: '0',
      address: '北京市朝阳区',
    },
    now,
  );
  // All ten orders are added together or not at all.
  db.transaction(() => {
    for (const category of [1, 2, 3] as const) {
      for (let i = 0; i < 3; i++) createOrder(db, sampleOrder(category, i, now), now);
    }
    // Index 3 carries on after 0 to 2, so this order starts four days ahead. The spread comes
    // first so that the status and worker given here override the sample's.
    createOrder(db, { ...sampleOrder(1, 3, now), dispatchStatus: 2, workerId: worker.userId }, now);
  })();
}
