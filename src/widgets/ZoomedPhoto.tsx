import { Image } from 'react-native';

import type { PhotoView } from './photoZoom';

interface ZoomedPhotoProps {
  uri: string;
  size: { width: number; height: number };
  view: PhotoView;
}

/** The photo of the full-size viewer, fitted to the window, then moved and zoomed. */
export function ZoomedPhoto({ uri, size, view }: ZoomedPhotoProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      accessibilityLabel="照片"
      testID="photo-viewer-image"
      style={{
        width: size.width,
        height: size.height,
        transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.zoom }],
      }}
    />
  );
}
