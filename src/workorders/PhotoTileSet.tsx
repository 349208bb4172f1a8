import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_REPORT_PHOTOS } from '../contract';
import { colors, fontSize, heights, spacing } from '../theme';
import type { UploadTile } from '../widgets/uploadQueue/uploadQueue';
import { UploadState } from '../widgets/uploadQueue/UploadState';
import { PhotoTile } from './PhotoTile';
import { ADD_ICON, DELETE_ICON } from './tilePictures';

export interface PhotoTileSetProps {
  /** The report's photos, in the order chosen: each drawn from its own copy, with its upload. */
  tiles: readonly UploadTile[];
  /** Whether photos may still be added and deleted (not once the report is submitted). */
  editable: boolean;
  onView(address: string): void;
  onDelete(id: number): void;
  onRetry(id: number): void;
  onAdd(): void;
}

/** The photo tiles of a report being made, two to a row, with the add tile while there is room. */
export function PhotoTileSet({
  tiles,
  editable,
  onView,
  onDelete,
  onRetry,
  onAdd,
}: PhotoTileSetProps) {
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <PhotoTile
          key={tile.id}
          uri={tile.preview}
          onPress={tile.phase.kind === 'done' ? () => onView(tile.preview) : undefined}
        >
          <UploadState phase={tile.phase} onRetry={editable ? () => onRetry(tile.id) : undefined} />
          {editable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="删除"
              onPress={() => onDelete(tile.id)}
              style={styles.delete}
            >
              <Image source={DELETE_ICON} style={styles.deleteIcon} />
            </Pressable>
          ) : null}
        </PhotoTile>
      ))}
      {editable && tiles.length < MAX_REPORT_PHOTOS ? (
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
  // The mark is drawn 20 square over the tile's corner; its target reaches into the tile.
  delete: {
    position: 'absolute',
    top: -spacing.small,
    right: -spacing.small,
    width: heights.target,
    height: heights.target,
    alignItems: 'flex-end',
  },
  deleteIcon: { width: 20, height: 20 },
  addIcon: { width: 60, height: 60, alignSelf: 'center' },
  addText: { textAlign: 'center', fontSize: fontSize.note, color: colors.textMuted },
});
