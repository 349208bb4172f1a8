import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { envelopeOf } from '../core/replies';
import type { ScreenProps } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import { updateCurrentUserInfo, useAppDispatch } from '../core/store';
import { IconInputRow } from '../widgets/IconInputRow';
import { ACCENT } from '../widgets/RoundButton';
import { toastShort } from '../widgets/toast';
import { AccountForm } from './AccountForm';
import { phoneProblem } from './isPoneAvailable';
import { useScreenLife } from '../core/useScreenLife';
import { isWorkerRecord } from './WorkerRecord';

const LOGIN_OK = 10200;

export function LoginView({ navigation }: ScreenProps<'LoginView'>) {
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const { spinner, setSpinner } = useScreenLife(null);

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

  const login = async () => {
    const problem = phoneProblem(username);
    if (problem) return toastShort(problem);
    if (password === '') return toastShort('密码不能为空!');

    setSpinner(true);
    const outcome = await ServerAccess.post('login', [
      ['username', username],
      ['password', password],
      ['category', 1],
    ]);
    // A reply that is no envelope counts as a failed login, like no reply at all.
    const reply = envelopeOf(outcome);
    if (!reply) {
      toastShort('登录失败');
      return setSpinner(false);
    }
    toastShort(reply.message);
    if (reply.code !== LOGIN_OK) return setSpinner(false);

    const found = await ServerAccess.post('worker/finedByUserName', [['username', username]]);
    if (found.kind === 'value' && isWorkerRecord(found.value)) {
      // The tabs read the worker when they are created: store first, then reset.
      dispatch(updateCurrentUserInfo(found.value));
      ServerAccess.navigation_?.resetToHome();
    }
    setSpinner(false);
  };

  return (
    <AccountForm submitName="登录" onSubmit={() => void login()} spinner={spinner}>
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
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  headerLink: { paddingHorizontal: 12, paddingVertical: 8 },
  headerLinkText: { color: ACCENT, fontSize: 15 },
});
