/*
 * Builds the whole style sheet as one string when the module loads, with theme values written in.
 * Rule order matters: the narrow-window block has the same specificity as the grid rules it
 * overrides, so it has to stay after them. Below 1280px it puts reports, details and forms in one
 * column. The board is not in that block: its five columns keep at least 170px each and scroll
 * sideways. The rule for a focused h1 with tabindex -1 is more specific than the general focus
 * ring, so a heading focused by script shows no outline.
 */
import { colors, fontSize, spacing } from '../src/theme';

/**
 * The theme's sizes are plain numbers, while a CSS length other than zero needs a unit: px(16)
 * gives "16px". A bare 16 in a padding or margin would make the browser drop that whole
 * declaration without an error, so sizes from the theme go through here.
 */
const px = (n: number): string => `${n}px`;

/** The console's style sheet, from the app's theme. */
export const STYLES = `
*, *::before, *::after { box-sizing: border-box; }
body { margin: 0; background: ${colors.screen}; color: ${colors.text};
  font: ${px(fontSize.body)}/1.5 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC",
  "Microsoft YaHei", sans-serif; }
a { color: ${colors.accentText}; }
:focus-visible { outline: 3px solid ${colors.accentText}; outline-offset: 2px; }
h1[tabindex="-1"]:focus { outline: none; }
h1 { font-size: ${px(fontSize.display)}; margin: 0 0 ${px(spacing.large)}; }
h2 { font-size: ${px(fontSize.title)}; margin: 0 0 ${px(spacing.gap)}; }
.panel h2:not(:first-child) { margin-top: ${px(spacing.large)}; }
h3 { font-size: ${px(fontSize.item)}; margin: 0 0 ${px(spacing.small)}; }
.bar { display: flex; align-items: center; gap: ${px(spacing.large)}; padding: 0 ${px(spacing.large)};
  min-height: 56px; background: ${colors.surface}; border-bottom: 1px solid ${colors.line}; }
.bar .brand { font-weight: bold; font-size: ${px(fontSize.heading)}; margin-right: auto; }
.bar nav ul { display: flex; gap: ${px(spacing.large)}; list-style: none; margin: 0; padding: 0; }
.bar nav a { text-decoration: none; font-size: ${px(fontSize.item)}; padding: ${px(spacing.tiny)} 0; }
.bar nav a[aria-current="page"] { border-bottom: 3px solid ${colors.accentText}; font-weight: bold; }
main { padding: ${px(spacing.large)}; max-width: 1920px; margin: 0 auto; }
.button { background: ${colors.accentText}; color: ${colors.onDark}; border: 0; border-radius: 4px;
  padding: ${px(spacing.small)} ${px(spacing.large)}; font-size: ${px(fontSize.item)}; cursor: pointer;
  min-height: 40px; text-decoration: none; display: inline-block; }
.button:disabled { background: ${colors.inert}; cursor: default; }
.button.quiet { background: ${colors.surface}; color: ${colors.accentText};
  border: 1px solid ${colors.accentText}; }
.panel { background: ${colors.surface}; border: 1px solid ${colors.line}; border-radius: 6px;
  padding: ${px(spacing.large)}; }
.signin { max-width: 400px; margin: 10vh auto; }
.field { display: flex; flex-direction: column; gap: ${px(spacing.tiny)}; margin-bottom: ${px(spacing.row)}; }
.field label, .field legend { font-weight: bold; }
.field input, .field select, .field textarea { font: inherit; padding: ${px(spacing.small)};
  border: 1px solid ${colors.border}; border-radius: 4px; background: ${colors.surface}; color: ${colors.text}; }
.field [aria-invalid="true"] { border-color: ${colors.attention}; }
.field fieldset { border: 0; padding: 0; margin: 0; }
.choices { display: flex; gap: ${px(spacing.large)}; }
.choices label { font-weight: normal; display: flex; gap: ${px(spacing.tiny)}; align-items: center; }
.error { color: #c00000; margin: 0; }
.notice { color: ${colors.textSecondary}; }
.form-grid { display: grid; grid-template-columns: repeat(2, minmax(240px, 1fr)); column-gap: ${px(spacing.large)}; }
.form-grid .wide { grid-column: 1 / -1; }
.filters { display: flex; flex-wrap: wrap; gap: ${px(spacing.large)}; align-items: flex-end; margin-bottom: ${px(spacing.large)}; }
.filters .field { margin: 0; }
.filters input[type="search"] { min-width: 280px; }
.board { display: grid; grid-template-columns: repeat(5, minmax(170px, 1fr)); gap: ${px(spacing.gap)};
  overflow-x: auto; align-items: start; }
.column { background: ${colors.surface}; border: 1px solid ${colors.line}; border-radius: 6px;
  padding: ${px(spacing.gap)}; min-width: 0; }
.column h2 { display: flex; justify-content: space-between; font-size: ${px(fontSize.item)}; }
.count { background: ${colors.badge}; color: ${colors.onDark}; border-radius: 10px; padding: 0 ${px(spacing.small)};
  font-size: ${px(fontSize.note)}; }
.cards { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: ${px(spacing.small)}; }
.card { display: block; border: 1px solid ${colors.border}; border-radius: 4px; padding: ${px(spacing.small)};
  text-decoration: none; color: ${colors.text}; font-size: ${px(fontSize.note)}; }
.card:hover { background: ${colors.pressed}; }
.card strong { font-size: ${px(fontSize.label)}; }
.card span { display: block; color: ${colors.textSecondary}; }
.column .button { width: 100%; margin-top: ${px(spacing.small)}; }
dl.fields { display: grid; grid-template-columns: max-content 1fr; gap: ${px(spacing.tiny)} ${px(spacing.large)}; margin: 0; }
dl.fields dt { color: ${colors.textMuted}; }
dl.fields dd { margin: 0; white-space: pre-wrap; word-break: break-word; }
.detail { display: grid; grid-template-columns: repeat(2, minmax(300px, 1fr)); gap: ${px(spacing.large)}; }
.detail .wide { grid-column: 1 / -1; }
table { border-collapse: collapse; width: 100%; background: ${colors.surface}; }
th, td { text-align: left; padding: ${px(spacing.small)}; border-bottom: 1px solid ${colors.line}; vertical-align: top; }
th { color: ${colors.textSecondary}; }
.photos { display: flex; flex-wrap: wrap; gap: ${px(spacing.small)}; list-style: none; padding: 0; margin: ${px(spacing.small)} 0 0; }
.photos button { padding: 0; border: 1px solid ${colors.border}; background: ${colors.surface}; cursor: zoom-in; }
.photos img { width: 140px; height: 140px; object-fit: cover; display: block; }
.reports { display: grid; grid-template-columns: repeat(3, minmax(240px, 1fr)); gap: ${px(spacing.large)}; }
dialog.viewer { padding: 0; border: 0; background: ${colors.photoBackdrop}; max-width: 96vw; max-height: 96vh; }
dialog.viewer::backdrop { background: ${colors.panel}; }
dialog.viewer img { display: block; max-width: 96vw; max-height: calc(96vh - 56px); }
dialog.viewer .close span { margin-right: auto; }
dialog.viewer .close { display: flex; justify-content: space-between; align-items: center; gap: ${px(spacing.gap)};
  padding: ${px(spacing.small)}; color: ${colors.onDark}; }
.open-orders { list-style: none; margin: 0; padding: 0; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
@media (max-width: 1279px) {
  .reports, .detail { grid-template-columns: 1fr; }
  .form-grid { grid-template-columns: 1fr; }
}
`;
