import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../core/log';
import { ServerAccess } from '../../core/ServerAccess';
import { decodeDraft, DRAFT_KEY_PREFIX, encodeDraft, type ReportDraft } from './reportDraft';

// Drafts sit in the device's key-value store beside, not inside, the local store's entries:
// a draft that cannot be read must cost only itself. Writes run one after the other, so a
// removal after a save always wins, whatever the platform's store does with parallel writes.
let queue: Promise<void> = Promise.resolve();

function inTurn(what: string, work: () => Promise<void>): Promise<void> {
  queue = queue.then(work).catch((error: unknown) => log('draft not stored', what, error));
  return queue;
}

/** The draft under `key`, or null when there is none or it cannot be read. */
export async function loadDraft(key: string): Promise<ReportDraft | null> {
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

/** Removes every report draft on the device (logout). */
export function removeAllDrafts(): Promise<void> {
  return inTurn('remove all', async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) =>
      key.startsWith(DRAFT_KEY_PREFIX),
    );
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  });
}
