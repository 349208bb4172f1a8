import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WorkReport } from '../core/store';
import { PhotoTile } from './PhotoTile';
import { RemarkBox } from './RemarkBox';

const PLACES = ['image1', 'image2', 'image3', 'image4', 'image5'] as const;

/** A tile for a present address; nothing for a null or missing one. */
export function renderImage(address: unknown) {
  if (typeof address !== 'string' || address === '') return null;
  return <PhotoTile uri={address} />;
}

/** A report as the detail shows it: the remark (for reading only) and its photos. */
export function ReportBlock({ report }: { report: WorkReport }) {
  const description = typeof report.description === 'string' ? report.description : '';
  return (
    <View style={styles.block}>
      <Text style={styles.label}>备注</Text>
      {/* Typing here is neither kept nor sent; a new report puts its own text back. */}
      <RemarkBox key={description} defaultValue={description} />
      <View style={styles.tiles}>
        {/* Keyed by place: two places may hold the same address. */}
        {PLACES.map((place) => (
          <Fragment key={place}>{renderImage(report[place])}</Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 10 },
  label: { fontSize: 15, color: '#333', marginBottom: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -10 },
});
