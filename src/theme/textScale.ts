// Phones scale text by the system's text size themselves: sizes are given in points as drawn at
// the standard size.
export const textScale = 1;
