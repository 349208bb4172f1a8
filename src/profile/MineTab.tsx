/*
 * Turns the worker in the store into a header and a list of menu rows. Whether someone is signed
 * in is worked out on each render and decides what the guarded rows do: their own action, or the
 * login page. Navigation goes through the holder in ServerAccess and not through props, so the tab
 * can also be mounted as an ordinary route.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { isSignedIn } from '../accounts/WorkerRecord';
import type { PlainRoute } from '../core/routes';
import { ServerAccess } from '../core/ServerAccess';
import { useAppDispatch, useAppSelector } from '../store';
import { colors, spacing } from '../theme';
import { toastShort } from '../widgets/toast';
import { loginOut } from './logout';
import { MenuRow, MenuSeparator } from './MenuRow';
import { MineHeader } from './MineHeader';

function open(route: PlainRoute): void {
  // Until a navigator has been handed over, a press does nothing.
  ServerAccess.navigation_?.navigate(route);
}

/** The personal tab: who is signed in, the profile, the password, the about page, logout. */
export function MineTab() {
  const user = useAppSelector((state) => state.currentUserInfo);
  const dispatch = useAppDispatch();
  const signedIn = isSignedIn(user);

  // Opens the profile editing, not the `MyInfo` route.
  const showMyInfo = () => open('SysUser');
  // Returns a handler and runs nothing itself. Signed out, the password row therefore gets a
  // function that opens LoginView, and its own action is dropped; the next render after a login
  // swaps it back.
  const signedInOr = (action: () => void) => (signedIn ? action : () => open('LoginView'));

  // The about and version rows bypass signedInOr and work the same for everyone.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <MineHeader user={user} signedIn={signedIn} onPress={signedInOr(showMyInfo)} />
      <MenuRow
        glyph={{ set: 'material', name: 'settings' }}
        label="资料管理"
        onPress={signedInOr(showMyInfo)}
      />
      <MenuRow
        glyph={{ set: 'material', name: 'remove-red-eye' }}
        label="密码管理"
        onPress={signedInOr(() => open('UpdatePassWord'))}
      />
      <MenuSeparator />
      <MenuRow
        glyph={{ set: 'entypo', name: 'emoji-happy' }}
        label="关于我们"
        onPress={() => open('AboutMe')}
      />
      <MenuRow
        glyph={{ set: 'material', name: 'system-update-alt' }}
        label="版本更新"
        onPress={() => toastShort('已经是最新版本!')}
      />
      <MenuSeparator />
      <MenuRow
        glyph={{ set: 'entypo', name: 'log-out' }}
        label="注销退出"
        onPress={signedInOr(() => loginOut(user, dispatch))}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingBottom: spacing.large },
});
