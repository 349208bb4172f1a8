import { Linking, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { ACCENT } from '../widgets/RoundButton';
import { fieldText, statusText, type DispatchRecord } from './DispatchRecord';

function callCustomer(number: string): void {
  Promise.resolve(Linking.openURL(`tel:${number}`)).catch((error: unknown) =>
    log('call failed', error),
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

/** The nine rows of an order's detail; the customer's number can be tapped to call it. */
export function OrderFields({ record }: { record: Partial<DispatchRecord> }) {
  const cellphone = fieldText(record.cellphone);
  const plain: [string, string][] = [
    ['开始时间:', fieldText(record.dispatchStartTimeStr)],
    ['结束时间:', fieldText(record.dispatchEndTimeStr)],
    ['工单状态:', ` ${statusText(record.dispatchStatus)}`],
    ['施工设备:', fieldText(record.equipmentName)],
    ['设备数量:', fieldText(record.number)],
    ['施工地点:', fieldText(record.emodelPlace)],
    ['施工备注:', fieldText(record.description)],
  ];
  return (
    <View style={styles.rows}>
      <Row label="客户姓名:">
        <Text style={styles.value}>{fieldText(record.customerUserName)}</Text>
      </Row>
      <Row label="联系方式:">
        <Text
          style={[styles.value, cellphone !== '' && styles.phone]}
          accessibilityRole={cellphone !== '' ? 'link' : undefined}
          onPress={cellphone !== '' ? () => callCustomer(cellphone) : undefined}
        >
          {cellphone}
        </Text>
      </Row>
      {plain.map(([label, value]) => (
        <Row key={label} label={label}>
          <Text style={styles.value}>{value}</Text>
        </Row>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  label: { fontSize: 15, color: '#333' },
  value: { flex: 1, fontSize: 15, color: '#555' },
  phone: { color: ACCENT },
});
