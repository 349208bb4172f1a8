import { Pressable } from 'react-native';

import { colors } from '../theme';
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
      hitSlop={8}
    >
      <Entypo name="chevron-small-left" size={40} color={colors.accent} />
    </Pressable>
  );
}
