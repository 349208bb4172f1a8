import { useCallback, useState } from 'react';

import { DispatchStatus, ReplyCode, type DispatchId, type DispatchRecord } from '../contract';
import { doDispatch, selectById } from '../core/api';
import { emitLeft } from '../core/events';
import { log } from '../core/log';
import { envelopeOf, readEnvelope } from '../core/replies';
import { useAppDispatch, type AppAction } from '../store';
import { useScreenLife } from '../core/useScreenLife';
import { toastShort } from '../widgets/toast';
import { isDispatchRecord } from './DispatchRecord';
import { refreshDispatchCount } from './dispatchCounts';

export interface DetailBinding {
  replaceRow(record: DispatchRecord): AppAction;
  removeCount(id: DispatchId): AppAction;
}

/** What the screen knows of the order it was opened with, beyond the record it was given. */
interface Known {
  given: DispatchRecord;
  /** The server's newer copy of the order. */
  fresh: DispatchRecord | null;
  /** The server said the order is no longer there for this worker: its words. */
  gone: string | null;
  /** A re-read got no answer: what is shown may be out of date. */
  stale: boolean;
}

const knownOf = (given: DispatchRecord): Known => ({
  given,
  fresh: null,
  gone: null,
  stale: false,
});

/**
 * The order detail's record and acceptance. The screen shows the record it was opened with
 * (also when a notification reopens it with another), or the server's copy of that order
 * after an acceptance or a refusal; a reply about another order never reaches the screen.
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
    async (asked: DispatchRecord, id: DispatchId) => {
      const answer = await selectById({ dispatchId: id });
      if (answer.kind === 'value' && isDispatchRecord(answer.value)) {
        update(asked, { fresh: answer.value, gone: null, stale: false });
        // The store and the open lists hear of it even when this screen has closed.
        dispatch(binding.replaceRow(answer.value));
        emitLeft('refreshList');
        return;
      }
      const refusal = answer.kind === 'value' ? readEnvelope(answer.value) : null;
      if (refusal) update(asked, { gone: refusal.message, stale: false });
      else {
        if (answer.kind === 'value') log('selectById reply is no work order');
        update(asked, { stale: true });
      }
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
    const reply = envelopeOf(outcome);
    if (!reply) {
      if (outcome.kind === 'value') log('doDispatch reply is no envelope');
      return;
    }
    toastShort(reply.message);
    if (reply.code !== ReplyCode.ACCEPTED) {
      // Refused (taken by another worker, or already this worker's): show what the server holds.
      await reread(asked, id);
      return;
    }
    const rereading = reread(asked, id);
    // The removal comes first: loading only adds, so this is what lowers the tile's count.
    dispatch(binding.removeCount(id));
    void refreshDispatchCount(dispatch);
    await rereading;
  }, [given, record, setSpinner, reread, dispatch, binding]);

  const reload = useCallback(() => {
    update(given, { stale: false });
    void reread(given, record.dispatchId);
  }, [given, record, update, reread]);

  return { record, gone: known.gone, stale: known.stale, spinner, accept, reload };
}
