// The photos of one form as tiles, each with its own upload. A pure state machine: the hook
// that drives it (useUploadQueue) does the sending, the timers and the online signal.
//
// An upload changes nothing on the server until a form names its address, so sending one again
// cannot harm: this is the one place where the app sends a request again by itself, and only
// after a lost connection (no answer, or the limit of silence), when the connection is back.
// An upload the server answered without a stored name is final until the worker taps its tile.

export type TilePhase =
  /** Chosen; the upload-ready copy is still being made. */
  | { kind: 'preparing' }
  /** Ready, waiting for a free place among the uploads running. */
  | { kind: 'queued' }
  /**
   * `linkBack`: the connection came back while it was on its way, so a loss of this send
   * belongs to the outage: it is queued again at once, not left to wait for the next signal.
   */
  | { kind: 'sending'; sent: number; total: number; linkBack?: boolean }
  /** The connection failed: sent again by itself once it is back, or on a tap. */
  | { kind: 'waiting' }
  /** The server refused it: its message; only a tap sends it again. */
  | { kind: 'refused'; message: string }
  | { kind: 'done'; url: string };

export interface UploadTile {
  id: number;
  /** What the tile draws: the device's own copy, or a stored address for a restored photo. */
  preview: string;
  phase: TilePhase;
  /** Counts the sends, so that the answer of an earlier send cannot touch a later one. */
  attempt: number;
  /** Deleted by the worker, still to be taken back while the undo is offered. */
  removed: boolean;
}

export interface QueueState {
  tiles: readonly UploadTile[];
  nextId: number;
}

export type SendEnd =
  { kind: 'stored'; url: string } | { kind: 'refused'; message: string } | { kind: 'lost' };

export type QueueEvent =
  | { type: 'chosen'; previews: readonly string[] }
  /** The upload-ready copy is made (`ok`), or the photo could not be read and is dropped. */
  | { type: 'ready'; id: number; ok: boolean }
  | { type: 'started'; id: number }
  | { type: 'progress'; id: number; attempt: number; sent: number; total: number }
  | { type: 'finished'; id: number; attempt: number; end: SendEnd }
  /** The connection is back: every upload that lost it is queued again. */
  | { type: 'online' }
  /** A tap on a failed tile. */
  | { type: 'retry'; id: number }
  | { type: 'remove'; id: number }
  /** Takes back the latest deletion, while there is room. */
  | { type: 'undo' }
  /** The undo is no longer offered: the deleted tile is gone for good. */
  | { type: 'forget'; id: number }
  /** Stored addresses put back (a draft), before the tiles held, as far as there is room. */
  | { type: 'restored'; urls: readonly string[] };

export const EMPTY_QUEUE: QueueState = { tiles: [], nextId: 1 };

export const visibleTiles = (state: QueueState): UploadTile[] =>
  state.tiles.filter((tile) => !tile.removed);

/** The free places left of `capacity`. */
export const roomLeft = (state: QueueState, capacity: number): number =>
  Math.max(0, capacity - visibleTiles(state).length);

function heldUrls(state: QueueState): string[] {
  return visibleTiles(state).flatMap((tile) =>
    tile.phase.kind === 'done' ? [tile.phase.url] : [],
  );
}

/** The stored addresses, in the order the photos were chosen, each once. */
export function storedAddresses(state: QueueState): string[] {
  return [...new Set(heldUrls(state))];
}

/** How many photos are not uploaded yet: still on their way, and failed. */
export function unfinished(state: QueueState): { uploading: number; failed: number } {
  let uploading = 0;
  let failed = 0;
  for (const { phase } of visibleTiles(state)) {
    if (phase.kind === 'waiting' || phase.kind === 'refused') failed += 1;
    else if (phase.kind !== 'done') uploading += 1;
  }
  return { uploading, failed };
}

/** The queued tiles to start now, in their order, so that at most `limit` are sending. */
export function toStart(state: QueueState, limit: number): number[] {
  const sending = state.tiles.filter((tile) => tile.phase.kind === 'sending').length;
  return state.tiles
    .filter((tile) => !tile.removed && tile.phase.kind === 'queued')
    .slice(0, Math.max(0, limit - sending))
    .map((tile) => tile.id);
}

/** The latest deleted tile still to be taken back, if any. */
export const undoable = (state: QueueState): UploadTile | undefined =>
  state.tiles.filter((tile) => tile.removed).at(-1);

function update(
  state: QueueState,
  id: number,
  change: (tile: UploadTile) => UploadTile | null,
): QueueState {
  const at = state.tiles.findIndex((tile) => tile.id === id);
  const tile = state.tiles[at];
  if (!tile) return state;
  const changed = change(tile);
  if (changed === tile) return state;
  const tiles = [...state.tiles];
  if (changed) tiles[at] = changed;
  else tiles.splice(at, 1);
  return { ...state, tiles };
}

const withPhase = (tile: UploadTile, phase: TilePhase): UploadTile => ({ ...tile, phase });

function finished(state: QueueState, id: number, attempt: number, end: SendEnd): QueueState {
  return update(state, id, (tile) => {
    if (tile.attempt !== attempt || tile.phase.kind !== 'sending') return tile;
    if (end.kind === 'lost') {
      return withPhase(tile, tile.phase.linkBack ? { kind: 'queued' } : { kind: 'waiting' });
    }
    if (end.kind === 'refused') return withPhase(tile, { kind: 'refused', message: end.message });
    // A stored name another tile holds already is one photo: the set holds it once.
    const dupe = heldUrls(state).includes(end.url);
    return dupe && !tile.removed ? null : withPhase(tile, { kind: 'done', url: end.url });
  });
}

export function uploadQueue(state: QueueState, event: QueueEvent, capacity: number): QueueState {
  switch (event.type) {
    case 'chosen': {
      const room = roomLeft(state, capacity);
      const added = event.previews.slice(0, room).map((preview, index): UploadTile => ({
        id: state.nextId + index,
        preview,
        phase: { kind: 'preparing' },
        attempt: 0,
        removed: false,
      }));
      if (added.length === 0) return state;
      return { tiles: [...state.tiles, ...added], nextId: state.nextId + added.length };
    }
    case 'ready':
      return update(state, event.id, (tile) => {
        if (tile.phase.kind !== 'preparing') return tile;
        return event.ok ? withPhase(tile, { kind: 'queued' }) : null;
      });
    case 'started':
      return update(state, event.id, (tile) =>
        tile.phase.kind === 'queued' && !tile.removed
          ? {
              ...withPhase(tile, { kind: 'sending', sent: 0, total: 0 }),
              attempt: tile.attempt + 1,
            }
          : tile,
      );
    case 'progress':
      return update(state, event.id, (tile) =>
        tile.attempt === event.attempt && tile.phase.kind === 'sending'
          ? withPhase(tile, { ...tile.phase, sent: event.sent, total: event.total })
          : tile,
      );
    case 'finished':
      return finished(state, event.id, event.attempt, event.end);
    case 'online': {
      const affected = (tile: UploadTile) =>
        tile.phase.kind === 'waiting' || (tile.phase.kind === 'sending' && !tile.phase.linkBack);
      if (!state.tiles.some(affected)) return state;
      const tiles = state.tiles.map((tile) => {
        if (tile.phase.kind === 'waiting') return withPhase(tile, { kind: 'queued' });
        if (tile.phase.kind === 'sending')
          return withPhase(tile, { ...tile.phase, linkBack: true });
        return tile;
      });
      return { ...state, tiles };
    }
    case 'retry':
      return update(state, event.id, (tile) =>
        !tile.removed && (tile.phase.kind === 'waiting' || tile.phase.kind === 'refused')
          ? withPhase(tile, { kind: 'queued' })
          : tile,
      );
    case 'remove': {
      // Only the latest deletion can be taken back: an earlier one is final now.
      const kept = state.tiles.filter((tile) => !tile.removed || tile.id === event.id);
      const next = kept.length === state.tiles.length ? state : { ...state, tiles: kept };
      return update(next, event.id, (tile) => (tile.removed ? tile : { ...tile, removed: true }));
    }
    case 'undo': {
      const latest = undoable(state);
      if (!latest || roomLeft(state, capacity) === 0) return state;
      // A photo stored meanwhile by another tile under the same name stays once.
      if (latest.phase.kind === 'done' && heldUrls(state).includes(latest.phase.url)) {
        return update(state, latest.id, () => null);
      }
      return update(state, latest.id, (tile) => ({ ...tile, removed: false }));
    }
    case 'forget':
      return update(state, event.id, (tile) => (tile.removed ? null : tile));
    case 'restored': {
      const held = heldUrls(state);
      const fresh = [...new Set(event.urls)].filter((url) => !held.includes(url));
      const restored = fresh.slice(0, roomLeft(state, capacity)).map((url, index): UploadTile => ({
        id: state.nextId + index,
        preview: url,
        phase: { kind: 'done', url },
        attempt: 0,
        removed: false,
      }));
      if (restored.length === 0) return state;
      return { tiles: [...restored, ...state.tiles], nextId: state.nextId + restored.length };
    }
  }
}

/** The tiles that `next` no longer holds: their uploads are to be stopped, their copies let go. */
export function tilesGone(previous: QueueState, next: QueueState): UploadTile[] {
  if (previous.tiles === next.tiles) return [];
  const kept = new Set(next.tiles.map((tile) => tile.id));
  return previous.tiles.filter((tile) => !kept.has(tile.id));
}
