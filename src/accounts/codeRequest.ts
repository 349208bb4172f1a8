import { valueOf, type ReplyOutcome } from '../core/replyOutcome';
import type { ShouldStartCountdown } from '../widgets/CountdownButton';
import { toastShort } from '../widgets/toast';
import { phoneProblem } from './isPoneAvailable';

/** The wait between a tap on the code button and the code request. */
export const CODE_REQUEST_DELAY_MS = 1000;

/** A code button is enabled only while the phone field holds more than 10 characters. */
export function codeButtonEnabled(phoneNum: string): boolean {
  return phoneNum.length > 10;
}

/** How a screen meets a reply code: whether its message shows, and the answer (none: undefined). */
export type CodeReplyRule = (code: number) => { show: boolean; start?: boolean };

/** A request that texts a code to a number: `userVerificationCode` or `forgetPasswordCode`. */
export type CodeRequest = (values: {
  username: string;
}) => Promise<ReplyOutcome<'user/userVerificationCode' | 'user/forgetPasswordCode'>>;

/**
 * Asks the server to text a code to `phoneNum` under the overlay, then gives the countdown the
 * answer the screen's rule names. Without a usable reply the countdown does not start.
 */
export async function sendCodeRequest(
  request: CodeRequest,
  phoneNum: string,
  rule: CodeReplyRule,
  shouldStart: ShouldStartCountdown,
  setSpinner: (on: boolean) => void,
): Promise<void> {
  setSpinner(true);
  const outcome = await request({ username: phoneNum });
  setSpinner(false);
  const reply = valueOf(outcome);
  if (!reply) {
    // After a status that is not OK the screen has been left; that needs no word of its own.
    if (outcome.kind !== 'empty') toastShort('获取验证码失败');
    shouldStart(false);
    return;
  }
  const { show, start } = rule(reply.code);
  if (show) toastShort(reply.message);
  if (start !== undefined) shouldStart(start);
}

/** What the countdown's tap handler needs of its screen (see useScreenLife). */
export interface CodeScreenLife {
  latest: { readonly current: { readonly phoneNum: string } };
  after: (ms: number, run: () => void) => void;
  setSpinner: (on: boolean) => void;
}

/**
 * The countdown's tap handler (`_requestAPI`): after the wait it reads the number as typed by
 * then, applies the screen's `check` (a failure shows its toast and gives no answer) and sends.
 * The promise settles when the request is over, so the button takes no tap until then.
 */
export function codeRequestHandler(
  life: CodeScreenLife,
  request: CodeRequest,
  rule: CodeReplyRule,
  check: (phoneNum: string) => string | null = () => null,
): (shouldStart: ShouldStartCountdown) => Promise<void> {
  return (shouldStart) =>
    new Promise<void>((settle) =>
      life.after(CODE_REQUEST_DELAY_MS, () => {
        const number = life.latest.current.phoneNum;
        const problem = check(number);
        if (problem) {
          toastShort(problem);
          settle();
          return;
        }
        void sendCodeRequest(request, number, rule, shouldStart, life.setSpinner).finally(settle);
      }),
    );
}

/** The tests before a code is checked or used, in order: the toast of the first that fails. */
export function phoneAndCodeProblem(phoneNum: string, code: string): string | null {
  return phoneProblem(phoneNum) ?? (code === '' ? '验证码不能为空!' : null);
}
