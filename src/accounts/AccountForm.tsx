import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { RoundButton } from '../widgets/RoundButton';

export interface AccountFormProps {
  /** The input rows, top to bottom. */
  children: ReactNode;
  /** The label of the main button beneath the rows. */
  submitName: string;
  onSubmit: () => void;
  /** While set, the overlay "加载中" covers the screen. */
  spinner: boolean;
}

/** The frame of the login, code and password screens: rows, the main button, the overlay. */
export function AccountForm({ children, submitName, onSubmit, spinner }: AccountFormProps) {
  return (
    <View style={styles.screen}>
      {children}
      <View style={styles.actions}>
        <RoundButton name={submitName} onPressCallback={onSubmit} />
      </View>
      <LoadingOverlay visible={spinner} text="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  actions: { paddingHorizontal: spacing.edge, paddingTop: spacing.gap },
});
