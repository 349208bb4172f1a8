/*
 * Renders the login form and signs a worker in with two requests in a row: the login, then a
 * lookup of the record by the same number. Both inputs are checked first, and a problem there
 * sends nothing. The record found goes into the store, and the stack is then reset to home. One
 * spinner covers both requests, and each path after it is set clears it again.
 */
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ReplyCode } from '../contract';
import * as api from '../core/api';
import { valueOf } from '../core/replyOutcome';
import type { ScreenProps } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import { useStackNavigation } from '../core/StackNavigation';
import { updateCurrentUserInfo, useAppDispatch } from '../store';
import { colors, fontSize, heights, spacing } from '../theme';
import { IconInputRow } from '../widgets/IconInputRow';
import { toastShort } from '../widgets/toast';
import { useFieldChain } from '../widgets/useFieldChain';
import { AccountForm } from './AccountForm';
import { phoneProblem } from './isPoneAvailable';
import { useScreenLife } from '../core/useScreenLife';

/**
 * The navigation is looked up at the press, not when the module loads; while none is set, the
 * press does nothing.
 */
const openPasswordReset = () => ServerAccess.navigation_?.navigate('ForgetPassword');

export function LoginView({ navigation }: ScreenProps<'LoginView'>) {
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const { spinner, setSpinner } = useScreenLife(null);
  const stack = useStackNavigation(navigation);

  // A layout effect runs before the screen is painted, so the header does not first appear without
  // its button.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          style={styles.headerLink}
          onPress={() => stack.navigate('Register')}
        >
          <Text style={styles.headerLinkText}>注册</Text>
        </Pressable>
      ),
    });
  }, [navigation, stack]);

  const login = async () => {
    const problem = phoneProblem(username);
    if (problem) return toastShort(problem);
    // Only an empty string is refused. Blanks count as a password and are sent as typed, since
    // trimming would change what the server compares.
    if (password === '') return toastShort('密码不能为空!');

    setSpinner(true);
    const outcome = await api.login({ username, password });
    // A reply that is no envelope counts as a failed login, like no reply at all.
    const reply = valueOf(outcome);
    if (!reply) {
      toastShort('登录失败');
      return setSpinner(false);
    }
    toastShort(reply.message);
    // Success and refusal have both shown the server's text at this point; only LOGGED_IN goes on
    // to the lookup.
    if (reply.code !== ReplyCode.LOGGED_IN) return setSpinner(false);

    // Uses the number this call was started with, so an edit of the field during the login cannot
    // make the lookup ask for a different worker.
    const found = await api.finedByUserName({ username });
    const lookup = valueOf(found);
    // A refusal (another worker's number, say) is no record, even though it is an object.
    const worker = lookup?.refusal ? null : lookup?.record;
    if (worker) {
      // The tabs read the worker when they are created: store first, then reset.
      dispatch(updateCurrentUserInfo(worker));
      ServerAccess.navigation_?.resetToHome();
    }
    // Also reached when the lookup gave no record: this function then neither navigates nor shows
    // a second message, and the login text stays the last one it showed.
    setSpinner(false);
  };

  // Enter in the password field signs in.
  const field = useFieldChain(2, () => void login());

  return (
    <AccountForm submitName="登录" onSubmit={() => void login()} spinner={spinner}>
      <IconInputRow
        iconName="smartphone"
        name="手机号"
        kind="phone"
        onChangeText={setUsername}
        {...field(0)}
      />
      <IconInputRow
        iconName="unlock"
        name="密码"
        kind="current-password"
        secureTextEntry
        onChangeText={setPassword}
        showBtn
        btnText="忘记密码"
        btnColor={colors.textMuted}
        onBtnPress={openPasswordReset}
        {...field(1)}
      />
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  headerLink: {
    minHeight: heights.target,
    justifyContent: 'center',
    paddingHorizontal: spacing.row,
    paddingVertical: spacing.small,
  },
  headerLinkText: { color: colors.accentText, fontSize: fontSize.body },
});
