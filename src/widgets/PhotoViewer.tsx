import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { ZoomedPhoto } from './ZoomedPhoto';
import { PhotoViewerFrame, type PhotoViewerProps } from './PhotoViewerFrame';
import { FITTED, moveBy, QUICK_ZOOM, zoomAbout, type PhotoView } from './photoZoom';

// Phones: two fingers zoom about the spot between them, one finger moves a zoomed photo, a
// double tap zooms in or back to the fit. The gesture library has its own root inside the
// modal, which Android draws outside the app's root view.

type Size = { width: number; height: number };

/** The gestures of one photo at one window size; they keep the view they last set. */
function photoGestures(size: Size, show: (view: PhotoView) => void) {
  let current = FITTED;
  let start = FITTED;
  const set = (view: PhotoView) => {
    current = view;
    show(view);
  };
  const fromCentre = (x: number, y: number) => ({ x: x - size.width / 2, y: y - size.height / 2 });
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('photo-pinch')
    .onStart(() => (start = current))
    .onUpdate((event) => {
      const focal = fromCentre(event.focalX, event.focalY);
      set(zoomAbout(start, start.zoom * event.scale, focal, size));
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('photo-pan')
    .maxPointers(1)
    .onStart(() => (start = current))
    .onUpdate((event) => set(moveBy(start, event.translationX, event.translationY, size)));
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('photo-double-tap')
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (!success) return;
      const focal = fromCentre(event.x, event.y);
      set(current.zoom > FITTED.zoom ? FITTED : zoomAbout(FITTED, QUICK_ZOOM, focal, size));
    });
  return Gesture.Simultaneous(pinch, pan, doubleTap);
}

function ZoomablePhoto({ uri, size }: { uri: string; size: Size }) {
  const [view, setView] = useState<PhotoView>(FITTED);
  const gesture = useMemo(() => photoGestures(size, setView), [size]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <ZoomedPhoto uri={uri} size={size} view={view} />
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/** A photo at full size over everything, with pinch to zoom and "关闭". */
export function PhotoViewer({ uri, onClose }: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  const size = useMemo(() => ({ width, height }), [width, height]);
  return (
    <PhotoViewerFrame visible={uri !== null} onClose={onClose}>
      {/* Another photo, or a turned phone, starts again at the fit. */}
      {uri !== null ? (
        <ZoomablePhoto key={`${uri}@${width}x${height}`} uri={uri} size={size} />
      ) : null}
    </PhotoViewerFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
