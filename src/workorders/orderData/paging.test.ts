/*
 * Steps the paging functions by hand with pages of ten rows. Each call returns a new state and
 * changes none in place, so a test passes states along itself and can answer one state twice to
 * compare outcomes. A request leaves in a step and comes back to `answer` with a row count, or
 * null for a failure; it counts only while its generation and page match the request in flight.
 */
import * as paging from './paging';

const SIZE = 10;

/**
 * Narrows the nullable request, so that a step which unexpectedly asks for nothing stops the test
 * here instead of handing null to `answer`.
 */
function asked(step: paging.Step): paging.PageRequest {
  if (!step.request) throw new Error('no request was made');
  return step.request;
}

describe('paging', () => {
  it('asks for the first page when the end is in view, and for nothing while it is out', () => {
    const first = paging.endInView(paging.initialPaging, SIZE);
    expect(first.request).toEqual({ generation: 0, page: 1, rowOffset: 0 });
    expect(paging.waiting(first.state)).toBe(true);
    // Page 1 is still in flight, so seeing the end again must not ask for it twice.
    expect(paging.endInView(first.state, SIZE).request).toBeNull();
  });

  it.each([
    [10, 'applied', false, 2],
    [3, 'applied', true, 2],
    [0, 'applied', true, 2],
    [null, 'failed', false, 1],
  ] as const)('a reply of %p rows is %s; last %p; next page %i', (rows, kind, last, page) => {
    const step = paging.endInView(paging.initialPaging, SIZE);
    const { state, outcome } = paging.answer(step.state, asked(step), rows, SIZE);
    expect(outcome).toEqual(kind === 'applied' ? { kind, last } : { kind });
    expect(state.offset).toBe(page);
    expect(state.inFlight).toBeNull();
    expect(paging.canAsk(state)).toBe(kind === 'applied' && !last);
  });

  it('pages on by offsets of the page size', () => {
    let state = paging.initialPaging;
    const offsets: number[] = [];
    for (let i = 0; i < 3; i++) {
      const step = paging.endInView(state, SIZE);
      offsets.push(asked(step).rowOffset);
      state = paging.answer(step.state, asked(step), SIZE, SIZE).state;
    }
    expect(offsets).toEqual([0, 10, 20]);
  });

  it('a pull starts a new generation at the first page; the old reply is dropped', () => {
    const old = paging.endInView(paging.initialPaging, SIZE);
    const pulled = paging.pull(old.state, SIZE);
    expect(asked(pulled)).toEqual({ generation: 1, page: 1, rowOffset: 0 });
    const late = paging.answer(pulled.state, asked(old), SIZE, SIZE);
    expect(late.outcome).toEqual({ kind: 'dropped' });
    // The very same state: had the late reply cleared `inFlight`, the new generation's own first
    // page would no longer match and would be dropped too.
    expect(late.state).toBe(pulled.state);
    // Nor does an old failure touch the new generation.
    expect(paging.answer(pulled.state, asked(old), null, SIZE).outcome).toEqual({
      kind: 'dropped',
    });
  });

  it('a change of filter drops a late page of the earlier filter, as a pull does', () => {
    const first = paging.endInView(paging.initialPaging, SIZE);
    const shown = paging.answer(first.state, asked(first), SIZE, SIZE).state;
    const second = paging.endInView(shown, SIZE);
    const changed = paging.changeFilter(second.state, SIZE);
    expect(asked(changed)).toEqual({ generation: 1, page: 1, rowOffset: 0 });
    // The earlier filter's second page comes after the change: left out, the new page waits.
    const late = paging.answer(changed.state, asked(second), SIZE, SIZE);
    expect(late.outcome).toEqual({ kind: 'dropped' });
    expect(paging.waiting(late.state)).toBe(true);
    const fresh = paging.answer(late.state, asked(changed), 2, SIZE);
    expect(fresh.outcome).toEqual({ kind: 'applied', last: true });
    expect(paging.ended(fresh.state)).toBe(true);
  });

  it('a pull after the end pages again', () => {
    const step = paging.endInView(paging.initialPaging, SIZE);
    const ended = paging.answer(step.state, asked(step), 4, SIZE).state;
    expect(paging.endInView(ended, SIZE).request).toBeNull();
    const pulled = paging.pull(ended, SIZE);
    const fresh = paging.answer(pulled.state, asked(pulled), SIZE, SIZE).state;
    // The 4-row page had cleared `refreshFlag`; the pull set it again and the full page keeps it
    // set, so page 2 is due.
    expect(paging.endInView(fresh, SIZE).request).toEqual({
      generation: 1,
      page: 2,
      rowOffset: 10,
    });
  });

  it('a page answered twice is applied once', () => {
    const step = paging.endInView(paging.initialPaging, SIZE);
    const once = paging.answer(step.state, asked(step), SIZE, SIZE);
    // The first answer cleared `inFlight`, so the repeat matches nothing. Applied again, it would
    // double the ten rows and move the counter from 2 to 3, skipping page 2.
    expect(paging.answer(once.state, asked(step), SIZE, SIZE).outcome).toEqual({
      kind: 'dropped',
    });
  });

  it('after a failure nothing is asked until a retry, which asks the same page', () => {
    const step = paging.endInView(paging.initialPaging, SIZE);
    const failed = paging.answer(step.state, asked(step), null, SIZE).state;
    expect(failed.failed).toBe(true);
    // The end can stay in view after a failure; the `failed` flag keeps each further sighting from
    // sending the request again.
    expect(paging.endInView(failed, SIZE).request).toBeNull();
    expect(asked(paging.retry(failed, SIZE))).toEqual(asked(step));
    // A retry without a failure, or a second one while the first is out, asks nothing.
    expect(paging.retry(paging.initialPaging, SIZE).request).toBeNull();
    expect(paging.retry(paging.retry(failed, SIZE).state, SIZE).request).toBeNull();
  });

  it('a closed screen asks for nothing and keeps no rows, but hears of a failure', () => {
    const step = paging.endInView(paging.initialPaging, SIZE);
    const closed = paging.close(step.state);
    expect(paging.waiting(closed)).toBe(false);
    expect(paging.endInView(closed, SIZE).request).toBeNull();
    expect(paging.pull(closed, SIZE).request).toBeNull();
    expect(paging.answer(closed, asked(step), SIZE, SIZE).outcome).toEqual({ kind: 'dropped' });
    // Closing leaves `inFlight` set, so the reply still matches, and `answer` tests for null
    // before it tests for closed. With those two tests swapped, this failure would be dropped like
    // the rows above.
    expect(paging.answer(closed, asked(step), null, SIZE).outcome).toEqual({ kind: 'failed' });
  });
});
