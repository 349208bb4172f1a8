import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import type { WorkerRecord } from '../contract';
import { colors, fontSize, spacing } from '../theme';
import { Entypo } from '../widgets/icons';

const background = require('../image/my/personal_bkg2.jpg');
const defaultAvatar = require('../image/my/profile_default.png');

function Avatar({ signedIn, imageUrl }: { signedIn: boolean; imageUrl?: string | null }) {
  if (!signedIn) {
    return <Image testID="mine-avatar" source={defaultAvatar} style={styles.avatar} />;
  }
  // Signed in without a picture: the place stays empty, the default is for signed-out only.
  if (typeof imageUrl !== 'string' || imageUrl.length === 0) {
    return <View testID="mine-avatar-empty" style={styles.avatar} />;
  }
  return <Image testID="mine-avatar" source={{ uri: imageUrl }} style={styles.avatar} />;
}

/** The band at the top of the mine tab: who is signed in, one touch target as a whole. */
export function MineHeader({
  user,
  signedIn,
  onPress,
}: {
  user: WorkerRecord;
  signedIn: boolean;
  onPress: () => void;
}) {
  const nickname = signedIn ? (typeof user.realName === 'string' ? user.realName : '') : '未设置';
  return (
    <Pressable accessibilityRole="button" testID="mine-header" onPress={onPress}>
      <ImageBackground source={background} style={styles.band} resizeMode="cover">
        <View style={styles.row}>
          <Avatar signedIn={signedIn} imageUrl={user.imageUrl} />
          <View style={styles.end}>
            <View style={styles.lines}>
              {/* Wraps rather than cut: a worker must read the whole number, zoomed in too. */}
              <Text style={styles.name}>{signedIn ? String(user.userName) : '点击登录'}</Text>
              <View style={styles.frame}>
                <Text style={styles.nickname}>{`昵称: ${nickname}`}</Text>
              </View>
            </View>
            <Entypo name="chevron-small-right" size={30} color={colors.onDark} />
          </View>
        </View>
      </ImageBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  band: { minHeight: 190, paddingVertical: spacing.large, justifyContent: 'center' },
  // In a narrow window (zoomed in) the lines go below the avatar rather than into a sliver.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.small,
    columnGap: spacing.edge,
    paddingHorizontal: spacing.edge,
  },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 150,
  },
  lines: { flex: 1 },
  name: { color: colors.onDark, fontSize: fontSize.large, fontWeight: 'bold' },
  frame: {
    alignSelf: 'flex-start',
    marginTop: spacing.small,
    paddingHorizontal: spacing.small,
    paddingVertical: spacing.hair,
    borderWidth: 1,
    borderColor: colors.avatarRing,
    borderRadius: 10,
  },
  nickname: { color: colors.onDark, fontSize: fontSize.note },
});
