// Font sizes by role, in points.

export const fontSize = {
  /** The number in a count badge. */
  badge: 11,
  /** The lines of a list row. */
  small: 12,
  /** Hints, small buttons, the sheet's title, the nickname on the mine tab. */
  note: 13,
  /** Tab labels, the pull indicator, the remark box. */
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

export type FontSizeRole = keyof typeof fontSize;
