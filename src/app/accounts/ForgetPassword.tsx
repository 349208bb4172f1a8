/*
 * Sets a new password with the help of a verification code. A tap on the code button waits, tests
 * the number, asks the server for a code and then tells the button whether to count down; the
 * submit button sends number, code and both passwords together. Both requests share one spinner,
 * and a successful reset leads back to the login screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readEnvelope } from '../core/replies';
import { ServerAccess } from '../core/ServerAccess';
import { CountdownButton, type ShouldStartCountdown } from '../widgets/CountdownButton';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { RoundButton } from '../widgets/RoundButton';
import { toastShort } from '../widgets/toast';
import { AccountInputRow } from './AccountInputRow';
import { CODE_REQUEST_DELAY_MS, codeButtonEnabled } from './codeRequest';
import { isPoneAvailable } from './isPoneAvailable';
import { useScreenLife } from './useScreenLife';

const CODE_SENT = 10031;
const PASSWORD_RESET = 10199;

/** The phone tests shared by the code request and the reset; the toast of the first failure. */
function phoneProblem(phoneNum: string): string | null {
  // The empty test comes first because an empty text also fails the number pattern and would
  // otherwise get the wrong toast.
  if (phoneNum === '') return '用户名不能为空!';
  // True means the number breaks the rule, so true is the refusal: ten digits are refused, eleven
  // with an allowed start pass.
  if (isPoneAvailable(phoneNum)) return '用户名格式错误!';
  return null;
}

export function ForgetPassword() {
  const [phoneNum, setPhoneNum] = useState('');
  const [forgetPasswordCode, setForgetPasswordCode] = useState('');
  const [password1, setPassword1] = useState('');
  const [password2, setPassword2] = useState('');
  const [spinner, setSpinner] = useState(false);
  // The number is handed in as a latest value because the code request runs a second after the
  // tap, when the handler's own copy may be out of date.
  const { mounted, latest, after } = useScreenLife({ phoneNum });

  const stopWaiting = () => {
    // A reply can come after the screen has closed; the spinner is then left alone.
    if (mounted.current) setSpinner(false);
  };

  const _requestAPI = (shouldStart: ShouldStartCountdown) => {
    // The timer belongs to the screen: leaving within the wait drops the request.
    after(CODE_REQUEST_DELAY_MS, () => void requestCode(shouldStart));
  };

  const requestCode = async (shouldStart: ShouldStartCountdown) => {
    // Unlike registration, the phone rule applies before the request; a failure gives no answer.
    const number = latest.current.phoneNum;
    const problem = phoneProblem(number);
    if (problem) return toastShort(problem);

    setSpinner(true);
    const outcome = await ServerAccess.post('user/forgetPasswordCode', [
      ['username', number],
      ['category', 1],
    ]);
    stopWaiting();
    const reply = outcome.kind === 'value' ? readEnvelope(outcome.value) : null;
    if (reply) toastShort(reply.message);
    else if (outcome.kind !== 'empty') toastShort('获取验证码失败');
    // Reached for each kind of outcome once a request was sent. Without a readable reply the code
    // is undefined, so the button hears false; only 10031 starts the countdown.
    shouldStart(reply?.code === CODE_SENT);
  };

  // The two passwords are not tested: the server judges them.
  const doResetPassword = async () => {
    // Runs straight from the tap, so the state of the current render will do here, unlike in the
    // delayed code request.
    const problem = phoneProblem(phoneNum);
    if (problem) return toastShort(problem);
    if (forgetPasswordCode === '') return toastShort('验证码不能为空!');

    setSpinner(true);
    const outcome = await ServerAccess.post('user/resetPassword', [
      ['username', phoneNum],
      ['password1', password1],
      ['password2', password2],
      ['forgetPasswordCode', forgetPasswordCode],
      ['category', 1],
    ]);
    stopWaiting();
    const reply = outcome.kind === 'value' ? readEnvelope(outcome.value) : null;
    if (reply) {
      toastShort(reply.message);
      // With any other code the screen stays open and keeps what was typed, so the worker can
      // correct it and submit again.
      if (reply.code === PASSWORD_RESET) ServerAccess.navigation_?.resetToLoginView();
    } else if (outcome.kind !== 'empty') {
      toastShort('重置失败');
    }
  };

  return (
    <View style={styles.screen}>
      <AccountInputRow placeholder="手机号码" value={phoneNum} onChangeText={setPhoneNum} />
      <AccountInputRow
        placeholder="验证码"
        value={forgetPasswordCode}
        onChangeText={setForgetPasswordCode}
        right={
          <CountdownButton
            title="获取验证码"
            enable={codeButtonEnabled(phoneNum)}
            onClick={_requestAPI}
            timerEnd={() => undefined}
          />
        }
      />
      <AccountInputRow
        placeholder="重置密码"
        value={password1}
        onChangeText={setPassword1}
        secure
      />
      <AccountInputRow
        placeholder="确认密码"
        value={password2}
        onChangeText={setPassword2}
        secure
      />
      <View style={styles.actions}>
        <RoundButton name="提交" onPressCallback={() => void doResetPassword()} />
      </View>
      <LoadingOverlay visible={spinner} text="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  actions: { paddingHorizontal: 15, paddingTop: 10 },
});
