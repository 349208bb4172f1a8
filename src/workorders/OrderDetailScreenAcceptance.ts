import { useCallback, useState } from 'react';

import { DispatchStatus, ReplyCode, type DispatchId, type DispatchRecord } from '../contract';
import { doDispatch, selectById } from '../core/api';
import { valueOf } from '../core/replyOutcome';
import { emitLeft } from '../core/events';
import { log } from '../core/log';
import { useAppDispatch, type AppAction } from '../store';
import { useScreenLife } from '../core/useScreenLife';
import { toastShort } from '../widgets/toast';
import { numericValue } from './DispatchRecord';
import { refreshDispatchCount } from './dispatchCounts';

export interface DetailBinding {
  replaceRow(record: DispatchRecord): AppAction;
  removeCount(id: DispatchId): AppAction;
  /** Takes the order's row out of the category's list. */
  dropRow(id: DispatchId): AppAction;
}

/** What the screen knows of the order it was opened with, beyond the record it was given. */
interface Known {
  given: DispatchRecord;
  /** The server's newer copy of the order. */
  fresh: DispatchRecord | null;
  /** The server's words on the order, said in place under its fields (they outlast the toast). */
  note: string | null;
  /** The server no longer shows this order to this worker: another took it first. */
  taken: boolean;
  /** The server confirmed this worker's acceptance, whether or not its copy came back yet. */
  accepted: boolean;
  /** A re-read got no answer: what is shown may be out of date. */
  stale: boolean;
}

const knownOf = (given: DispatchRecord): Known => ({
  given,
  fresh: null,
  note: null,
  taken: false,
  accepted: false,
  stale: false,
});

/** What a re-read brought: the server's copy, its refusal's words, or nothing. */
type Reread =
  | { kind: 'record'; record: DispatchRecord }
  | { kind: 'refused'; message: string }
  | { kind: 'none' };

/**
 * The order detail's record and acceptance. The screen shows the record it was opened with
 * (also when a notification reopens it with another), or the server's copy of that order
 * after an acceptance or a refusal; a reply about another order never reaches the screen, and
 * a re-read the server refuses never blanks what the screen shows.
 *
 * When the acceptance itself gets no answer (the time limit, a broken connection), the server
 * may still have taken it: the order is read again and the screen shows what the server holds,
 * so that "接单" never stays live for an order already accepted.
 */
export function useOrderAcceptance(given: DispatchRecord, binding: DetailBinding) {
  const dispatch = useAppDispatch();
  const [stored, setKnown] = useState<Known>(() => knownOf(given));
  const known = stored.given === given ? stored : knownOf(given);
  const { mounted, latest, spinner, setSpinner } = useScreenLife(given);
  const record = known.fresh ?? given;

  /** Applies `change` only while the screen is open and still shows `asked`. */
  const update = useCallback(
    (asked: DispatchRecord, change: Partial<Known>) => {
      if (!mounted.current || latest.current !== asked) return;
      setKnown((now) => ({ ...(now.given === asked ? now : knownOf(asked)), ...change }));
    },
    [mounted, latest],
  );

  const reread = useCallback(
    async (asked: DispatchRecord, id: DispatchId): Promise<Reread> => {
      const answer = await selectById({ dispatchId: id });
      const reply = valueOf(answer);
      if (reply && reply.record !== null) {
        const fresh = reply.record;
        update(asked, { fresh, note: null, stale: false });
        // The store and the open lists hear of it even when this screen has closed.
        dispatch(binding.replaceRow(fresh));
        emitLeft('refreshList');
        return { kind: 'record', record: fresh };
      }
      if (reply) return { kind: 'refused', message: reply.refusal.message };
      if (answer.kind === 'malformed') log('selectById reply is no work order');
      update(asked, { stale: true });
      return { kind: 'none' };
    },
    [dispatch, binding, update],
  );

  /**
   * The server refused to show the order: it keeps its fields on screen, with the server's words
   * under them. Not this worker's to accept, it leaves the category's list and count, as an
   * accepted order does; one this worker accepted only gets the words.
   */
  const refusedOrder = useCallback(
    (
      asked: DispatchRecord,
      id: DispatchId,
      message: string,
      accepted: boolean,
      takenByAnother = false,
    ) => {
      if (accepted) {
        update(asked, { note: message, stale: false });
        return;
      }
      update(asked, {
        note: message,
        taken: true,
        stale: false,
        // Said to be taken: the status reads so, rather than the "未接单" the worker opened.
        ...(takenByAnother ? { fresh: { ...asked, dispatchStatus: DispatchStatus.ACCEPTED } } : {}),
      });
      dispatch(binding.dropRow(id));
      dispatch(binding.removeCount(id));
    },
    [dispatch, binding, update],
  );

  /** The acceptance took effect on the server: the count drops, all four are loaded again. */
  const tookEffect = useCallback(
    (asked: DispatchRecord, id: DispatchId) => {
      update(asked, { accepted: true });
      // The removal comes first: loading only adds, so this is what lowers the tile's count.
      dispatch(binding.removeCount(id));
      void refreshDispatchCount(dispatch);
    },
    [dispatch, binding, update],
  );

  const accept = useCallback(async () => {
    const asked = given;
    const id = record.dispatchId;
    setSpinner(true);
    const outcome = await doDispatch({ dispatchId: id, status: DispatchStatus.ACCEPTED });
    setSpinner(false);
    if (outcome.kind === 'empty') {
      toastShort('接单失败!');
      return;
    }
    if (outcome.kind === 'failure') {
      // No word of what the server did (the time limit, a broken connection): its copy says.
      const read = await reread(asked, id);
      if (read.kind === 'record' && numericValue(read.record.dispatchStatus) !== DispatchStatus.NEW)
        tookEffect(asked, id);
      else if (read.kind === 'refused') refusedOrder(asked, id, read.message, false);
      return;
    }
    if (outcome.kind === 'malformed') {
      log('doDispatch reply is no envelope');
      return;
    }
    const reply = outcome.value;
    toastShort(reply.message);
    if (reply.code !== ReplyCode.ACCEPTED) {
      // Refused (taken by another worker, or already this worker's): show what the server holds.
      const read = await reread(asked, id);
      const taken = reply.code === ReplyCode.ALREADY_TAKEN;
      if (read.kind === 'refused') refusedOrder(asked, id, reply.message, false, taken);
      return;
    }
    const rereading = reread(asked, id);
    tookEffect(asked, id);
    const read = await rereading;
    if (read.kind === 'refused') refusedOrder(asked, id, read.message, true);
  }, [given, record, setSpinner, reread, tookEffect, refusedOrder]);

  const reload = useCallback(async () => {
    update(given, { stale: false });
    const read = await reread(given, record.dispatchId);
    if (read.kind === 'refused')
      refusedOrder(given, record.dispatchId, read.message, known.accepted);
  }, [given, record, update, reread, refusedOrder, known.accepted]);

  return {
    record,
    note: known.note,
    taken: known.taken,
    accepted: known.accepted,
    stale: known.stale,
    spinner,
    accept,
    reload: () => void reload(),
  };
}
