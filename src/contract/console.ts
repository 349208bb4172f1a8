// The dispatcher console's API on the reference server: its paths below /console/api/, what
// each takes and answers, and the check of a new order that the console's page, its server
// routes and the dispatcher CLI share.
import type { CategoryValue, DispatchRecord, StatusValue } from './records';

/** Where the console is served, and its API below it. */
export const CONSOLE_ROOT = '/console/';
export const CONSOLE_API_ROOT = '/console/api/';

/** The console's API: GET paths read, POST paths change (JSON bodies, same origin only). */
export const ConsolePath = {
  /** POST `SignInBody`: 204 and the session cookie, or 401 with a `Refusal`. */
  signIn: 'signIn',
  /** POST, no body: 204, the session ends. */
  signOut: 'signOut',
  /** GET: `ConsoleMe`. */
  me: 'me',
  /** GET `BoardQuery`: `Board`, the first page of each status. */
  board: 'board',
  /** GET `ColumnQuery`: `ColumnPage`, a further page of one status. */
  column: 'column',
  /** GET `?dispatchId=`: `OrderDetail`; 404 for no such order. */
  order: 'order',
  /** POST `NewOrderValues`: 200 with `Created`, or 400 with `FieldErrors`. */
  create: 'create',
  /** GET: `WorkerSummary[]`. */
  workers: 'workers',
  /** GET: server-sent events, one `OrderMoved` per status change (`event: moved`). */
  events: 'events',
} as const;
export type ConsolePathName = (typeof ConsolePath)[keyof typeof ConsolePath];

/** The address of a console API path, from the page's origin. */
export const consoleApi = (path: ConsolePathName): string => `${CONSOLE_API_ROOT}${path}`;

/** The session cookie of a dispatcher; the workers' is another and never opens the console. */
export const CONSOLE_COOKIE = 'brenquil_console';

export const STATUSES: readonly StatusValue[] = [1, 2, 3, 4, 5];
export const CATEGORIES: readonly CategoryValue[] = [1, 2, 3];

/** The texts of the statuses, as the app shows them. */
export const STATUS_TEXTS: Readonly<Record<StatusValue, string>> = {
  1: '未接单',
  2: '已接单',
  3: '施工中',
  4: '施工完毕',
  5: '已关闭',
};

/** The names of the categories on the console's filter and form. */
export const CATEGORY_TEXTS: Readonly<Record<CategoryValue, string>> = {
  1: '安装',
  2: '维护',
  3: '维修',
};

/** An order as the console gets it: the work-order record with every member set. */
export type ConsoleOrder = DispatchRecord &
  CheckedOrder & {
    dispatchId: number;
    dispatchStatus: StatusValue;
  };

/** An order on the board: the record and the name of the worker who holds it ('' for none). */
export interface BoardOrder extends ConsoleOrder {
  workerName: string;
}

export interface SignInBody {
  name: string;
  password: string;
}

/** A refused request: a message to show as it is. */
export interface Refusal {
  message: string;
}

export interface ConsoleMe {
  name: string;
}

/** The board's filter: a category ('' all) and a text found in name, phone or site. */
export interface BoardQuery {
  category: CategoryValue | '';
  q: string;
}

/** One status of the board: how many orders match, and the newest of them. */
export interface BoardColumn {
  status: StatusValue;
  count: number;
  rows: BoardOrder[];
  /** The cursor of the next page (`before`), or null when these rows are the last. */
  next: number | null;
}

export interface Board {
  columns: BoardColumn[];
}

/** A further page of one status: the orders older than `before` (a dispatchId). */
export interface ColumnQuery extends BoardQuery {
  status: StatusValue;
  before: number;
}

export interface ColumnPage {
  rows: BoardOrder[];
  next: number | null;
}

/** Orders per page of a board column. */
export const BOARD_PAGE = 20;

export interface HistoryEntry {
  status: StatusValue;
  /** Milliseconds since the epoch, or null where the time was not recorded. */
  at: number | null;
}

export interface DetailReport {
  status: 2 | 3 | 4;
  description: string;
  /** The photos' addresses, in their order. */
  images: string[];
  savedAt: number;
}

export interface OrderWorker {
  userId: number;
  realName: string;
  /** The worker's mobile number, their login name. */
  userName: string;
  userNo: string;
}

export interface OrderDetail {
  order: ConsoleOrder;
  worker: OrderWorker | null;
  history: HistoryEntry[];
  reports: DetailReport[];
}

/** A worker and their open orders (accepted, working, finished) by status. */
export interface WorkerSummary extends OrderWorker {
  open: {
    status: 2 | 3 | 4;
    count: number;
    /** The newest of them; the rest are only counted. */
    orders: { dispatchId: number; customerUserName: string }[];
  }[];
}

/** What a live event says: an order now has this status. */
export interface OrderMoved {
  dispatchId: number;
  status: StatusValue;
}

/** The fields of a new order, as the form and the CLI give them: text, as typed. */
export const NEW_ORDER_FIELDS = [
  'customerUserName',
  'cellphone',
  'category',
  'equipmentName',
  'number',
  'emodelPlace',
  'dispatchStartTimeStr',
  'dispatchEndTimeStr',
  'description',
] as const;
export type NewOrderField = (typeof NEW_ORDER_FIELDS)[number];
export type NewOrderValues = Record<NewOrderField, string>;

/** The labels of the new-order form. */
export const NEW_ORDER_LABELS: Readonly<Record<NewOrderField, string>> = {
  customerUserName: '客户姓名',
  cellphone: '电话号码',
  category: '类别',
  equipmentName: '设备名称',
  number: '数量',
  emodelPlace: '施工地点',
  dispatchStartTimeStr: '起始时间',
  dispatchEndTimeStr: '结束时间',
  description: '备注',
};

/** A message per field that failed its check. */
export type FieldErrors = Partial<Record<NewOrderField, string>>;

/** A new order that passed its check, ready to be stored. */
export interface CheckedOrder {
  category: CategoryValue;
  customerUserName: string;
  cellphone: string;
  dispatchStartTimeStr: string;
  dispatchEndTimeStr: string;
  equipmentName: string;
  number: number;
  emodelPlace: string;
  description: string;
}

export type OrderCheck = { ok: true; order: CheckedOrder } | { ok: false; errors: FieldErrors };

export const MAX_ORDER_TEXT = 200;
export const MAX_ORDER_REMARK = 500;
export const MAX_ORDER_NUMBER = 9999;
/** The server's form of a time, as the app shows it: "2026-12-01 09:00". */
export const ORDER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
const PHONE = /^[0-9+\- ]{5,20}$/;

function isTime(text: string): boolean {
  const m = ORDER_TIME.exec(text);
  if (!m) return false;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0] = m.slice(1).map(Number);
  const d = new Date(Date.UTC(year, month - 1, day, hour, minute));
  return d.getUTCMonth() === month - 1 && d.getUTCDate() === day && hour < 24 && minute < 60;
}

/**
 * Checks a new order's fields, each trimmed: the category one of 1 to 3, the texts given and
 * not too long, the phone of digits (with +, - or spaces), the number a whole number from 1,
 * both times in the server's form, the end not before the start. The remark may be empty.
 */
export function checkNewOrder(
  values: Readonly<Record<NewOrderField, string | undefined>>,
): OrderCheck {
  const v = (name: NewOrderField): string => (values[name] ?? '').trim();
  const errors: FieldErrors = {};
  const category = v('category');
  if (!['1', '2', '3'].includes(category)) errors.category = '请选择类别（安装、维护或维修）';
  for (const name of ['customerUserName', 'equipmentName', 'emodelPlace'] as const) {
    if (v(name) === '') errors[name] = `请填写${NEW_ORDER_LABELS[name]}`;
    else if ([...v(name)].length > MAX_ORDER_TEXT) {
      errors[name] = `${NEW_ORDER_LABELS[name]}最多${MAX_ORDER_TEXT}字`;
    }
  }
  if (v('cellphone') === '') errors.cellphone = '请填写电话号码';
  else if (!PHONE.test(v('cellphone'))) errors.cellphone = '电话号码只能由5到20位数字组成';
  const number = v('number');
  if (!/^\d{1,4}$/.test(number) || Number(number) < 1 || Number(number) > MAX_ORDER_NUMBER) {
    errors.number = `数量须为1到${MAX_ORDER_NUMBER}的整数`;
  }
  for (const name of ['dispatchStartTimeStr', 'dispatchEndTimeStr'] as const) {
    if (v(name) === '') errors[name] = `请填写${NEW_ORDER_LABELS[name]}`;
    else if (!isTime(v(name))) errors[name] = `${NEW_ORDER_LABELS[name]}格式应为 2026-12-01 09:00`;
  }
  if (
    !errors.dispatchStartTimeStr &&
    !errors.dispatchEndTimeStr &&
    v('dispatchEndTimeStr') < v('dispatchStartTimeStr')
  ) {
    errors.dispatchEndTimeStr = '结束时间不能早于起始时间';
  }
  if ([...v('description')].length > MAX_ORDER_REMARK) {
    errors.description = `备注最多${MAX_ORDER_REMARK}字`;
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    order: {
      category: Number(category) as CategoryValue,
      customerUserName: v('customerUserName'),
      cellphone: v('cellphone'),
      dispatchStartTimeStr: v('dispatchStartTimeStr'),
      dispatchEndTimeStr: v('dispatchEndTimeStr'),
      equipmentName: v('equipmentName'),
      number: Number(number),
      emodelPlace: v('emodelPlace'),
      description: v('description'),
    },
  };
}

/** The created order and how many devices were told of it. */
export interface Created {
  order: ConsoleOrder;
  devices: number;
}
