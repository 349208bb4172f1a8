/*
 * Signs a worker in with two requests in a row: the first submits the name and password, the
 * second fetches the worker's record by the same name. The record goes into the store, and the
 * navigation is then reset to the tabs. One spinner covers both requests, and each way out after
 * it starts takes it down. The header also gets a link to registration.
 */
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readEnvelope } from '../core/replies';
import type { ScreenProps } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import { updateCurrentUserInfo, useAppDispatch } from '../core/store';
import { IconInputRow } from '../widgets/IconInputRow';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { ACCENT, RoundButton } from '../widgets/RoundButton';
import { toastShort } from '../widgets/toast';
import { isPoneAvailable } from './isPoneAvailable';
import { useScreenLife } from './useScreenLife';
import { isWorkerRecord } from './WorkerRecord';

const LOGIN_OK = 10200;

export function LoginView({ navigation }: ScreenProps<'LoginView'>) {
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [spinner, setSpinner] = useState(false);
  const { mounted } = useScreenLife(null);

  // A layout effect runs before the screen is painted, so the header does not first appear without
  // its link.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="link"
          style={styles.headerLink}
          onPress={() => navigation.navigate('Register')}
        >
          <Text style={styles.headerLinkText}>注册</Text>
        </Pressable>
      ),
    });
  }, [navigation]);

  const stopWaiting = () => {
    if (mounted.current) setSpinner(false);
  };

  const login = async () => {
    // The tests run in order and the first failure ends the attempt: one toast, no request and no
    // spinner.
    if (username === '') return toastShort('用户名不能为空!');
    if (isPoneAvailable(username)) return toastShort('用户名格式错误!');
    if (password === '') return toastShort('密码不能为空!');

    setSpinner(true);
    const outcome = await ServerAccess.post('login', [
      ['username', username],
      ['password', password],
      ['category', 1],
    ]);
    // A reply that is no envelope counts as a failed login, like no reply at all.
    const reply = outcome.kind === 'value' ? readEnvelope(outcome.value) : null;
    if (!reply) {
      toastShort('登录失败');
      return stopWaiting();
    }
    toastShort(reply.message);
    // The server's message has been shown by now for success and refusal alike; only 10200 goes on
    // to fetch the record.
    if (reply.code !== LOGIN_OK) return stopWaiting();

    // The spinner is still up from the first request, so the wait looks like one step to the
    // worker.
    const found = await ServerAccess.post('worker/finedByUserName', [['username', username]]);
    // The value is tested for the shape of a worker record first, so nothing else reaches the
    // store or opens the tabs.
    if (found.kind === 'value' && isWorkerRecord(found.value)) {
      // The tabs read the worker when they are created: store first, then reset.
      dispatch(updateCurrentUserInfo(found.value));
      ServerAccess.navigation_?.resetToHome();
    }
    // After the reset this screen may already be gone; the mounted test inside then skips the
    // state change.
    stopWaiting();
  };

  return (
    <View style={styles.screen}>
      <IconInputRow iconName="smartphone" name="手机号" onChangeText={setUsername} />
      <IconInputRow
        iconName="unlock"
        name="密码"
        secureTextEntry
        onChangeText={setPassword}
        showBtn
        btnText="忘记密码"
        btnColor="#AAAAAA"
      />
      <View style={styles.actions}>
        <RoundButton name="登录" onPressCallback={() => void login()} />
      </View>
      <LoadingOverlay visible={spinner} text="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  actions: { paddingHorizontal: 15, paddingTop: 10 },
  headerLink: { paddingHorizontal: 12, paddingVertical: 8 },
  headerLinkText: { color: ACCENT, fontSize: 15 },
});
