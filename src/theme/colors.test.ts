/*
 * Computes contrast ratios from the palette's hex values and holds pairs of a front and a back
 * role to a minimum, so changing a colour in the palette can fail a pair here.
 */
import { colors } from './colors';

/** WCAG contrast of two opaque colours written #rgb or #rrggbb. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Short form doubles each digit: #333 becomes 33, 33, 33.
    const digits =
      hex.length === 4
        ? [...hex.slice(1)].map((d) => d + d)
        : [1, 3, 5].map((i) => hex.slice(i, i + 2));
    const [r = 0, g = 0, bl = 0] = digits.map((pair) => {
      const c = parseInt(pair, 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [one, other] = [luminance(a), luminance(b)];
  // Lighter goes over darker, so argument order is irrelevant: #333 on #fff gives 1.05 / 0.083,
  // about 12.6.
  return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
}

describe('theme colours', () => {
  it.each([
    ['text', 'surface', 4.5],
    ['textSecondary', 'surface', 4.5],
    ['textMuted', 'surface', 4.5],
    ['textMuted', 'screen', 4.5],
    ['placeholder', 'surface', 3],
    ['done', 'surface', 4.5],
    ['accentText', 'surface', 4.5],
    ['sheetCancel', 'surface', 4.5],
    ['onDark', 'accentText', 4.5],
    ['onDark', 'accentFill', 3],
    ['onDark', 'inert', 3],
    ['onDark', 'badge', 4.5],
  ] as const)('%s on %s reads at %s:1 or more', (front, back, least) => {
    expect(contrast(colors[front], colors[back])).toBeGreaterThanOrEqual(least);
  });
});
