/*
 * Drives the queue's reducer without timers, files or a network: events go in, and the states that
 * come out are compared. The first suite turns random steps into events that fit the queue as it
 * stands and checks the rules after each event. The second replays fixed lists of events and
 * expects exact results. An answer from the server is matched to its send by tile id and attempt
 * number, so the order and the numbering of `started` events matter throughout.
 */
import * as fc from 'fast-check';

import {
  EMPTY_QUEUE,
  storedAddresses,
  tilesGone,
  toStart,
  unfinished,
  uploadQueue,
  visibleTiles,
  type QueueEvent,
  type QueueState,
  type UploadTile,
} from './uploadQueue';

const CAPACITY = 5;
const SENDING = 2;
/**
 * Takes just two arguments, so the index that `reduce` also passes is dropped; `uploadQueue` given
 * to `reduce` directly would take that index for the capacity.
 */
const run = (state: QueueState, event: QueueEvent) => uploadQueue(state, event, CAPACITY);
/**
 * From the empty queue the first tile gets id 1, the second id 2 and so on, which the fixed cases
 * below rely on.
 */
const runAll = (events: QueueEvent[], from = EMPTY_QUEUE) => events.reduce(run, from);

/** The worker, the picker, the link and the server, each step picking among what can happen. */
const step = fc.oneof(
  fc.record({ do: fc.constant('choose' as const), count: fc.integer({ min: 1, max: 6 }) }),
  fc.record({ do: fc.constant('ready' as const), pick: fc.nat(), ok: fc.boolean() }),
  fc.record({ do: fc.constant('start' as const) }),
  fc.record({ do: fc.constant('progress' as const), pick: fc.nat(), sent: fc.nat(1000) }),
  fc.record({
    do: fc.constant('finish' as const),
    pick: fc.nat(),
    end: fc.constantFrom('stored', 'refused', 'lost'),
    // A small pool of stored names, so that the same name comes back twice.
    name: fc.integer({ min: 1, max: 8 }),
  }),
  fc.record({ do: fc.constant('stale' as const), pick: fc.nat() }),
  fc.record({ do: fc.constant('online' as const) }),
  fc.record({ do: fc.constant('retry' as const), pick: fc.nat() }),
  fc.record({ do: fc.constant('remove' as const), pick: fc.nat() }),
  fc.record({ do: fc.constant('undo' as const) }),
  fc.record({ do: fc.constant('forget' as const), pick: fc.nat() }),
  fc.record({
    do: fc.constant('restore' as const),
    names: fc.array(fc.integer({ min: 1, max: 8 }), { maxLength: 5 }),
  }),
);
/**
 * Inferred from the generator, so a new kind of step reaches the switch in `eventsOf` with its own
 * fields typed.
 */
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

const url = (name: number) => `http://server/upload/${name}.jpg`;

/**
 * Folds any natural number onto the list: a pick of 7 among 3 items takes index 1. An empty list
 * gives undefined, which the callers turn into no event.
 */
function choose<T>(items: readonly T[], pick: number): T | undefined {
  return items.length === 0 ? undefined : items[pick % items.length];
}

/**
 * Searches every tile held, also one that is deleted but can still be taken back, not just the
 * visible ones.
 */
const inPhase = (state: QueueState, kind: UploadTile['phase']['kind']) =>
  state.tiles.filter((tile) => tile.phase.kind === kind);

/** The events a step turns into, given the queue as it stands. */
function eventsOf(state: QueueState, s: Step): QueueEvent[] {
  // A step that finds no tile to act on gives an empty list, so any random sequence can be played,
  // and still can after fast-check has shortened it.
  switch (s.do) {
    case 'choose':
      // Each choice numbers its previews from blob:0 again, so tiles can share a preview and only
      // the id tells them apart. A count of 6 is more than the queue can hold.
      return [{ type: 'chosen', previews: Array.from({ length: s.count }, (_, i) => `blob:${i}`) }];
    case 'ready': {
      const tile = choose(inPhase(state, 'preparing'), s.pick);
      return tile ? [{ type: 'ready', id: tile.id, ok: s.ok }] : [];
    }
    case 'start':
      return toStart(state, SENDING).map((id) => ({ type: 'started', id }));
    case 'progress': {
      const tile = choose(inPhase(state, 'sending'), s.pick);
      // The amount sent is drawn afresh each time, so it may also fall from one progress event to
      // the next.
      return tile
        ? [{ type: 'progress', id: tile.id, attempt: tile.attempt, sent: s.sent, total: 1000 }]
        : [];
    }
    case 'finish': {
      const tile = choose(inPhase(state, 'sending'), s.pick);
      if (!tile) return [];
      const end =
        s.end === 'stored'
          ? { kind: 'stored' as const, url: url(s.name) }
          : s.end === 'refused'
            ? { kind: 'refused' as const, message: '只能上传JPEG图片' }
            : { kind: 'lost' as const };
      // Carries the tile's current attempt, so it is the answer to the send now on its way, unlike
      // the one in `stale`.
      return [{ type: 'finished', id: tile.id, attempt: tile.attempt, end }];
    }
    case 'stale': {
      // Only a tile started at least once has an earlier number to use: at attempt 2 the answer is
      // for attempt 1. The name 99 lies outside the pool of 1 to 8, so it cannot match an address
      // from another step.
      const tile = choose(
        state.tiles.filter((t) => t.attempt > 0),
        s.pick,
      );
      return tile
        ? [
            {
              type: 'finished',
              id: tile.id,
              attempt: tile.attempt - 1,
              end: { kind: 'stored', url: url(99) },
            },
          ]
        : [];
    }
    case 'online':
      return [{ type: 'online' }];
    case 'undo':
      return [{ type: 'undo' }];
    case 'retry':
    case 'remove':
    case 'forget': {
      // Picks in any phase, so a retry may hit a tile that has not failed, and a removal one that
      // is already deleted.
      const tile = choose(state.tiles, s.pick);
      const type = s.do;
      return tile ? [{ type, id: tile.id }] : [];
    }
    case 'restore':
      return [{ type: 'restored', urls: s.names.map(url) }];
  }
}

/** The order of the ids both states hold is the same in both. */
function sameOrder(before: QueueState, after: QueueState): boolean {
  // Compares only the ids in both states: [1, 2, 3] against [4, 1, 3] leaves 1,3 on each side.
  // Tiles dropped, or restored in front, therefore do not count as a change of order.
  const kept = new Set(after.tiles.map((tile) => tile.id));
  const earlier = before.tiles.map((tile) => tile.id).filter((id) => kept.has(id));
  const later = after.tiles.map((tile) => tile.id).filter((id) => earlier.includes(id));
  return earlier.join() === later.join();
}

describe('the upload queue under any schedule', () => {
  it('keeps its promises whatever happens in whatever order', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        let state = EMPTY_QUEUE;
        for (const s of steps) {
          // The list is made once, from the state before the step. Only `start` can give several
          // events, and the rules are checked after each of them.
          for (const event of eventsOf(state, s)) {
            const next = run(state, event);
            // Never more than five photos, never two sends of one too many at once.
            expect(visibleTiles(next).length).toBeLessThanOrEqual(CAPACITY);
            expect(inPhase(next, 'sending').length).toBeLessThanOrEqual(SENDING);
            // The tiles keep the order in which they were chosen.
            expect(sameOrder(state, next)).toBe(true);
            // The addresses a report would name: stored, each once, five at most.
            const addresses = storedAddresses(next);
            expect(new Set(addresses).size).toBe(addresses.length);
            expect(addresses.length).toBeLessThanOrEqual(CAPACITY);
            for (const tile of state.tiles) {
              // Undefined when the tile has left the queue; that case is judged by the loop over
              // `tilesGone` below.
              const after = next.tiles.find((t) => t.id === tile.id);
              // A refusal is final until the worker taps the tile.
              if (tile.phase.kind === 'refused' && after && after.phase.kind !== 'refused') {
                // The id is compared too: a tap on one refused tile must not wake another.
                expect(event).toEqual({ type: 'retry', id: tile.id });
              }
              // Only the link coming back or a tap sends a failed upload again.
              if (tile.phase.kind === 'waiting' && after && after.phase.kind !== 'waiting') {
                expect(['online', 'retry']).toContain(event.type);
              }
            }
            // Nothing the worker chose disappears but by the worker's deletion, an unreadable
            // picture, or a second copy of a stored one.
            for (const gone of tilesGone(state, next)) {
              if (gone.removed) expect(['remove', 'forget', 'undo', 'ready']).toContain(event.type);
              else if (event.type === 'ready') expect(event).toEqual({ ...event, ok: false });
              else {
                // What remains is a second copy. It may go only while the photo's address is held
                // by another tile, so at least one address must be stored.
                expect(['finished', 'undo']).toContain(event.type);
                expect(storedAddresses(next).length).toBeGreaterThan(0);
              }
            }
            state = next;
          }
        }
      }),
      { numRuns: 400 },
    );
  });

  it('an answer to an earlier send changes nothing', () => {
    const first = runAll([
      { type: 'chosen', previews: ['blob:a'] },
      { type: 'ready', id: 1, ok: true },
      { type: 'started', id: 1 },
      { type: 'finished', id: 1, attempt: 1, end: { kind: 'lost' } },
      { type: 'online' },
      { type: 'started', id: 1 },
    ]);
    // `toBe` asks for the same object, not an equal one. The tile is at attempt 2 by now, so the
    // answer for attempt 1 has to be ignored, while the one for attempt 2 below is taken.
    expect(run(first, { type: 'finished', id: 1, attempt: 1, end: { kind: 'lost' } })).toBe(first);
    const done = run(first, {
      type: 'finished',
      id: 1,
      attempt: 2,
      end: { kind: 'stored', url: url(1) },
    });
    expect(storedAddresses(done)).toEqual([url(1)]);
  });
});

describe('the upload queue, case by case', () => {
  // Six previews for five places: the sixth gets no tile, and tiles 1 to 5 are ready but not
  // started. The cases share this object, so they rely on the queue leaving its input unchanged.
  const fiveSending = runAll([
    { type: 'chosen', previews: ['a', 'b', 'c', 'd', 'e', 'f'] },
    ...[1, 2, 3, 4, 5].map((id): QueueEvent => ({ type: 'ready', id, ok: true })),
  ]);

  it('takes no more than the free places, and starts two at a time in the order chosen', () => {
    expect(visibleTiles(fiveSending).map((tile) => tile.preview)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    expect(toStart(fiveSending, SENDING)).toEqual([1, 2]);
    const started = runAll([{ type: 'started', id: 1 }], fiveSending);
    // One of the two sending places is taken by tile 1, which leaves room for one more.
    expect(toStart(started, SENDING)).toEqual([2]);
    // Tiles still waiting for their turn count as uploading: one is being sent here, yet the
    // number is 5.
    expect(unfinished(started)).toEqual({ uploading: 5, failed: 0 });
  });

  it('stores in the order chosen, whatever order the answers come in', () => {
    const state = runAll(
      [
        { type: 'started', id: 1 },
        { type: 'started', id: 2 },
        { type: 'finished', id: 2, attempt: 1, end: { kind: 'stored', url: url(2) } },
        { type: 'finished', id: 1, attempt: 1, end: { kind: 'stored', url: url(1) } },
      ],
      fiveSending,
    );
    // Tiles 3 to 5 have no address yet and are left out, without a gap.
    expect(storedAddresses(state)).toEqual([url(1), url(2)]);
  });

  it('a lost upload waits for the link, a refused one for a tap', () => {
    const failed = runAll(
      [
        { type: 'started', id: 1 },
        { type: 'started', id: 2 },
        { type: 'finished', id: 1, attempt: 1, end: { kind: 'lost' } },
        {
          type: 'finished',
          id: 2,
          attempt: 1,
          end: { kind: 'refused', message: '图片不能超过10MB' },
        },
      ],
      fiveSending,
    );
    // Lost and refused uploads both count as failed, though only the lost one goes again when the
    // link returns.
    expect(unfinished(failed)).toEqual({ uploading: 3, failed: 2 });
    const back = run(failed, { type: 'online' });
    expect(back.tiles.map((tile) => tile.phase.kind).slice(0, 2)).toEqual(['queued', 'refused']);
    const tapped = run(back, { type: 'retry', id: 2 });
    expect(tapped.tiles[1]?.phase.kind).toBe('queued');
  });

  it('a send lost after the link came back goes again at once, not after the next signal', () => {
    const sending = runAll([{ type: 'started', id: 1 }], fiveSending);
    const back = run(sending, { type: 'online' });
    // The signal came while the send was on its way. If the queue did not remember it, the tile
    // would wait for another signal that might not come.
    const lost = run(back, { type: 'finished', id: 1, attempt: 1, end: { kind: 'lost' } });
    expect(lost.tiles[0]?.phase.kind).toBe('queued');
    // A loss with no signal since the send began still waits for the link.
    const again = run(run(lost, { type: 'started', id: 1 }), {
      type: 'finished',
      id: 1,
      attempt: 2,
      end: { kind: 'lost' },
    });
    // The second start makes this attempt 2 and uses up the remembered signal, so the same loss
    // now ends in waiting.
    expect(again.tiles[0]?.phase.kind).toBe('waiting');
  });

  it('a deletion is taken back at its place; the next deletion makes the earlier one final', () => {
    const removed = runAll(
      [
        { type: 'remove', id: 2 },
        { type: 'remove', id: 4 },
      ],
      fiveSending,
    );
    // Tile 4 is deleted but still held, so that it can return to its place; tile 2 went for good
    // when 4 was deleted.
    expect(removed.tiles.map((tile) => tile.id)).toEqual([1, 3, 4, 5]);
    const undone = run(removed, { type: 'undo' });
    expect(visibleTiles(undone).map((tile) => tile.id)).toEqual([1, 3, 4, 5]);
    // With nothing left to take back, the very same state is returned.
    expect(run(undone, { type: 'undo' })).toBe(undone);
  });

  it('a restored draft goes first, holding each address once', () => {
    const state = runAll([
      { type: 'chosen', previews: ['a'] },
      { type: 'restored', urls: [url(1), url(1), url(2)] },
    ]);
    // A restored tile has its address as its preview. The repeated address gives one tile, and 'a'
    // moves behind the draft although it was chosen first.
    expect(state.tiles.map((tile) => tile.preview)).toEqual([url(1), url(2), 'a']);
  });
});
