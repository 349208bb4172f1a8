/*
 * Changes the password of the worker who is signed in. The three typed fields go to the server
 * together with the user name from the store. On success the stored worker is replaced by an empty
 * one and the navigation is reset to login, so the worker signs in again with the new password.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readEnvelope } from '../core/replies';
import { ServerAccess } from '../core/ServerAccess';
import { updateCurrentUserInfo, useAppDispatch, useAppSelector } from '../core/store';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { RoundButton } from '../widgets/RoundButton';
import { toastShort } from '../widgets/toast';
import { AccountInputRow } from './AccountInputRow';
import { useScreenLife } from './useScreenLife';
import { EMPTY_WORKER } from './WorkerRecord';

const PASSWORD_CHANGED = 10099;

export function UpdatePassWord() {
  const dispatch = useAppDispatch();
  // Selects the name alone, so other changes to the stored worker do not redraw this screen.
  const userName = useAppSelector((state) => state.currentUserInfo.userName);
  const [oldPassword, setOldPassword] = useState('');
  const [password1, setPassword1] = useState('');
  const [password2, setPassword2] = useState('');
  const [spinner, setSpinner] = useState(false);
  const { mounted } = useScreenLife(null);

  // Nothing is tested: the three fields go as typed, even empty.
  const navigatePress = async () => {
    setSpinner(true);
    // The stored name is not sure to be text; anything but a string is sent as an empty name.
    const outcome = await ServerAccess.post('user/updatePassword', [
      ['oldPassword', oldPassword],
      ['password1', password1],
      ['password2', password2],
      ['username', typeof userName === 'string' ? userName : ''],
      ['category', 1],
    ]);
    // The screen may have closed during the request, so the spinner is touched only while it is
    // mounted.
    if (mounted.current) setSpinner(false);
    const reply = outcome.kind === 'value' ? readEnvelope(outcome.value) : null;
    // Each outcome without a readable reply ends here with the same toast, the empty kind
    // included, and the worker stays signed in.
    if (!reply) return toastShort('修改失败');
    // The store is emptied before the reset, so the login screen opens with no worker left in it.
    if (reply.code === PASSWORD_CHANGED) {
      // Signed out on the phone; order lists and counts stay as they are.
      dispatch(updateCurrentUserInfo(EMPTY_WORKER));
      ServerAccess.navigation_?.resetToLoginView();
    }
    // Shows the server's words for success and refusal alike; on success the reset has been asked
    // for already.
    toastShort(reply.message);
  };

  return (
    <View style={styles.screen}>
      <AccountInputRow
        placeholder="原密码"
        value={oldPassword}
        onChangeText={setOldPassword}
        secure
      />
      <AccountInputRow placeholder="新密码" value={password1} onChangeText={setPassword1} secure />
      <AccountInputRow
        placeholder="确认密码"
        value={password2}
        onChangeText={setPassword2}
        secure
      />
      <View style={styles.actions}>
        <RoundButton name="提交" onPressCallback={() => void navigatePress()} />
      </View>
      <LoadingOverlay visible={spinner} text="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  actions: { paddingHorizontal: 15, paddingTop: 10 },
});
