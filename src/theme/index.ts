// The look of the app in one place: colours, font sizes, spacing and shared heights.
export { colors, type ColorRole } from './colors';
export { fontSize, scaled, type FontSizeRole } from './typography';
export { heights, spacing, type SpacingRole } from './spacing';
