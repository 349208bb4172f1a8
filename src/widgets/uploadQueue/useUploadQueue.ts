import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { UploadPath } from '../../contract';
import type { ChosenPhoto, PickedPhoto } from '../../core/PickedPhoto';
import {
  sendPhotoUpload,
  type UploadOptions,
  type UploadOutcome,
} from '../../core/PhotoUploadRequest';
import { deviceLinkSignal, type LinkSignal } from './linkSignal';
import {
  EMPTY_QUEUE,
  storedAddresses,
  tilesGone,
  toStart,
  undoable,
  unfinished,
  uploadQueue,
  visibleTiles,
  type QueueEvent,
  type QueueState,
  type SendEnd,
} from './uploadQueue';

/** How many uploads run at once: the link stays busy while the server checks the one before. */
export const SENDING_AT_ONCE = 2;
/** How long a deleted photo can be taken back. */
export const UNDO_MS = 5000;
/** The waits before a lost upload is sent again without a word from the platform: growing. */
export const RESEND_WAITS_MS = [5_000, 10_000, 20_000, 40_000, 80_000, 120_000] as const;
/** Shown on a photo the device could not read. */
export const UNREADABLE = '照片无法读取';
/** Shown on a failed upload, and on a refusal that came without a message. */
export const UPLOAD_FAILED = '上传失败，点击重试';

export type Send = (
  path: UploadPath,
  photo: PickedPhoto,
  options: UploadOptions,
) => Promise<UploadOutcome>;

export interface UploadQueueOptions {
  path: UploadPath;
  capacity: number;
  /** Adds what a form sends beside the file (the profile's token); the plain upload otherwise. */
  send?: Send;
  link?: LinkSignal;
}

function endOf(outcome: UploadOutcome): SendEnd | null {
  switch (outcome.kind) {
    case 'stored':
      return { kind: 'stored', url: outcome.url };
    case 'refused':
      return { kind: 'refused', message: outcome.message ?? UPLOAD_FAILED };
    case 'unreadable':
      return { kind: 'refused', message: UNREADABLE };
    case 'lost':
      return { kind: 'lost' };
    case 'cancelled':
      return null;
  }
}

interface Held {
  chosen: ChosenPhoto;
  picked: PickedPhoto | null;
  sending: AbortController | null;
}

/**
 * The photos of one form and their uploads (see uploadQueue for the rules). Each chosen photo is
 * a tile at once; its upload starts as soon as its copy is ready, at most SENDING_AT_ONCE at a
 * time. A lost upload is sent again when the platform says the connection is back, and failing
 * that after a growing wait, at most every two minutes; a refused one only on a tap. A deleted
 * tile can be taken back for UNDO_MS; then its upload is stopped. Leaving the screen stops every
 * upload and lets every device copy go.
 */
export function useUploadQueue({
  path,
  capacity,
  send = sendPhotoUpload,
  link = deviceLinkSignal,
}: UploadQueueOptions) {
  const [state, setState] = useState<QueueState>(EMPTY_QUEUE);
  const current = useRef(state);
  const held = useRef(new Map<number, Held>());
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const resend = useRef<{ timer: ReturnType<typeof setTimeout> | null; step: number }>({
    timer: null,
    step: 0,
  });
  const config = useRef({ path, capacity, send });
  useEffect(() => {
    config.current = { path, capacity, send };
  });

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);

  /** Sends one queued tile; its progress and its end come back through `dispatch`. */
  const start = useCallback((id: number, dispatch: (event: QueueEvent) => void) => {
    const photo = held.current.get(id);
    const tile = current.current.tiles.find((entry) => entry.id === id);
    // A tile started already (by an event dispatched while this one was handled) is left be.
    if (!photo?.picked || !tile || tile.phase.kind !== 'queued') return;
    const attempt = tile.attempt + 1;
    const controller = new AbortController();
    photo.sending = controller;
    dispatch({ type: 'started', id });
    let shown = -1;
    const { path: to, send: upload } = config.current;
    void upload(to, photo.picked, {
      signal: controller.signal,
      onProgress: (sent, total) => {
        // One redraw per whole per cent is enough for the ring.
        const percent = total > 0 ? Math.floor((sent * 100) / total) : 0;
        if (percent === shown) return;
        shown = percent;
        dispatch({ type: 'progress', id, attempt, sent, total });
      },
    }).then((outcome) => {
      if (photo.sending === controller) photo.sending = null;
      const end = endOf(outcome);
      if (!end) return;
      // The link carried an upload: the next wait starts short again.
      if (end.kind !== 'lost') resend.current.step = 0;
      dispatch({ type: 'finished', id, attempt, end });
    });
  }, []);

  const dispatch = useCallback(
    function dispatchEvent(event: QueueEvent) {
      if (!mounted.current) return;
      const previous = current.current;
      const next = uploadQueue(previous, event, config.current.capacity);
      if (next === previous) return;
      current.current = next;
      setState(next);
      for (const tile of tilesGone(previous, next)) {
        const gone = held.current.get(tile.id);
        held.current.delete(tile.id);
        gone?.sending?.abort();
        gone?.chosen.release();
      }
      // While an upload waits for the link, a growing wait stands in for the platform's word.
      const waiting = next.tiles.some((tile) => tile.phase.kind === 'waiting');
      const wait = resend.current;
      if (!waiting && wait.timer) {
        clearTimeout(wait.timer);
        timers.current.delete(wait.timer);
        wait.timer = null;
      } else if (waiting && !wait.timer) {
        const ms = RESEND_WAITS_MS[Math.min(wait.step, RESEND_WAITS_MS.length - 1)] ?? 120_000;
        wait.step += 1;
        wait.timer = later(ms, () => {
          wait.timer = null;
          dispatchEvent({ type: 'online' });
        });
      }
      for (const id of toStart(next, SENDING_AT_ONCE)) start(id, dispatchEvent);
    },
    [later, start],
  );

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    const photos = held.current;
    const wait = resend.current;
    const stop = link.onBack(() => {
      wait.step = 0;
      dispatch({ type: 'online' });
    });
    return () => {
      mounted.current = false;
      stop();
      pending.forEach(clearTimeout);
      pending.clear();
      wait.timer = null;
      for (const photo of photos.values()) {
        photo.sending?.abort();
        photo.chosen.release();
      }
      photos.clear();
    };
  }, [link, dispatch]);

  /** Tiles for the photos just chosen, in their order; those beyond the room are let go. */
  const add = useCallback(
    (chosen: readonly ChosenPhoto[]) => {
      if (!mounted.current) {
        chosen.forEach((photo) => photo.release());
        return;
      }
      const first = current.current.nextId;
      dispatch({ type: 'chosen', previews: chosen.map((photo) => photo.preview) });
      const taken = current.current.nextId - first;
      chosen.slice(taken).forEach((photo) => photo.release());
      chosen.slice(0, taken).forEach((photo, index) => {
        const id = first + index;
        const entry: Held = { chosen: photo, picked: null, sending: null };
        held.current.set(id, entry);
        void photo.ready.then((picked) => {
          if (held.current.get(id) !== entry) return;
          entry.picked = picked;
          dispatch({ type: 'ready', id, ok: picked !== null });
        });
      });
    },
    [dispatch],
  );

  const retry = useCallback((id: number) => dispatch({ type: 'retry', id }), [dispatch]);
  const undo = useCallback(() => dispatch({ type: 'undo' }), [dispatch]);
  const restore = useCallback(
    (urls: readonly string[]) => dispatch({ type: 'restored', urls }),
    [dispatch],
  );
  const remove = useCallback(
    (id: number) => {
      dispatch({ type: 'remove', id });
      later(UNDO_MS, () => dispatch({ type: 'forget', id }));
    },
    [dispatch, later],
  );

  // The same array while the addresses are the same: progress redraws leave forms be.
  const key = storedAddresses(state).join('\n');
  const addresses = useMemo(() => (key === '' ? [] : key.split('\n')), [key]);
  const roomNow = useCallback(
    () => Math.max(0, config.current.capacity - visibleTiles(current.current).length),
    [],
  );

  /** Drops a tile for good, with no undo: a picture replaced by another. */
  const discard = useCallback(
    (id: number) => {
      dispatch({ type: 'remove', id });
      dispatch({ type: 'forget', id });
    },
    [dispatch],
  );

  return {
    discard,
    tiles: visibleTiles(state),
    addresses,
    unfinished: unfinished(state),
    undoable: undoable(state),
    /** The free places as they stand now, for a choice about to open. */
    roomNow,
    add,
    retry,
    remove,
    undo,
    restore,
  };
}
