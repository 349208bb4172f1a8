/*
 * Takes the first step of registration: it proves the phone number with a verification code. The
 * code button asks the server for a code after a short wait and learns through a callback whether
 * to count down. The next-step button sends number and code for checking and, when they match,
 * opens the following screen with the number as its parameter. Both requests share one spinner.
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
/**
 * Refusals that show the server's message and also answer the button with false; codes outside
 * this list and 10031 do neither.
 */
const CODE_REFUSED = [10057, 10030];
const CODE_CORRECT = 200;

export function Register() {
  const [phoneNum, setPhoneNum] = useState('');
  const [verificationCode, setVerificationCode] = useState('');
  const [spinner, setSpinner] = useState(false);
  // Keeps the newest number within reach of the delayed code request.
  const { mounted, latest, after } = useScreenLife({ phoneNum });

  const stopWaiting = () => {
    if (mounted.current) setSpinner(false);
  };

  // No phone rule here: the enabled rule of the button is the only check before the request.
  const _requestAPI = (shouldStart: ShouldStartCountdown) => {
    // Leaving the screen during the wait cancels the timer, so no code is requested for a closed
    // screen.
    after(CODE_REQUEST_DELAY_MS, () => void requestCode(shouldStart));
  };

  const requestCode = async (shouldStart: ShouldStartCountdown) => {
    setSpinner(true);
    // The number is read when the request starts, not at the tap: a digit corrected during the
    // one-second wait is sent corrected.
    const outcome = await ServerAccess.post('user/userVerificationCode', [
      ['username', latest.current.phoneNum],
      ['category', 1],
    ]);
    stopWaiting();
    // Null stands for both a missing value and a value that is no envelope; the branches below use
    // the outcome's kind to tell an empty one apart.
    const reply = outcome.kind === 'value' ? readEnvelope(outcome.value) : null;
    if (reply?.code === CODE_SENT) {
      toastShort(reply.message);
      shouldStart(true);
    } else if (reply && CODE_REFUSED.includes(reply.code)) {
      toastShort(reply.message);
      shouldStart(false);
    } else if (!reply && outcome.kind !== 'empty') {
      // No connection or a garbled reply; after a non-OK status the screen has been left.
      toastShort('获取验证码失败');
      shouldStart(false);
    }
    // Any other code: nothing shown and no answer; the button stays ready.
  };

  const validateUserVerificationCode = async () => {
    if (phoneNum === '') return toastShort('用户名不能为空!');
    // The button's rule only counts characters: eleven letters enable it, since 11 is more than
    // 10, but are refused here.
    if (isPoneAvailable(phoneNum)) return toastShort('用户名格式错误!');
    if (verificationCode === '') return toastShort('验证码不能为空!');

    setSpinner(true);
    const outcome = await ServerAccess.post('user/validateUserVerificationCode', [
      ['username', phoneNum],
      ['verificationCode', verificationCode],
    ]);
    const reply = outcome.kind === 'value' ? readEnvelope(outcome.value) : null;
    // Only 200 moves on. The number passed along is the one just sent with the code, as this
    // handler keeps its own copy while it waits.
    if (reply?.code === CODE_CORRECT)
      ServerAccess.navigation_?.navigate('FnRegister', { username: phoneNum });
    else if (reply) toastShort(reply.message);
    else if (outcome.kind !== 'empty') toastShort('验证失败');
    // Runs on success too, so a worker who comes back to this screen finds no spinner left over
    // it.
    stopWaiting();
  };

  return (
    <View style={styles.screen}>
      <AccountInputRow
        icon="smartphone"
        placeholder="手机号码"
        value={phoneNum}
        onChangeText={setPhoneNum}
      />
      <AccountInputRow
        icon="lock"
        placeholder="验证码"
        value={verificationCode}
        onChangeText={setVerificationCode}
        right={
          <CountdownButton
            title="获取验证码"
            enable={codeButtonEnabled(phoneNum)}
            onClick={_requestAPI}
            timerEnd={() => undefined}
          />
        }
      />
      <View style={styles.actions}>
        <RoundButton name="下一步" onPressCallback={() => void validateUserVerificationCode()} />
      </View>
      <LoadingOverlay visible={spinner} text="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  actions: { paddingHorizontal: 15, paddingTop: 10 },
});
