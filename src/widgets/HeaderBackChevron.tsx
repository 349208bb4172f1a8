import { Pressable, StyleSheet } from 'react-native';

import { colors, heights } from '../theme';
import { Entypo } from '../widgets/icons';

/** The header's back chevron: back one screen, or nothing at the bottom of the stack. */
export function HeaderBackChevron({
  canGoBack,
  onPress,
}: {
  canGoBack: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => {
        if (canGoBack) onPress();
      }}
      style={styles.target}
    >
      <Entypo name="chevron-small-left" size={40} color={colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: heights.target,
    minHeight: heights.target,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
