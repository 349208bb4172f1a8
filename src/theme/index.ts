// The look of the app in one place: colours, font sizes, spacing and shared heights.
export { colors, type ColorRole } from './colors';
export { fontSize, type FontSizeRole } from './typography';
export { heights, spacing, type SpacingRole } from './spacing';
