import * as fc from 'fast-check';

import {
  EMPTY_QUEUE,
  storedAddresses,
  tilesGone,
  toStart,
  uploadQueue,
  visibleTiles,
  type QueueEvent,
  type QueueState,
  type SendEnd,
} from './uploadQueue';

// The queue together with the sends it asks for, as its hook drives it: every queued tile is
// started at once (two at a time), each send is answered whenever the schedule says, in any
// order, and a send the device gave up on may still be answered by the server much later.

const CAPACITY = 5;
const SENDING = 2;

/** The server names a stored photo after its file: the same photo twice is one address. */
const url = (photo: number) => `http://server/upload/p${photo}.jpg`;

interface Send {
  id: number;
  attempt: number;
}

interface World {
  queue: QueueState;
  /** The photo each tile shows, by tile id, for every tile ever made. */
  photoOf: Map<number, number>;
  /** Sends on their way, each answered once. */
  running: Send[];
  /** Sends the device counted as lost whose answer the server may still send. */
  late: Send[];
  /** Tiles dropped because their photo could not be read. */
  unreadable: Set<number>;
  /** Tiles the worker deleted and did not take back. */
  deleted: Set<number>;
  /** Tiles let go as a second copy of a stored photo: the tile that holds it, by id. */
  heldBy: Map<number, number>;
}

const photoPick = fc.integer({ min: 1, max: 4 });

const step = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constant('choose' as const),
      photos: fc.array(photoPick, { minLength: 1, maxLength: 6 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      do: fc.constant('ready' as const),
      pick: fc.nat(),
      ok: fc.constantFrom(true, true, true, false),
    }),
  },
  // Out of order: any running send may be the one answered next.
  {
    weight: 4,
    arbitrary: fc.record({
      do: fc.constant('answer' as const),
      pick: fc.nat(),
      end: fc.constantFrom('stored', 'stored', 'refused', 'lost', 'lost, stored all the same'),
    }),
  },
  // The answer of an earlier send of a tile, after the device gave up on it.
  fc.record({ do: fc.constant('late answer' as const), pick: fc.nat(), stored: fc.boolean() }),
  { weight: 2, arbitrary: fc.record({ do: fc.constant('online' as const) }) },
  fc.record({ do: fc.constant('retry' as const), pick: fc.nat() }),
  { weight: 2, arbitrary: fc.record({ do: fc.constant('remove' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ do: fc.constant('undo' as const) }) },
  fc.record({ do: fc.constant('forget' as const), pick: fc.nat() }),
  fc.record({ do: fc.constant('restore' as const), photos: fc.array(photoPick, { maxLength: 3 }) }),
);
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

function choose<T>(items: readonly T[], pick: number): T | undefined {
  return items.length === 0 ? undefined : items[pick % items.length];
}

function endOf(photo: number, end: 'stored' | 'refused' | 'lost'): SendEnd {
  if (end === 'stored') return { kind: 'stored', url: url(photo) };
  if (end === 'refused') return { kind: 'refused', message: '只能上传JPEG图片' };
  return { kind: 'lost' };
}

/** Applies one event as the hook does: the queue, then the sends stopped and started. */
function apply(world: World, event: QueueEvent): void {
  const previous = world.queue;
  let next = uploadQueue(previous, event, CAPACITY);
  for (const tile of tilesGone(previous, next)) {
    // A tile let go stops its send; only the server may still answer it.
    world.running = world.running.filter((send) => send.id !== tile.id);
    if (tile.removed) world.deleted.add(tile.id);
    else if (event.type === 'ready' && !event.ok) world.unreadable.add(tile.id);
    else {
      // Never silently: another tile shows the same photo, stored under its name.
      const photo = url(world.photoOf.get(tile.id) ?? 0);
      const holder = visibleTiles(next).find(
        (entry) => entry.phase.kind === 'done' && entry.phase.url === photo,
      );
      expect({ gone: tile.id, heldBy: holder?.id }).toEqual({
        gone: tile.id,
        heldBy: expect.any(Number),
      });
      if (holder) world.heldBy.set(tile.id, holder.id);
    }
  }
  if (event.type === 'undo') {
    for (const tile of visibleTiles(next)) world.deleted.delete(tile.id);
  }
  for (const id of toStart(next, SENDING)) {
    const tile = next.tiles.find((entry) => entry.id === id);
    if (!tile) continue;
    next = uploadQueue(next, { type: 'started', id }, CAPACITY);
    world.running.push({ id, attempt: tile.attempt + 1 });
  }
  world.queue = next;
}

function play(world: World, s: Step): void {
  const { queue } = world;
  switch (s.do) {
    case 'choose': {
      const first = queue.nextId;
      apply(world, { type: 'chosen', previews: s.photos.map((photo) => `blob:${photo}`) });
      for (let id = first; id < world.queue.nextId; id += 1) {
        world.photoOf.set(id, s.photos[id - first] ?? 0);
      }
      return;
    }
    case 'ready': {
      const preparing = queue.tiles.filter((tile) => tile.phase.kind === 'preparing');
      const tile = choose(preparing, s.pick);
      if (tile) apply(world, { type: 'ready', id: tile.id, ok: s.ok });
      return;
    }
    case 'answer': {
      const send = choose(world.running, s.pick);
      if (!send) return;
      world.running = world.running.filter((entry) => entry !== send);
      const photo = world.photoOf.get(send.id) ?? 0;
      if (s.end === 'lost, stored all the same') world.late.push(send);
      const end =
        s.end === 'lost, stored all the same' ? endOf(photo, 'lost') : endOf(photo, s.end);
      apply(world, { type: 'finished', id: send.id, attempt: send.attempt, end });
      return;
    }
    case 'late answer': {
      const send = choose(world.late, s.pick);
      if (!send) return;
      world.late = world.late.filter((entry) => entry !== send);
      const photo = world.photoOf.get(send.id) ?? 0;
      const end = endOf(photo, s.stored ? 'stored' : 'lost');
      apply(world, { type: 'finished', id: send.id, attempt: send.attempt, end });
      return;
    }
    case 'online':
      apply(world, { type: 'online' });
      return;
    case 'undo':
      apply(world, { type: 'undo' });
      return;
    case 'retry':
    case 'remove':
    case 'forget': {
      const tile = choose(queue.tiles, s.pick);
      if (!tile) return;
      apply(world, { type: s.do, id: tile.id });
      if (s.do === 'remove') world.deleted.add(tile.id);
      return;
    }
    case 'restore': {
      const first = queue.nextId;
      apply(world, { type: 'restored', urls: s.photos.map(url) });
      // Restored tiles take the ids after the ones held, in the order of the new addresses.
      const restored = world.queue.tiles.filter((tile) => tile.id >= first);
      for (const tile of restored) {
        world.photoOf.set(tile.id, Number(/p(\d+)\.jpg$/.exec(tile.preview)?.[1]));
      }
      return;
    }
  }
}

/**
 * What the worker can rely on: every photo chosen, readable and not deleted is on screen as
 * uploading or failed, or stored under its own name, or held by another tile of the same photo;
 * no two tiles hold one name, and the addresses a report names are each once.
 */
function checkNothingVanished(world: World): void {
  const visible = visibleTiles(world.queue);
  const done = visible.flatMap((tile) => (tile.phase.kind === 'done' ? [tile] : []));
  const names = done.map((tile) => (tile.phase.kind === 'done' ? tile.phase.url : ''));
  expect(new Set(names).size).toBe(names.length);
  expect(storedAddresses(world.queue)).toEqual(names);
  for (const tile of done) {
    expect(tile.phase).toEqual({ kind: 'done', url: url(world.photoOf.get(tile.id) ?? 0) });
  }
  for (const [chosen] of world.photoOf) {
    // A second copy shares the fate of the tile that holds its photo.
    let id = chosen;
    for (let hop = world.heldBy.get(id); hop !== undefined; hop = world.heldBy.get(id)) id = hop;
    if (world.deleted.has(id) || world.unreadable.has(id)) continue;
    expect({ chosen, shown: visible.some((entry) => entry.id === id) }).toEqual({
      chosen,
      shown: true,
    });
  }
}

/** The link back for good and every send answered: each photo left is stored or refused. */
function settle(world: World): void {
  apply(world, { type: 'online' });
  for (let turn = 0; turn < 40 && world.running.length > 0; turn += 1) {
    const [send] = world.running;
    if (!send) break;
    world.running = world.running.slice(1);
    const end = endOf(world.photoOf.get(send.id) ?? 0, 'stored');
    apply(world, { type: 'finished', id: send.id, attempt: send.attempt, end });
    checkNothingVanished(world);
  }
  expect(world.running).toEqual([]);
  // Answers of sends given up on long ago change nothing now.
  for (const send of world.late.splice(0)) {
    const end = endOf(world.photoOf.get(send.id) ?? 0, 'stored');
    apply(world, { type: 'finished', id: send.id, attempt: send.attempt, end });
    checkNothingVanished(world);
  }
  expect(world.running).toEqual([]);
  for (const tile of visibleTiles(world.queue)) {
    expect(['done', 'refused', 'preparing']).toContain(tile.phase.kind);
  }
}

const newWorld = (): World => ({
  queue: EMPTY_QUEUE,
  photoOf: new Map(),
  running: [],
  late: [],
  unreadable: new Set(),
  deleted: new Set(),
  heldBy: new Map(),
});

describe('the upload queue with its sends answered in any order', () => {
  it('never lets a chosen photo vanish, whatever the link and the server do', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 80 }), (steps) => {
        const world = newWorld();
        for (const s of steps) {
          play(world, s);
          checkNothingVanished(world);
        }
        settle(world);
      }),
      { numRuns: 1000 },
    );
  });
});
