// Paging of one list screen as a pure state machine. The screen feeds it what happens (the end
// of the list is in view, a reply came, the worker pulled, tapped to load again, closed the
// screen) and acts on what it answers; nothing here knows of the server or of React.

export interface PageRequest {
  /** The generation the request belongs to; a pull moves the generation on. */
  generation: number;
  /** The page asked for, 1 for the first. */
  page: number;
  /** The row offset sent: the page size times the pages before this one. */
  rowOffset: number;
}

export interface PagingState {
  generation: number;
  // Named `offset` in the screen's description, yet a page counter: the next page, from 1.
  offset: number;
  inFlight: PageRequest | null;
  /** True while more pages may follow; a page shorter than the page size ends them. */
  refreshFlag: boolean;
  /** The last page asked for failed: nothing is asked again until the worker says so. */
  failed: boolean;
  closed: boolean;
}

/** What became of a reply. */
export type AnswerOutcome =
  /** The rows belong after the rows held; `last` when no further page will be asked for. */
  | { kind: 'applied'; last: boolean }
  /** The current request failed. */
  | { kind: 'failed' }
  /** An older generation's, a closed screen's, or a page already applied: rows left out. */
  | { kind: 'dropped' };

export interface Step {
  state: PagingState;
  /** A request to send now, if any. */
  request: PageRequest | null;
}

export const initialPaging: PagingState = {
  generation: 0,
  offset: 1,
  inFlight: null,
  refreshFlag: true,
  failed: false,
  closed: false,
};

function requestNext(state: PagingState, pageSize: number): Step {
  const request: PageRequest = {
    generation: state.generation,
    page: state.offset,
    rowOffset: (state.offset - 1) * pageSize,
  };
  return { state: { ...state, inFlight: request }, request };
}

/** Whether the machine would ask for a page if the end of the list were in view. */
export function canAsk(state: PagingState): boolean {
  return !state.closed && state.inFlight === null && state.refreshFlag && !state.failed;
}

/** The end of the list is in view: ask for the next page unless one is out or none is due. */
export function endInView(state: PagingState, pageSize: number): Step {
  return canAsk(state) ? requestNext(state, pageSize) : { state, request: null };
}

/** A pull: a new generation from the first page; whatever is out is of the old one now. */
export function pull(state: PagingState, pageSize: number): Step {
  if (state.closed) return { state, request: null };
  return requestNext(
    { ...state, generation: state.generation + 1, offset: 1, refreshFlag: true, failed: false },
    pageSize,
  );
}

/**
 * The worker chose other statuses: as a pull, a new generation from the first page, so that a
 * page of the earlier choice that comes late is left out.
 */
export function changeFilter(state: PagingState, pageSize: number): Step {
  return pull(state, pageSize);
}

/** The worker asked to load again after a failure: the failed page is asked for again. */
export function retry(state: PagingState, pageSize: number): Step {
  if (!state.failed || state.closed || state.inFlight !== null) return { state, request: null };
  return requestNext({ ...state, failed: false }, pageSize);
}

export function close(state: PagingState): PagingState {
  return { ...state, closed: true };
}

const isCurrent = (state: PagingState, request: PageRequest): boolean =>
  state.inFlight !== null &&
  state.inFlight.generation === request.generation &&
  state.inFlight.page === request.page;

/**
 * The reply to `request`: its rows, or null when it failed (no reply, an error status, no
 * `rows`). A failure is reported even for a closed screen, whose worker still gets the
 * failure text; rows that came for a closed screen are left out.
 */
export function answer(
  state: PagingState,
  request: PageRequest,
  rowCount: number | null,
  pageSize: number,
): { state: PagingState; outcome: AnswerOutcome } {
  if (!isCurrent(state, request)) return { state, outcome: { kind: 'dropped' } };
  if (rowCount === null) {
    return { state: { ...state, inFlight: null, failed: true }, outcome: { kind: 'failed' } };
  }
  if (state.closed) return { state: { ...state, inFlight: null }, outcome: { kind: 'dropped' } };
  const last = rowCount < pageSize;
  return {
    state: { ...state, inFlight: null, offset: state.offset + 1, refreshFlag: !last },
    outcome: { kind: 'applied', last },
  };
}

/** Whether no further page is due: the last one came, until the next pull. */
export const ended = (state: PagingState): boolean => !state.refreshFlag && !state.closed;

/** Whether a request of the current generation is out (the screen shows its overlay). */
export const waiting = (state: PagingState): boolean => state.inFlight !== null && !state.closed;
