import { useCallback, useEffect, useRef, useState } from 'react';

import type { DispatchRecord } from '../../contract';
import { onLeft } from '../../core/events';
import { log } from '../../core/log';
import { valueOf } from '../../core/replyOutcome';
import { resetDispatchDataSource, useAppDispatch, useAppSelector } from '../../store';
import { useScreenLife } from '../../core/useScreenLife';
import { toastShort } from '../../widgets/toast';
import { PAGE_LIMIT, type ListValues } from '../listValues';
import * as paging from './paging';
import { selectRows } from './selectors';

/** How long after the release the pull indicator stays, whether or not the page has come. */
export const PULL_END_MS = 1000;

export interface PagedList {
  /** The rows to draw. */
  rows: readonly DispatchRecord[];
  /** A page is out: the overlay is up. */
  waiting: boolean;
  /** The last page asked for failed; nothing is asked again until `reload`. */
  failed: boolean;
  /** The last page has come: no further page is asked for until a pull. */
  ended: boolean;
  /** The index of the chosen status filter (of `values.filters`). */
  filter: number;
  /** Lists the orders of another filter, from the first page. */
  chooseFilter(index: number): void;
  /** Loads the next page: the end of the list is in view. */
  loadMore(): void;
  onPullRelease(resolve: () => void): void;
  /** Asks again for the page that failed. */
  reload(): void;
  /** Draws the store's rows now (after a tap on a row, as after "left"). */
  redraw(): void;
}

/**
 * One list screen's paging: the state machine of ./paging driven by the list, the page
 * requests it asks for, and the store's row list of the screen. A reply of an earlier pull,
 * of a closed screen or for a page already applied leaves the rows alone; its count still
 * loads.
 */
export function usePagedList(values: ListValues): PagedList {
  const dispatch = useAppDispatch();
  const stored = useAppSelector(selectRows(values.list));
  // Through a pull the rows shown before it stay until its first page comes.
  const [held, setHeld] = useState<readonly DispatchRecord[] | null>(null);
  const rows = held ?? stored;
  const machine = useRef(paging.initialPaging);
  const [view, setView] = useState({ waiting: false, failed: false, ended: false });
  const [filter, setFilter] = useState(0);
  // Read when a request goes out: a request always asks for the filter chosen at that moment.
  const chosen = useRef(0);
  const { mounted, latest, after } = useScreenLife(rows);

  const sync = useCallback(() => {
    const state = machine.current;
    if (mounted.current) {
      setView({ waiting: paging.waiting(state), failed: state.failed, ended: paging.ended(state) });
    }
  }, [mounted]);

  const send = useCallback(
    async (request: paging.PageRequest | null) => {
      if (!request) return;
      sync();
      const outcome = await values.fetchPage(
        request.rowOffset,
        values.filters?.[chosen.current]?.statuses,
      );
      const records = valueOf(outcome)?.rows ?? null;
      const before = machine.current;
      const step = paging.answer(before, request, records?.length ?? null, PAGE_LIMIT);
      machine.current = step.state;
      const result = step.outcome;
      if (result.kind === 'applied' && records) {
        if (request.page === 1) setHeld(null);
        dispatch(values.append(records));
        void values.loadCount(dispatch);
        if (records.length === 0) toastShort('没有更多数据了!');
      } else if (result.kind === 'failed') {
        // Also after an error status, which has already closed the list.
        toastShort(values.failureText);
      } else if (records) {
        if (before.closed) log('page for a closed list left out', values.path);
        else if (request.generation !== before.generation) {
          log('page from before the pull left out', values.path);
        } else log('page already applied left out', values.path, request.rowOffset);
        // The page's orders count on the tiles even where its rows are left out.
        void values.loadCount(dispatch);
      }
      sync();
    },
    [values, dispatch, sync],
  );

  useEffect(() => {
    const stopListening = onLeft(() => setHeld(null));
    return () => {
      stopListening();
      machine.current = paging.close(machine.current);
      // Closing empties the store's lists; rows that come later would show in the next list.
      dispatch(resetDispatchDataSource());
    };
  }, [dispatch]);

  const run = useCallback(
    (step: paging.Step) => {
      machine.current = step.state;
      void send(step.request);
    },
    [send],
  );

  const loadMore = useCallback(() => {
    if (paging.canAsk(machine.current)) run(paging.endInView(machine.current, PAGE_LIMIT));
  }, [run]);

  const onPullRelease = useCallback(
    (resolve: () => void) => {
      setHeld(latest.current);
      dispatch(resetDispatchDataSource());
      run(paging.pull(machine.current, PAGE_LIMIT));
      after(PULL_END_MS, resolve);
    },
    [dispatch, run, after, latest],
  );

  const chooseFilter = useCallback(
    (index: number) => {
      if (index === chosen.current) return;
      chosen.current = index;
      setFilter(index);
      // The rows of the earlier choice go at once: they are not of the list now chosen.
      setHeld(null);
      dispatch(resetDispatchDataSource());
      run(paging.changeFilter(machine.current, PAGE_LIMIT));
    },
    [dispatch, run],
  );

  const reload = useCallback(() => run(paging.retry(machine.current, PAGE_LIMIT)), [run]);
  const redraw = useCallback(() => setHeld(null), []);

  return { rows, ...view, filter, chooseFilter, loadMore, onPullRelease, reload, redraw };
}
