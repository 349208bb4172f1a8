import { useState } from 'react';

import { ReplyCode } from '../contract';
import * as api from '../core/api';
import { valueOf } from '../core/replyOutcome';
import { ServerAccess } from '../core/ServerAccess';
import { toastShort } from '../widgets/toast';
import { useFieldChain } from '../widgets/useFieldChain';
import { AccountForm } from './AccountForm';
import { CodeRow, PhoneRow } from './AccountRows';
import { codeRequestHandler, phoneAndCodeProblem, type CodeReplyRule } from './codeRequest';
import { useScreenLife } from '../core/useScreenLife';
import { useStillOnStack } from './useStillOnStack';

const CODE_REFUSED: readonly number[] = [ReplyCode.ALREADY_REGISTERED, ReplyCode.CODE_NOT_SENT];

// CODE_SENT starts the countdown, the two refusals do not; any other code: nothing shown, no
// answer.
const registerCodeRule: CodeReplyRule = (code) => {
  if (code === ReplyCode.CODE_SENT) return { show: true, start: true };
  if (CODE_REFUSED.includes(code)) return { show: true, start: false };
  return { show: false };
};

export function Register() {
  const [phoneNum, setPhoneNum] = useState('');
  const [verificationCode, setVerificationCode] = useState('');
  const life = useScreenLife({ phoneNum });
  const { spinner, setSpinner } = life;
  const stillOnStack = useStillOnStack();

  // No phone rule here: the enabled rule of the button is the only check before the request.
  const _requestAPI = codeRequestHandler(life, api.userVerificationCode, registerCodeRule);

  const validateUserVerificationCode = async () => {
    const problem = phoneAndCodeProblem(phoneNum, verificationCode);
    if (problem) return toastShort(problem);

    setSpinner(true);
    const outcome = await api.validateUserVerificationCode({
      username: phoneNum,
      verificationCode,
    });
    // A reply applies only to the screen that asked: after a reset this screen is gone, and
    // the form must not open on top of whatever the stack now holds.
    if (!stillOnStack()) return setSpinner(false);
    const reply = valueOf(outcome);
    if (reply?.code === ReplyCode.OK)
      ServerAccess.navigation_?.navigate('FnRegister', { username: phoneNum });
    else if (reply) toastShort(reply.message);
    else if (outcome.kind !== 'empty') toastShort('验证失败');
    setSpinner(false);
  };

  // Enter in the code field does what "下一步" does.
  const field = useFieldChain(2, () => void validateUserVerificationCode());

  return (
    <AccountForm
      submitName="下一步"
      onSubmit={() => void validateUserVerificationCode()}
      spinner={spinner}
    >
      <PhoneRow icon="smartphone" value={phoneNum} onChangeText={setPhoneNum} link={field(0)} />
      <CodeRow
        icon="lock"
        value={verificationCode}
        onChangeText={setVerificationCode}
        link={field(1)}
        phoneNum={phoneNum}
        onRequestCode={_requestAPI}
      />
    </AccountForm>
  );
}
