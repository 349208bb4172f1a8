// The launcher icon, the Android adaptive icon's foreground and the launch screen's picture:
// the white mark of the logo on the accent blue.
import { Canvas, hex, linear } from './canvas.mjs';
import { whiteMark } from './icons.mjs';

const SIZE = 1024;

// iOS and older Androids: an opaque square; the system rounds the corners itself.
export function launcherIcon() {
  const c = new Canvas(SIZE, SIZE);
  c.fillWith(linear(SIZE, SIZE, hex('#2DB4FF'), hex('#0A74C9'), 1, 1));
  whiteMark(c, SIZE / 2, SIZE / 2, SIZE * 0.4);
  return c;
}

// Android 8 and later draw this over the configured background colour and cut it to their own
// shape; only the middle 66 of its 108 units are sure to show, so the mark stays inside them.
export function adaptiveForeground() {
  const c = new Canvas(SIZE, SIZE);
  whiteMark(c, SIZE / 2, SIZE / 2, SIZE * 0.26);
  return c;
}

// Centred on the splash background; expo-splash-screen scales it to its image width.
export function splashIcon() {
  const s = 600;
  const c = new Canvas(s, s);
  whiteMark(c, s / 2, s / 2, s * 0.46);
  return c;
}
