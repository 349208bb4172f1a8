import { checkNewOrder, type FieldErrors, type NewOrderField } from '../../src/contract/console.ts';
import type { Db } from './db.ts';
import { createOrder, type DispatchRecord } from './orders.ts';

export type Entered = { ok: true; order: DispatchRecord } | { ok: false; errors: FieldErrors };

/**
 * A dispatcher's new order, from the console's form or the CLI's options: checked field by
 * field, then stored as a new order (status 1, no worker). Announcing it is the caller's.
 */
export function enterOrder(
  db: Db,
  values: Readonly<Record<NewOrderField, string | undefined>>,
  now: number = Date.now(),
): Entered {
  const checked = checkNewOrder(values);
  if (!checked.ok) return checked;
  return { ok: true, order: createOrder(db, checked.order, now) };
}
