import { ReplyCode } from '../contract';
import { toastShort } from '../widgets/toast';
import { findCurrentWorker } from '../core/api';
import { log } from '../core/log';
import { ServerAccess } from '../core/ServerAccess';
import { updateCurrentUserInfo, type AppAction } from '../store';

/** The start-up probe: asks the server who is signed in, with the login cookies alone. */
export async function findUserInfo(dispatch: (action: AppAction) => unknown): Promise<void> {
  const outcome = await findCurrentWorker();
  if (outcome.kind === 'malformed') log('probe reply is no envelope');
  if (outcome.kind !== 'value') return;
  const reply = outcome.value;
  if (reply.code === ReplyCode.CURRENT_WORKER) {
    // The store first: the work-order tab reads the worker only when it is created.
    if (reply.data) dispatch(updateCurrentUserInfo(reply.data));
    else log('probe reply carries no worker record');
  } else {
    toastShort(reply.message);
  }
  ServerAccess.navigation_?.resetToHome();
}
