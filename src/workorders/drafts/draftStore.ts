import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../core/log';
import { ServerAccess } from '../../core/ServerAccess';
import type { DispatchId, ReportStatus } from '../../contract';
import {
  decodeDraft,
  encodeDraft,
  isStepDraftKey,
  isUnattributedDraftKey,
  workerDraftPrefix,
  type ReportDraft,
} from './reportDraft';

// Drafts sit in the device's key-value store beside, not inside, the local store's entries:
// a draft that cannot be read must cost only itself. Writes run one after the other, so a
// removal after a save always wins, whatever the platform's store does with parallel writes.
let queue: Promise<void> = Promise.resolve();

function inTurn(what: string, work: () => Promise<void>): Promise<void> {
  queue = queue.then(work).catch((error: unknown) => log('draft not stored', what, error));
  return queue;
}

/** Removes, in turn, the stored drafts whose keys the test picks. */
function removeWhere(what: string, picked: (key: string) => boolean): Promise<void> {
  return inTurn(what, async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter(picked);
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  });
}

/**
 * The draft under `key`, or null when there is none or it cannot be read. Drafts kept before
 * they named their worker are swept first: nobody can say whose they are.
 */
export async function loadDraft(key: string): Promise<ReportDraft | null> {
  void removeWhere('sweep', isUnattributedDraftKey);
  await queue;
  try {
    return decodeDraft(await AsyncStorage.getItem(key), ServerAccess.baseUrL);
  } catch (error) {
    log('draft not read', error);
    return null;
  }
}

export function saveDraft(key: string, draft: ReportDraft): Promise<void> {
  return inTurn('save', () => AsyncStorage.setItem(key, encodeDraft(draft, ServerAccess.baseUrL)));
}

export function removeDraft(key: string): Promise<void> {
  return inTurn('remove', () => AsyncStorage.removeItem(key));
}

/** Removes every worker's draft of a step the order has gone past: none can be submitted. */
export function removeStepDrafts(
  dispatchId: DispatchId,
  reportStatus: ReportStatus,
): Promise<void> {
  return removeWhere('remove step', (key) => isStepDraftKey(key, dispatchId, reportStatus));
}

/**
 * Removes the worker's drafts, with any that name no worker, on the worker's own logout only.
 * A login that ends otherwise (the server no longer knows it) keeps them for the worker's
 * next sign-in: the app cannot tell an expired login from one ended on another device.
 */
export function removeWorkerDrafts(worker: string): Promise<void> {
  const prefix = workerDraftPrefix(worker);
  return removeWhere(
    'remove worker',
    (key) => key.startsWith(prefix) || isUnattributedDraftKey(key),
  );
}
