// Spacing by role, in points, and the heights the screens share (rows holding text take them
// as their least height, so that a larger text size can make them taller).

export const spacing = {
  hair: 2,
  tiny: 4,
  small: 8,
  /** The usual gap between elements; the gap above a round button. */
  gap: 10,
  /** Vertical padding of detail rows; the gap between an icon and its row's title. */
  row: 12,
  /** The side inset of rows, buttons and screen content. */
  edge: 15,
  large: 20,
  /** Room below the last element of a scrolling form. */
  end: 30,
} as const;

export const heights = {
  /** The least width and height of a finger's target (iOS asks 44 pt; rows reach Android's 48). */
  target: 44,
  /** The header bar of stack screens. */
  header: 45,
  /** One input row. */
  inputRow: 45,
  /** A menu row of the mine tab. */
  menuRow: 48,
  /** A tile of the work-order home; the pull indicator. */
  tile: 60,
  /** The tab bar. */
  tabBar: 58,
  /** A round button, drawn for the thumb; it grows with its label. */
  roundButton: 48,
} as const;

export type SpacingRole = keyof typeof spacing;
