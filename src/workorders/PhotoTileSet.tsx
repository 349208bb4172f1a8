import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_REPORT_PHOTOS } from '../contract';
import { colors, fontSize, spacing } from '../theme';
import { PhotoTile } from './PhotoTile';

const DELETE_ICON = require('../image/service/shanchu.png');
const ADD_ICON = require('../image/service/tianjia.png');

export interface PhotoTileSetProps {
  /** The addresses of the report's photos, in order. */
  photos: readonly string[];
  /** Whether photos may still be added and deleted (not once the report is submitted). */
  editable: boolean;
  onView(address: string): void;
  onDelete(address: string): void;
  onAdd(): void;
}

/** The photo tiles of a report being made, two to a row, with the add tile while there is room. */
export function PhotoTileSet({ photos, editable, onView, onDelete, onAdd }: PhotoTileSetProps) {
  return (
    <View style={styles.tiles}>
      {photos.map((address) => (
        <PhotoTile key={address} uri={address} onPress={() => onView(address)}>
          {editable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="删除"
              onPress={() => onDelete(address)}
              style={styles.delete}
            >
              <Image source={DELETE_ICON} style={styles.deleteIcon} />
            </Pressable>
          ) : null}
        </PhotoTile>
      ))}
      {editable && photos.length < MAX_REPORT_PHOTOS ? (
        <PhotoTile>
          <Pressable accessibilityRole="button" accessibilityLabel="上传图片" onPress={onAdd}>
            <Image source={ADD_ICON} style={styles.addIcon} />
          </Pressable>
          <Text style={styles.addText}>上传图片</Text>
          <Text style={styles.addText}>(最多能上传5张)</Text>
        </PhotoTile>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.gap },
  delete: { position: 'absolute', top: -spacing.small, right: -spacing.small },
  deleteIcon: { width: 20, height: 20 },
  addIcon: { width: 60, height: 60, alignSelf: 'center' },
  addText: { textAlign: 'center', fontSize: fontSize.note, color: colors.textMuted },
});
