// The app's colours. The accent is fixed at #119DFF; where it carries text it fails the
// contrast that text needs, so text takes the nearest shade of the same hue that passes.

/** The accent, for icons, bars and other marks that are not text. */
export const ACCENT = '#119DFF';

/** Accent text on white, and white small text on the accent: 4.54:1 (#119DFF gives 2.88:1). */
export const ACCENT_TEXT = '#0079CE';

/** The accent behind white bold 20-point labels, which count as large text: 3.02:1. */
export const ACCENT_FILL = '#0698FF';

/** Grey text and grey behind white text: 4.54:1 on white. */
export const TEXT_GREY = '#767676';

/** The dark grey of plain text. */
export const TEXT_DARK = '#333333';
