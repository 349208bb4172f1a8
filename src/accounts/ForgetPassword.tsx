/*
 * Renders the form that sets a new password with a requested code and the phone number. The four
 * typed values live in this component's state, and the code request and the submit both start from
 * them. Submitting checks phone and code locally, sends all four values in one request, then shows
 * the server's message. Only the PASSWORD_RESET code leads back to the login view.
 */
import { useState } from 'react';

import { ReplyCode } from '../contract';
import * as api from '../core/api';
import { valueOf } from '../core/replyOutcome';
import { ServerAccess } from '../core/ServerAccess';
import { toastShort } from '../widgets/toast';
import { useFieldChain } from '../widgets/useFieldChain';
import { AccountForm } from './AccountForm';
import { CodeRow, NewPasswordRows, PhoneRow } from './AccountRows';
import { codeRequestHandler, phoneAndCodeProblem, type CodeReplyRule } from './codeRequest';
import { phoneProblem } from './isPoneAvailable';
import { useScreenLife } from '../core/useScreenLife';

// Every reply is shown; only CODE_SENT starts the countdown.
const resetCodeRule: CodeReplyRule = (code) => ({
  show: true,
  start: code === ReplyCode.CODE_SENT,
});

export function ForgetPassword() {
  const [phoneNum, setPhoneNum] = useState('');
  const [forgetPasswordCode, setForgetPasswordCode] = useState('');
  const [password1, setPassword1] = useState('');
  const [password2, setPassword2] = useState('');
  const life = useScreenLife({ phoneNum });
  const { spinner, setSpinner } = life;

  // Unlike registration, the phone rule applies before the request; a failure gives no answer.
  const _requestAPI = codeRequestHandler(life, api.forgetPasswordCode, resetCodeRule, phoneProblem);

  // The two passwords are not tested: the server judges them.
  const doResetPassword = async () => {
    // Phone and code are judged together, and the first problem found ends the attempt before the
    // spinner is set, so nothing has to be undone.
    const problem = phoneAndCodeProblem(phoneNum, forgetPasswordCode);
    if (problem) return toastShort(problem);

    setSpinner(true);
    const outcome = await api.resetPassword({
      username: phoneNum,
      password1,
      password2,
      forgetPasswordCode,
    });
    // Cleared before the outcome is read, so the success, refusal and failure branches below all
    // begin with the form free again.
    setSpinner(false);
    const reply = valueOf(outcome);
    if (reply) {
      toastShort(reply.message);
      // A refusal has shown its message by now and keeps the typed values on screen for another
      // try.
      if (reply.code === ReplyCode.PASSWORD_RESET) ServerAccess.navigation_?.resetToLoginView();
    } else if (outcome.kind !== 'empty') {
      // An outcome of kind 'empty' ends without a toast from here; any other outcome without a
      // value gets this general text.
      toastShort('重置失败');
    }
  };

  // Enter moves down the fields; in the last one it does what "提交" does.
  const field = useFieldChain(4, () => void doResetPassword());

  return (
    <AccountForm submitName="提交" onSubmit={() => void doResetPassword()} spinner={spinner}>
      <PhoneRow value={phoneNum} onChangeText={setPhoneNum} link={field(0)} />
      <CodeRow
        value={forgetPasswordCode}
        onChangeText={setForgetPasswordCode}
        link={field(1)}
        phoneNum={phoneNum}
        onRequestCode={_requestAPI}
      />
      <NewPasswordRows
        placeholder="重置密码"
        password1={{ value: password1, onChangeText: setPassword1, link: field(2) }}
        password2={{ value: password2, onChangeText: setPassword2, link: field(3) }}
      />
    </AccountForm>
  );
}
