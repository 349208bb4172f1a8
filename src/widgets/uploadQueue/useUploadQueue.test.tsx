import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { ChosenPhoto } from '../../core/PickedPhoto';
import type { UploadOutcome } from '../../core/PhotoUploadRequest';
import { FakeLinkSignal } from './FakeLinkSignal';
import { RESEND_WAITS_MS, useUploadQueue, type Send } from './useUploadQueue';

const chosen = (name: string): ChosenPhoto => ({
  preview: `file:///${name}`,
  ready: Promise.resolve({ path: name, uri: `file:///${name}` }),
  release: () => undefined,
});

/** A send that answers with the outcomes given, in turn, and counts the sends. */
function scriptedSend(outcomes: UploadOutcome[]): Send & { sends: number[] } {
  const sends: number[] = [];
  const send: Send = async () => {
    sends.push(Date.now());
    return outcomes.shift() ?? { kind: 'lost', why: 'connection' };
  };
  return Object.assign(send, { sends });
}

const flush = () => act(async () => undefined);

/** The queue of a report's photos over this send, with a link signal the test drives. */
function renderQueue(send: Send) {
  const link = new FakeLinkSignal();
  const { result } = renderHook(() =>
    useUploadQueue({ path: 'dispatch/uploadImage', capacity: 5, send, link }),
  );
  return { result, link };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('the upload queue without a word from the platform', () => {
  it('sends a lost upload again after growing waits, never more seldom than every 2 minutes', async () => {
    const send = scriptedSend([]);
    const { result } = renderQueue(send);
    act(() => result.current.add([chosen('a.jpg')]));
    await flush();
    expect(send.sends).toHaveLength(1);
    for (const wait of [...RESEND_WAITS_MS, 120_000, 120_000]) {
      await act(async () => jest.advanceTimersByTime(wait - 1));
      const before = send.sends.length;
      await act(async () => jest.advanceTimersByTime(1));
      await flush();
      expect(send.sends.length).toBe(before + 1);
    }
    expect(RESEND_WAITS_MS.at(-1)).toBe(120_000);
    expect(result.current.tiles[0]?.phase.kind).toBe('waiting');
  });

  it('the link coming back sends at once and starts the waits short again; a stored photo ends them', async () => {
    const send = scriptedSend([
      { kind: 'lost', why: 'idle' },
      { kind: 'lost', why: 'connection' },
      { kind: 'stored', url: 'http://h/upload/a.jpg', token: null },
    ]);
    const { result, link } = renderQueue(send);
    act(() => result.current.add([chosen('a.jpg')]));
    await flush();
    act(() => link.back());
    await flush();
    expect(send.sends).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(RESEND_WAITS_MS[0]));
    await flush();
    expect(send.sends).toHaveLength(3);
    expect(result.current.addresses).toEqual(['http://h/upload/a.jpg']);
    await act(async () => jest.advanceTimersByTime(10 * 60_000));
    expect(send.sends).toHaveLength(3);
  });

  it('a refusal is never sent again by itself', async () => {
    const send = scriptedSend([{ kind: 'refused', status: 200, message: '只能上传JPEG图片' }]);
    const { result, link } = renderQueue(send);
    act(() => result.current.add([chosen('a.jpg')]));
    await flush();
    act(() => link.back());
    await act(async () => jest.advanceTimersByTime(10 * 60_000));
    expect(send.sends).toHaveLength(1);
    expect(result.current.tiles[0]?.phase).toEqual({
      kind: 'refused',
      message: '只能上传JPEG图片',
    });
  });
});

describe('the upload queue hook under any schedule', () => {
  /** A send the schedule answers: each one waits until it is told how it ended. */
  interface Running {
    path: string;
    end(outcome: UploadOutcome): void;
  }

  /** The server names a photo after its file: `p1.jpg#2`, the second choice of p1, is p1.jpg. */
  const photoUrl = (path: string) =>
    `http://h/upload/${path.replace('file:///', '').split('#')[0]}`;

  const hookStep = fc.oneof(
    {
      weight: 2,
      arbitrary: fc.record({
        do: fc.constant('choose' as const),
        photos: fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1, maxLength: 3 }),
      }),
    },
    {
      weight: 4,
      arbitrary: fc.record({
        do: fc.constant('answer' as const),
        pick: fc.nat(),
        end: fc.constantFrom('stored', 'refused', 'lost', 'lost'),
      }),
    },
    { weight: 2, arbitrary: fc.record({ do: fc.constant('link back' as const) }) },
    // Long enough for the growing wait to send a lost upload again, and for an undo to lapse.
    fc.record({ do: fc.constant('time passes' as const), ms: fc.constantFrom(1000, 5000, 20_000) }),
    fc.record({ do: fc.constant('retry' as const), pick: fc.nat() }),
    fc.record({ do: fc.constant('remove' as const), pick: fc.nat() }),
    fc.record({ do: fc.constant('undo' as const) }),
  );

  it('every photo chosen and not deleted ends stored once, or shown as failed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hookStep, { maxLength: 30 }), async (steps) => {
        const running: Running[] = [];
        const send: Send = (_path, photo, { signal }) =>
          new Promise((resolve) => {
            const entry: Running = { path: photo.path, end: resolve };
            running.push(entry);
            signal?.addEventListener('abort', () => {
              running.splice(running.indexOf(entry), 1);
              resolve({ kind: 'cancelled' });
            });
          });
        const { result, link } = renderQueue(send);
        // Every tile seen, by id: the photo it shows; and the ones the worker deleted.
        const photoOf = new Map<number, string>();
        const deleted = new Set<number>();
        // Tiles seen gone as a second copy of a photo another tile holds.
        const merged = new Set<number>();
        const look = () => {
          const { tiles, addresses } = result.current;
          for (const tile of tiles) photoOf.set(tile.id, tile.preview);
          expect(new Set(addresses).size).toBe(addresses.length);
          // One send at a time for each photo chosen, two at most in all.
          const sending = running.map((entry) => entry.path);
          expect(new Set(sending).size).toBe(sending.length);
          expect(sending.length).toBeLessThanOrEqual(2);
          for (const tile of tiles) {
            if (tile.phase.kind === 'done')
              expect(tile.phase.url).toBe(photoUrl(photoOf.get(tile.id) ?? ''));
          }
          for (const [id, photo] of photoOf) {
            if (deleted.has(id) || tiles.some((tile) => tile.id === id)) continue;
            // Gone from the screen only as a second copy of a photo stored under its name, which
            // then goes with the tile that holds that name when the worker deletes it.
            const url = photoUrl(photo);
            const held = addresses.includes(url);
            if (held) merged.add(id);
            const holderDeleted =
              merged.has(id) && [...deleted].some((d) => photoUrl(photoOf.get(d) ?? '') === url);
            expect({ id, kept: held || holderDeleted }).toEqual({ id, kept: true });
          }
        };
        let made = 0;
        for (const s of steps) {
          const { tiles } = result.current;
          const tile = 'pick' in s ? tiles[s.pick % Math.max(1, tiles.length)] : undefined;
          if (s.do === 'choose') {
            act(() => result.current.add(s.photos.map((n) => chosen(`p${n}.jpg#${(made += 1)}`))));
          } else if (s.do === 'answer') {
            const entry = running.splice(s.pick % Math.max(1, running.length), 1)[0];
            const outcome: UploadOutcome =
              s.end === 'stored'
                ? { kind: 'stored', url: photoUrl(entry?.path ?? ''), token: null }
                : s.end === 'refused'
                  ? { kind: 'refused', status: 200, message: '只能上传JPEG图片' }
                  : { kind: 'lost', why: 'connection' };
            entry?.end(outcome);
          } else if (s.do === 'link back') act(() => link.back());
          else if (s.do === 'time passes') await act(async () => jest.advanceTimersByTime(s.ms));
          else if (s.do === 'undo') act(() => result.current.undo());
          else if (tile && s.do === 'retry') act(() => result.current.retry(tile.id));
          else if (tile && s.do === 'remove') {
            act(() => result.current.remove(tile.id));
            deleted.add(tile.id);
          }
          await flush();
          if (s.do === 'undo') result.current.tiles.forEach((entry) => deleted.delete(entry.id));
          look();
        }
        // The link back for good and every send stored: nothing is left on its way.
        act(() => link.back());
        for (let turn = 0; turn < 20 && running.length > 0; turn += 1) {
          const entry = running.shift();
          entry?.end({
            kind: 'stored',
            url: photoUrl(entry.path),
            token: null,
          });
          await flush();
          look();
        }
        for (const tile of result.current.tiles) {
          expect(['done', 'refused']).toContain(tile.phase.kind);
        }
      }),
      { numRuns: 300 },
    );
  });
});
