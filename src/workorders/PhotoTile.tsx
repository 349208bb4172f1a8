import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, useWindowDimensions } from 'react-native';

const FRAME = require('../image/service/xuxian.png');

/** Tile sizes: half the window's width less 20, the photo on it less 30. */
export function useTileSizes(): { tile: number; photo: number } {
  const { width } = useWindowDimensions();
  return { tile: width / 2 - 20, photo: width / 2 - 30 };
}

/** One square tile on the dashed frame; a photo at `uri` centred on it, or other content. */
export function PhotoTile({ uri, children }: { uri?: string; children?: ReactNode }) {
  const { tile, photo } = useTileSizes();
  return (
    <ImageBackground
      source={FRAME}
      resizeMode="stretch"
      style={[styles.tile, { width: tile, height: tile }]}
      testID={uri ? 'photo-tile' : 'frame-tile'}
    >
      {uri ? <Image source={{ uri }} style={{ width: photo, height: photo }} /> : null}
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // Two tiles and their margins fit the width the report screens leave them.
  tile: { alignItems: 'center', justifyContent: 'center', margin: 5 },
});
