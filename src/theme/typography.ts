// Font sizes by role, in points, at the standard text size.
import { textScale } from './textScale';

/** A length that grows with the text (a line height, a box sized by its text). */
export const scaled = (points: number): number => Math.round(points * textScale * 2) / 2;

const standard = {
  /** The number in a count badge. */
  badge: 11,
  /** The small label over a filled form field. */
  caption: 11,
  /** Hints, small buttons, the sheet's title, the nickname on the mine tab. */
  note: 13,
  /** Tab labels, the pull indicator, the remark box, the lines of a list row. */
  label: 14,
  /** Body text, form fields, labels and values, toasts. */
  body: 15,
  /** Menu rows, home tiles, intro buttons and texts, photo controls. */
  item: 16,
  /** The header bar's title, dialog titles, the sheet's choices. */
  heading: 17,
  /** The about page's title. */
  title: 18,
  /** The round button's label and the worker's name on the mine tab (bold). */
  large: 20,
  /** The intro pages' titles (bold). */
  display: 26,
} as const;

export type FontSizeRole = keyof typeof standard;

export const fontSize: Readonly<Record<FontSizeRole, number>> = Object.fromEntries(
  Object.entries(standard).map(([role, points]) => [role, scaled(points)]),
) as Record<FontSizeRole, number>;
