/*
 * Shows a photo in the browser and turns wheel, mouse, keys and buttons into zooms and shifts of
 * one view. Each input takes the newest view from a ref, has the photoZoom functions work out the
 * next one, and passes it to setView, which updates the ref and redraws. The DOM listeners are
 * attached once, when the viewer mounts, and so read the view and the window size through refs
 * rather than from a render.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ZoomedPhoto } from './ZoomedPhoto';
import { PhotoViewerFrame, ViewerControl, type PhotoViewerProps } from './PhotoViewerFrame';
import { FITTED, moveBy, QUICK_ZOOM, stepZoom, zoomAbout, type PhotoView } from './photoZoom';

// The browser: the wheel zooms about the pointer, a drag moves a zoomed photo, a double
// click zooms in or back; the keys + and - zoom, 0 fits, the arrows move; Esc closes (the
// modal's own handling, which also keeps the focus inside and gives it back on close).

const ARROW_STEP = 40;
/**
 * The photo moves against the arrow: ArrowRight shifts it 40 to the left, which brings its
 * right-hand part into view.
 */
const ARROWS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [ARROW_STEP, 0],
  ArrowRight: [-ARROW_STEP, 0],
  ArrowUp: [0, ARROW_STEP],
  ArrowDown: [0, -ARROW_STEP],
};

function BrowserViewer({ uri, onClose }: { uri: string; onClose: () => void }) {
  const size = useWindowDimensions();
  const [view, setViewNow] = useState<PhotoView>(FITTED);
  // The newest view, which may be ahead of the drawn one: listeners that outlive a render would
  // otherwise keep working from the first view.
  const current = useRef(view);
  const area = useRef<View>(null);
  const sizeRef = useRef(size);
  // Runs after every render, so that the listeners attached once work with the present window size
  // after a resize.
  useEffect(() => {
    sizeRef.current = size;
  });

  // The ref is set first: a second wheel event that comes before the redraw then builds on the
  // first instead of repeating it.
  const setView = (next: PhotoView) => {
    current.current = next;
    setViewNow(next);
  };
  // Keeps the setView of the first render. That one stays good for later renders, because it
  // touches only the ref and the state setter, which do not change.
  const setViewRef = useRef(setView);
  // FITTED serves here as the spot to zoom about: its x and y are 0, the centre of the window.
  const zoomStep = (direction: 1 | -1) =>
    setView(zoomAbout(current.current, stepZoom(current.current.zoom, direction), FITTED, size));

  useEffect(() => {
    // In the browser the ref holds a DOM element, though its type says View; the check narrows it.
    const node: unknown = area.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const apply = setViewRef.current;
    // The pointer's place measured from the centre of the area, as zoomAbout expects: in an area
    // 800 wide that starts at 0, a pointer at 500 gives x = 100.
    const focalOf = (event: MouseEvent) => {
      const box = node.getBoundingClientRect();
      return {
        x: event.clientX - box.left - box.width / 2,
        y: event.clientY - box.top - box.height / 2,
      };
    };
    // Turning the wheel away from the user gives a negative deltaY and zooms in. preventDefault
    // keeps the page behind from scrolling.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const zoom = stepZoom(current.current.zoom, event.deltaY < 0 ? 1 : -1);
      apply(zoomAbout(current.current, zoom, focalOf(event), sizeRef.current));
    };
    const onDoubleClick = (event: MouseEvent) => {
      const zoomed = current.current.zoom > FITTED.zoom;
      apply(zoomed ? FITTED : zoomAbout(FITTED, QUICK_ZOOM, focalOf(event), sizeRef.current));
    };
    let drag: { x: number; y: number; from: PhotoView } | null = null;
    // Only the main button drags. The capture keeps the moves coming to this element when the
    // pointer leaves it, and the release too, without which the drag would go on.
    const onDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      drag = { x: event.clientX, y: event.clientY, from: current.current };
      node.setPointerCapture(event.pointerId);
    };
    const onMove = (event: PointerEvent) => {
      if (!drag) return;
      const { x, y, from } = drag;
      // Measured from where the drag began, not from the last move, so a photo held at its edge
      // follows again only once the pointer has come back as far as it overshot.
      apply(moveBy(from, event.clientX - x, event.clientY - y, sizeRef.current));
    };
    const onUp = () => {
      drag = null;
    };
    // The browser's own dragging of the image would take the pointer over and cut the move short.
    const noDrag = (event: Event) => event.preventDefault();
    // The wheel listener must not be passive, or its preventDefault would be ignored.
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['wheel', onWheel as EventListener, { passive: false }],
      ['dblclick', onDoubleClick as EventListener],
      ['pointerdown', onDown as EventListener],
      ['pointermove', onMove as EventListener],
      ['pointerup', onUp],
      ['pointercancel', onUp],
      ['dragstart', noDrag],
    ];
    for (const [name, listener, options] of listeners)
      node.addEventListener(name, listener, options);
    // Removal needs the very same function objects, which is why they are kept in the list.
    return () => {
      for (const [name, listener] of listeners) node.removeEventListener(name, listener);
    };
  }, []);

  // The pointer says what a click or drag would do (the style types know only two cursors).
  const zoomed = view.zoom > FITTED.zoom;
  useEffect(() => {
    const node: unknown = area.current;
    if (node instanceof HTMLElement) node.style.cursor = zoomed ? 'grab' : 'zoom-in';
  }, [zoomed]);

  useEffect(() => {
    const apply = setViewRef.current;
    // Listens on the document, so the keys work whichever control has the focus. "=" counts as "+"
    // because on many keyboards they share a key, and "+" would need Shift. Other keys return
    // before preventDefault and keep their usual effect, Esc and Tab among them.
    const onKey = (event: KeyboardEvent) => {
      const from = current.current;
      const move = ARROWS[event.key];
      if (move) apply(moveBy(from, move[0], move[1], sizeRef.current));
      else if (event.key === '+' || event.key === '=')
        apply(zoomAbout(from, stepZoom(from.zoom, 1), FITTED, sizeRef.current));
      else if (event.key === '-')
        apply(zoomAbout(from, stepZoom(from.zoom, -1), FITTED, sizeRef.current));
      else if (event.key === '0') apply(FITTED);
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // The buttons take the same steps as the keys + and -, about the centre, for those who have
  // neither wheel nor keyboard at hand.
  const controls = (
    <>
      <ViewerControl label="缩小" text="−" onPress={() => zoomStep(-1)} />
      <ViewerControl label="放大" text="+" onPress={() => zoomStep(1)} />
    </>
  );
  return (
    <PhotoViewerFrame visible onClose={onClose} controls={controls}>
      <View ref={area} style={styles.area} testID="photo-viewer-area">
        <ZoomedPhoto uri={uri} size={size} view={view} />
      </View>
    </PhotoViewerFrame>
  );
}

/** A photo at full size over everything, with zoom by mouse and keys and "关闭". */
export function PhotoViewer({ uri, onClose }: PhotoViewerProps) {
  // Keyed by address: another photo opens at the fit.
  return uri !== null ? <BrowserViewer key={uri} uri={uri} onClose={onClose} /> : null;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
