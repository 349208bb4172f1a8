import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { WorkReport } from '../core/store';
import { PhotoTile } from './PhotoTile';

const PLACES = ['image1', 'image2', 'image3', 'image4', 'image5'] as const;

/** A tile for a present address; nothing for a null or missing one. */
export function renderImage(address: unknown) {
  if (typeof address !== 'string' || address === '') return null;
  return <PhotoTile key={address} uri={address} />;
}

/** A report as the detail shows it: the remark (for reading only) and its photos. */
export function ReportBlock({ report }: { report: WorkReport }) {
  const description = typeof report.description === 'string' ? report.description : '';
  return (
    <View style={styles.block}>
      <Text style={styles.label}>备注</Text>
      {/* Typing here is neither kept nor sent; a new report puts its own text back. */}
      <TextInput
        key={description}
        multiline
        defaultValue={description}
        style={styles.remark}
        textAlignVertical="top"
      />
      <View style={styles.tiles}>{PLACES.map((place) => renderImage(report[place]))}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 10 },
  label: { fontSize: 15, color: '#333', marginBottom: 6 },
  remark: {
    height: 150,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    padding: 8,
    backgroundColor: '#fff',
    fontSize: 14,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
});
