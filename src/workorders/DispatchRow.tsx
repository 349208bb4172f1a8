import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DispatchRecord, StatusValue } from '../contract';
import { colors, fontSize, heights, scaled, spacing } from '../theme';
import { Feather } from '../widgets/icons';
import { fieldText, hasStatus, statusText } from './DispatchRecord';

export interface DispatchRowProps {
  record: DispatchRecord;
  dotStatus: StatusValue;
  /** A tap on the row. */
  onPress(record: DispatchRecord): void;
  /** A tap on the arrow at the right. */
  onArrowPress(record: DispatchRecord): void;
}

/** One order in a list: the bell (with a red dot in the list's dot status), six lines, an arrow. */
export function DispatchRow({ record, dotStatus, onPress, onArrowPress }: DispatchRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(record)} style={styles.row}>
      <View style={styles.bell}>
        <Feather name="bell" size={24} color={colors.accent} />
        {hasStatus(record, dotStatus) ? <View style={styles.dot} testID="red-dot" /> : null}
      </View>
      <View style={styles.lines}>
        <Text style={styles.line}>{`客户姓名: ${fieldText(record.customerUserName)}`}</Text>
        <Text style={styles.line}>{`电话号码: ${fieldText(record.cellphone)}`}</Text>
        <Text style={styles.line}>{`起始时间:${fieldText(record.dispatchStartTimeStr)}`}</Text>
        <Text style={styles.line}>{`结束时间:${fieldText(record.dispatchEndTimeStr)}`}</Text>
        <Text style={styles.line}>{`工单状态:${statusText(record.dispatchStatus)}`}</Text>
        {/* Where the work is, so that a worker can choose without opening every order. */}
        <Text style={styles.line}>{`施工地点:${fieldText(record.emodelPlace)}`}</Text>
      </View>
      {/* A target for the finger only: for keyboards and screen readers the row is one stop,
          named by its lines alone (a label here would be read into the row's name). */}
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        accessibilityLabel={Platform.OS === 'web' ? undefined : '详情'}
        style={styles.arrow}
        onPress={() => onArrowPress(record)}
      >
        <Feather name="chevron-right" size={22} color={colors.iconMuted} />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.edge,
    paddingVertical: spacing.gap,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  bell: { width: 32, alignItems: 'center' },
  dot: {
    position: 'absolute',
    top: -2,
    right: 2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.attention,
  },
  lines: { flex: 1, marginLeft: spacing.gap },
  // Read at arm's length: the values at 14 points, not smaller.
  line: { fontSize: fontSize.label, color: colors.textSecondary, lineHeight: scaled(21) },
  arrow: {
    minWidth: heights.target,
    minHeight: heights.target,
    marginRight: -spacing.small,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
