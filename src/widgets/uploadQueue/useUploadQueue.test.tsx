import { act, renderHook } from '@testing-library/react-native';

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
