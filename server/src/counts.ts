import { createHmac, randomBytes } from 'node:crypto';
import type { KeptIds, KeptOrders, OrderCache } from './orderCache.ts';
import type { Category, Status } from './orders.ts';
import { PackedJson } from './packedJson.ts';
import { mergeIds } from './sortedIds.ts';

const CATEGORIES: readonly Category[] = [1, 2, 3];

/**
 * The kept lists behind a home tile's count: status 1 gives the new orders (of a category,
 * or all), any other status the worker's own orders in it.
 */
function countLists(
  cache: KeptOrders,
  userId: number,
  status: Status,
  category: Category | undefined,
): KeptIds[] {
  const categories = category === undefined ? CATEGORIES : [category];
  return categories
    .map((c) =>
      status === 1 ? cache.newOrders(c) : cache.ownOrders(userId, c).byStatus[status - 2],
    )
    .filter((list): list is KeptIds => list !== undefined);
}

/** A count reply, and its entity tag as the worker who asked gets it. */
export interface CountReply {
  readonly body: PackedJson;
  readonly tag: string;
}

/**
 * The stamps of a cache's lists count from zero, in each process and for each cache, and
 * another server may share the database: a tag is keyed by a secret of the cache, so that no
 * tag given before a restart, or by another cache, ever matches a reply of this one.
 */
const tagSecrets = new WeakMap<OrderCache, Buffer>();

function tagSecret(cache: OrderCache): Buffer {
  let secret = tagSecrets.get(cache);
  if (!secret) {
    secret = randomBytes(32);
    tagSecrets.set(cache, secret);
  }
  return secret;
}

/**
 * The count reply: one element per order carrying only `dispatchId`, the one member the app
 * reads of it. Written by hand (for thousands of ids several times faster than building and
 * stringifying objects) and kept, with its compressed forms, until an order joins or leaves
 * its set: a change elsewhere leaves it as it is. The new orders' reply is the same for every
 * worker.
 *
 * Its tag names the set and the stamps of the lists it was built from, so it moves whenever
 * the reply does. It is opaque (it tells nothing of the ids, the worker or how often the set
 * moved) and the worker's own, even for the new orders' reply that all workers share: one
 * worker's tag never matches a reply to another.
 */
export function countReply(
  cache: OrderCache,
  userId: number,
  status: Status,
  category: Category | undefined,
): CountReply {
  return cache.read((kept) => {
    const lists = countLists(kept, userId, status, category);
    const who = status === 1 ? '*' : String(userId);
    const key = `count:${who}:${status}:${category ?? '*'}`;
    const stamp = lists.map((l) => l.stamp).join(':');
    const body = kept.reply(
      key,
      stamp,
      () => {
        const ids = mergeIds(lists.map((l) => l.ids));
        return new PackedJson(
          ids.length === 0 ? '[]' : `[{"dispatchId":${ids.join('},{"dispatchId":')}}]`,
        );
      },
      (reply) => reply.text.length,
    );
    const tag = createHmac('sha256', tagSecret(cache))
      .update(`${userId}\n${key}\n${stamp}`)
      .digest('base64url')
      .slice(0, 22);
    return { body, tag };
  });
}
