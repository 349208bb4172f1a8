import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isSignedIn } from '../accounts/WorkerRecord';
import { pushClient } from '../core/PushClient';
import { ServerAccess } from '../core/ServerAccess';
import { useStackNavigation, type Navigator } from '../core/StackNavigation';
import { useAppDispatch, useAppSelector, type AppState } from '../store';
import { colors, fontSize, heights, spacing } from '../theme';
import { Carousel } from '../widgets/Carousel';
import { CountBadge } from '../widgets/CountBadge';
import { Feather, type FeatherName } from '../widgets/icons';
import { DispatchCategory, MY_DISPATCH, type DispatchKind } from './DispatchRecord';
import { refreshDispatchCount } from './dispatchCounts';
import { joinPush, knownUserId } from './joinPush';
import { readOpenedNotification } from './openedNotification';
import { selectCount } from './orderData/selectors';

const BANNERS = [
  require('../image/banner1.jpg'),
  require('../image/banner2.jpg'),
  require('../image/about_logo.png'),
];

const TILES: readonly { kind: DispatchKind; icon: FeatherName }[] = [
  { kind: DispatchCategory.INSTALL, icon: 'download' },
  { kind: DispatchCategory.UPKEEP, icon: 'settings' },
  { kind: DispatchCategory.REPAIR, icon: 'tool' },
  { kind: MY_DISPATCH, icon: 'clipboard' },
];

/** The work-order tab: the carousel, the four tiles with their counts, and the push service. */
export function WorkOrderHome({ navigation }: { navigation: Navigator }) {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((state) => isSignedIn(state.currentUserInfo));
  const userIdNow = useAppSelector((state) => knownUserId(state.currentUserInfo.userId));
  // The worker is read once, when the tab is created. Tabs opened by the reset after a status
  // that was not OK send nothing by themselves: the same answer would reset them again.
  const [userId] = useState(() => (ServerAccess.openedAfterRefusal ? null : userIdNow));
  const ownNavigation = useStackNavigation(navigation);
  // A notification loads the counts only for a worker signed in when it arrives: without a
  // login every load would be refused and reset the screen the worker is on.
  const store = useStore<AppState>();

  useEffect(() => {
    joinPush(pushClient(), userId, {
      arrived: () => {
        if (isSignedIn(store.getState().currentUserInfo)) void refreshDispatchCount(dispatch);
      },
      opened: (event) => {
        const order = readOpenedNotification(event.extras);
        if (order) ownNavigation.navigate(order.category.detailRoute, { data: order.record });
      },
    });
    if (userId !== null) void refreshDispatchCount(dispatch);
  }, [dispatch, store, userId, ownNavigation]);

  const open = (kind: DispatchKind) => {
    const stack = ServerAccess.navigation_;
    if (!signedIn) stack?.navigate('LoginView');
    else stack?.navigate(kind.listRoute);
  };

  return (
    <ScrollView style={styles.screen}>
      <Carousel pictures={BANNERS} />
      {TILES.map(({ kind, icon }) => (
        <Pressable
          key={kind.listRoute}
          accessibilityRole="button"
          onPress={() => open(kind)}
          style={styles.tile}
        >
          <Feather name={icon} size={22} color={colors.accent} />
          <Text style={styles.title}>{kind.title}</Text>
          <View style={styles.end}>
            <TileCount kind={kind} />
            <Feather name="chevron-right" size={22} color={colors.iconMuted} />
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** A tile's badge, redrawn only when its own count changes. */
function TileCount({ kind }: { kind: DispatchKind }) {
  return <CountBadge count={useAppSelector(selectCount(kind.countField))} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    height: heights.tile,
    marginTop: spacing.gap,
    paddingHorizontal: spacing.edge,
    backgroundColor: colors.surface,
  },
  title: { flex: 1, marginLeft: spacing.row, fontSize: fontSize.item, color: colors.text },
  end: { position: 'relative' },
});
