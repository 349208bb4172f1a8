// The app's colours by role. The accent is fixed at #119DFF; where it carries text it fails the
// contrast that text needs, so text takes the nearest shade of the same hue that passes.

export const colors = {
  /** The accent, for icons, the selected tab, the header chevron and other marks. */
  accent: '#119DFF',
  /** Accent text on white, and white small text on the accent: 4.54:1. */
  accentText: '#0079CE',
  /** The accent behind white bold 20-point labels, which count as large text: 3.02:1. */
  accentFill: '#0698FF',

  /** The grey behind every screen's content. */
  screen: '#f2f2f2',
  /** Rows, cards, the header bar, the tab bar, dialogs and sheets. */
  surface: '#fff',
  /** A row or choice while it is pressed. */
  pressed: '#eee',

  /** Plain text, and the underline of an input row. */
  text: '#333',
  /** Values beside labels, body text and the lines of a list row. */
  textSecondary: '#555',
  /** Hints, the idle tab, the pull indicator: grey that reads on white (5.10:1) and on the
   * screens' grey (4.55:1), where the report screens' hint stands. */
  textMuted: '#6E6E6E',
  /** Placeholders: lighter than typed text, yet 3.45:1 on white (3:1 is what hints need). */
  placeholder: '#8A8A8A',
  /** Text and glyphs on the accent, on dark panels and on pictures. */
  onDark: '#fff',

  /** The glyphs in front of form fields. */
  icon: '#666',
  /** Chevrons at the end of rows and other marks that carry no text. */
  iconMuted: '#999',

  /** Separators between rows. */
  line: '#ddd',
  /** Outlines of text areas, photo boxes and picker rows. */
  border: '#ccc',

  /** A button that cannot be used yet. */
  inert: '#7A7A7A',
  /** The mark of a step already done: its outline, check and label, on white (5.13:1). */
  done: '#2E7D32',
  /** The count badge on a tile. */
  badge: '#155698',
  /** The red dot of a row that waits for the worker. */
  attention: '#f00',
  /** The cancel text of the action sheet. */
  sheetCancel: '#0070F6',

  /** The dimmed backdrop behind a dialog, sheet or waiting overlay. */
  scrim: 'rgba(0,0,0,0.3)',
  /** The dark panel of a toast or of the waiting overlay. */
  panel: 'rgba(0,0,0,0.8)',
  shadow: '#000',

  /** The photo viewer: its backdrop and the controls laid over the picture. */
  photoBackdrop: '#000',
  photoControl: 'rgba(0,0,0,0.6)',
  photoControlBorder: 'rgba(255,255,255,0.6)',
  photoControlPressed: 'rgba(255,255,255,0.25)',

  /** The ring round the avatar on the mine tab's picture. */
  avatarRing: 'rgba(255,255,255,0.8)',
  /** The intro slider's dots for the pages not shown. */
  introDot: 'rgba(255,255,255,0.4)',
  /** The backgrounds of the four intro pages, in order. */
  introPages: ['#fa931d', '#a4b602', '#3a8fd4', '#16a085'],
} as const;

export type ColorRole = keyof typeof colors;
