import { Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { mapPageUrl } from '../core/mapAddress';
import { openMap } from '../core/openMap';
import type { DispatchRecord } from '../contract';
import { colors, fontSize, heights, spacing } from '../theme';
import { fieldText, statusText } from './DispatchRecord';

function callCustomer(number: string): void {
  Promise.resolve(Linking.openURL(`tel:${number}`)).catch((error: unknown) =>
    log('call failed', error),
  );
}

/**
 * A value that can be tapped: drawn as a link when there is something to open. In the browser
 * it is a real link to `href`, so that Enter opens it as a click does (in a new tab, as the
 * browser's `Linking.openURL` would); phones call `onOpen`.
 */
function LinkValue({
  text,
  href,
  onOpen,
}: {
  text: string;
  href: (text: string) => string;
  onOpen: (text: string) => void;
}) {
  const present = text.trim() !== '';
  const opening = !present
    ? {}
    : Platform.OS === 'web'
      ? { href: href(text), hrefAttrs: { target: '_blank', rel: 'noopener' } }
      : { onPress: () => onOpen(text) };
  return (
    <Text
      style={[styles.value, present && styles.link]}
      accessibilityRole={present ? 'link' : undefined}
      {...opening}
    >
      {text}
    </Text>
  );
}

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The nine rows of an order's detail; the customer's number opens the dialler and the site
 * opens the maps app (a map page in the browser).
 */
export function OrderFields({ record }: { record: Partial<DispatchRecord> }) {
  const plain: [string, string][] = [
    ['开始时间:', fieldText(record.dispatchStartTimeStr)],
    ['结束时间:', fieldText(record.dispatchEndTimeStr)],
    ['工单状态:', ` ${statusText(record.dispatchStatus)}`],
    ['施工设备:', fieldText(record.equipmentName)],
    ['设备数量:', fieldText(record.number)],
  ];
  return (
    <View style={styles.rows}>
      <Row label="客户姓名:">
        <Text style={styles.value}>{fieldText(record.customerUserName)}</Text>
      </Row>
      <Row label="联系方式:">
        <LinkValue
          text={fieldText(record.cellphone)}
          href={(number) => `tel:${number}`}
          onOpen={callCustomer}
        />
      </Row>
      {plain.map(([label, value]) => (
        <Row key={label} label={label}>
          <Text style={styles.value}>{value}</Text>
        </Row>
      ))}
      <Row label="施工地点:">
        <LinkValue
          text={fieldText(record.emodelPlace)}
          href={mapPageUrl}
          onOpen={(place) => void openMap(place)}
        />
      </Row>
      <Row label="施工备注:">
        <Text style={styles.value}>{fieldText(record.description)}</Text>
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { backgroundColor: colors.surface },
  // Label and value on one baseline, whatever the value's box (a link's is taller).
  row: {
    flexDirection: 'row',
    alignItems: 'baseline',
    paddingHorizontal: spacing.edge,
    paddingVertical: spacing.row,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { fontSize: fontSize.body, color: colors.text, marginRight: spacing.tiny },
  value: { flex: 1, fontSize: fontSize.body, color: colors.textSecondary },
  // The accent's text shade: the accent itself does not read on white at this size. The link
  // reaches into the row's padding, so that a finger's target is the row's full height.
  link: {
    color: colors.accentText,
    minHeight: heights.target,
    paddingVertical: spacing.row,
    marginVertical: -spacing.row,
  },
});
