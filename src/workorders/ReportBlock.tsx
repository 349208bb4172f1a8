import { Fragment, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WorkReport } from '../contract';
import { colors, fontSize, spacing } from '../theme';
import { PhotoViewer } from '../widgets/PhotoViewer';
import { PhotoTile } from './PhotoTile';
import { RemarkBox } from './RemarkBox';

const PLACES = ['image1', 'image2', 'image3', 'image4', 'image5'] as const;

/** A tile for a present address; nothing for a null or missing one. A tap shows it large. */
export function renderImage(address: unknown, onView?: (address: string) => void) {
  if (typeof address !== 'string' || address === '') return null;
  return <PhotoTile uri={address} onPress={onView && (() => onView(address))} />;
}

/** A report as the detail shows it: the remark (for reading only) and its photos. */
export function ReportBlock({ report }: { report: WorkReport }) {
  const description = typeof report.description === 'string' ? report.description : '';
  const [viewed, setViewed] = useState<string | null>(null);
  return (
    <View style={styles.block}>
      <Text style={styles.label}>备注</Text>
      {/* A filed report is read-only; a new report puts its own text in. */}
      <RemarkBox
        key={description}
        accessibilityLabel="备注"
        defaultValue={description}
        editable={false}
      />
      <View style={styles.tiles}>
        {/* Keyed by place: two places may hold the same address. */}
        {PLACES.map((place) => (
          <Fragment key={place}>{renderImage(report[place], setViewed)}</Fragment>
        ))}
      </View>
      <PhotoViewer uri={viewed} onClose={() => setViewed(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.gap },
  label: { fontSize: fontSize.body, color: colors.text, marginBottom: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.gap },
});
