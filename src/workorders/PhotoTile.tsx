import type { ReactNode } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { FRAME_PICTURE } from './tilePictures';

/** Tile sizes: half the window's width less 20, the photo on it less 30. */
export function useTileSizes(): { tile: number; photo: number } {
  const { width } = useWindowDimensions();
  return { tile: width / 2 - 20, photo: width / 2 - 30 };
}

export interface PhotoTileProps {
  uri?: string;
  /** A tap on the photo (it opens the photo at full size). */
  onPress?: () => void;
  children?: ReactNode;
}

/** One square tile on the dashed frame; a photo at `uri` centred on it, or other content. */
export function PhotoTile({ uri, onPress, children }: PhotoTileProps) {
  const { tile, photo } = useTileSizes();
  const picture = uri ? <Image source={{ uri }} style={{ width: photo, height: photo }} /> : null;
  return (
    <ImageBackground
      source={FRAME_PICTURE}
      resizeMode="stretch"
      imageStyle={styles.frame}
      style={[styles.tile, { width: tile, minHeight: tile }]}
      testID={uri ? 'photo-tile' : 'frame-tile'}
    >
      {picture && onPress ? (
        <Pressable accessibilityRole="button" accessibilityLabel="查看大图" onPress={onPress}>
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // Two tiles and their margins fit the width the report screens leave them. A tile is square
  // unless what it holds needs more height (a narrow window, large text): then it grows.
  tile: { alignItems: 'center', justifyContent: 'center', margin: 5 },
  // The frame follows the tile's height, not the picture's own.
  frame: { width: '100%', height: '100%' },
});
