import { EMPTY_WORKER } from '../accounts/WorkerRecord';
import { ReplyCode, type WorkerRecord } from '../contract';
import { logout } from '../core/api';
import { valueOf } from '../core/replyOutcome';
import { LOGIN_UNKNOWN_STATUS, ServerAccess } from '../core/ServerAccess';
import {
  resetDispatchDataCount,
  resetDispatchDataSource,
  updateCurrentUserInfo,
  type AppAction,
} from '../store';
import { showDialog } from '../widgets/dialogs';
import { toastShort } from '../widgets/toast';
import { removeWorkerDrafts } from '../workorders/drafts/draftStore';

type Dispatch = (action: AppAction) => unknown;

/**
 * Tells the server to end the session; only when it confirms, or says the session is already
 * gone, does the phone forget the worker. Without a usable reply the worker stays signed in
 * here, silently.
 */
export async function destroyToken(userName: string, dispatch: Dispatch): Promise<void> {
  const outcome = await logout({ userName });
  if (outcome.kind === 'empty' && outcome.status === LOGIN_UNKNOWN_STATUS) {
    // The session had already ended elsewhere: the server's refusal signed the worker out
    // here, and the logout the worker asked for goes on as if confirmed.
    void removeWorkerDrafts(userName);
    return;
  }
  const reply = valueOf(outcome);
  if (!reply) return;
  if (reply.message) toastShort(reply.message);
  if (reply.code !== ReplyCode.LOGGED_OUT) return;
  forgetWorker(dispatch);
  // Unsent reports belong to the worker who made them, not to whoever signs in next.
  void removeWorkerDrafts(userName);
  ServerAccess.navigation_?.resetToHome();
}

/**
 * The phone forgets who was signed in: counts and lists first, then the worker, so that the
 * tabs rebuilt by the next reset open empty and signed out. At a logout, and when the server
 * says it no longer knows the login.
 */
export function forgetWorker(dispatch: Dispatch): void {
  dispatch(resetDispatchDataCount());
  dispatch(resetDispatchDataSource());
  dispatch(updateCurrentUserInfo(EMPTY_WORKER));
}

/** Asks before logging out; "退出成功" shows at once, the server's message replaces it. */
export function loginOut(user: WorkerRecord, dispatch: Dispatch): void {
  showDialog({
    title: '温馨提醒',
    message: '确定退出吗?',
    buttons: [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        onPress: () => {
          void destroyToken(String(user.userName ?? ''), dispatch);
          toastShort('退出成功');
        },
      },
    ],
  });
}
