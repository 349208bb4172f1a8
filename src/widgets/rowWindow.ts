// Which rows of a long list are drawn: those within reach of the screen. Rows not drawn stand
// as empty space of their height: measured once they have been drawn, else the mean of the
// measured ones. Pure; the list feeds it the heights and where the screen stands.

export interface RowRange {
  /** The first row drawn and one past the last. */
  start: number;
  end: number;
}

/** The mean of the measured heights; undefined while none is measured. */
export function meanHeight(heights: readonly (number | undefined)[]): number | undefined {
  let sum = 0;
  let count = 0;
  for (const height of heights) {
    if (height === undefined) continue;
    sum += height;
    count += 1;
  }
  return count > 0 ? sum / count : undefined;
}

/** The rows to draw, and the first row on the screen itself. */
export interface WantedRows extends RowRange {
  focus: number;
}

/**
 * Where the rows lie, for one set of heights: `tops[i]` is the space above row `i` and
 * `tops[n]` that of all `n` rows, each row not measured taken at the mean of those measured.
 * Made in one pass whenever the heights change, so that each scroll then finds its rows by
 * bisection instead of walking every row held.
 */
export interface RowLayout {
  heights: readonly (number | undefined)[];
  tops: Float64Array;
  /** The height taken for a row not measured; undefined while none is measured. */
  guess: number | undefined;
}

export function layRows(heights: readonly (number | undefined)[]): RowLayout {
  const guess = meanHeight(heights);
  const tops = new Float64Array(heights.length + 1);
  let y = 0;
  for (let i = 0; i < heights.length; i++) {
    y += heights[i] ?? guess ?? 0;
    tops[i + 1] = y;
  }
  return { heights, tops, guess };
}

/** The first index `i` in `[from, to)` for which `holds(i)`, or `to`; `holds` flips once. */
function firstWhere(from: number, to: number, holds: (i: number) => boolean): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (holds(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The rows that meet the band from `reach` screens above the screen to `reach` screens below
 * it, the screen's top standing `offset` below the rows' top and `visible` high. Undefined
 * while no row is measured or the screen has no height: where the rows lie is not known yet.
 */
export function windowOf(
  { heights, tops, guess }: RowLayout,
  offset: number,
  visible: number,
  reach: number,
): WantedRows | undefined {
  if (guess === undefined || visible <= 0) return undefined;
  const count = heights.length;
  const top = Math.max(0, offset - reach * visible);
  const bottom = offset + visible + reach * visible;
  // The rows whose bottom edge lies below the band's top, and below the screen's top.
  const start = firstWhere(0, count, (i) => (tops[i + 1] ?? 0) > top);
  const focus = firstWhere(0, count, (i) => (tops[i + 1] ?? 0) > offset);
  // The first row that begins at or below the band's bottom is the first one left out.
  const end = firstWhere(0, count, (i) => (tops[i] ?? 0) >= bottom);
  if (end < count) return { start, end, focus };
  // The band reaches past the last row; when it lies wholly below them, the last screen's rows.
  if (start < count) return { start, end: count, focus: focus < count ? focus : start };
  let back = count;
  for (let height = 0; back > 0 && height < visible; back--) height += heights[back - 1] ?? guess;
  return { start: back, end: count, focus: back };
}

/** The space standing for the rows before `start` and from `end` on. */
export function spaceAround(
  { tops }: RowLayout,
  { start, end }: RowRange,
): {
  above: number;
  below: number;
} {
  const last = tops.length - 1;
  const from = Math.min(Math.max(0, start), last);
  const until = Math.min(Math.max(from, end), last);
  return { above: tops[from] ?? 0, below: (tops[last] ?? 0) - (tops[until] ?? 0) };
}

/**
 * The part of `wanted` drawn now: at most `batch` rows that `drawn` does not hold, so that no
 * frame draws more than a batch of new rows. They join the drawn rows on the side the screen
 * moved to; where the two have nothing in common, they start at the screen.
 */
export function growBy(drawn: RowRange, wanted: WantedRows, batch: number): RowRange {
  const from = Math.max(wanted.start, drawn.start);
  const until = Math.min(wanted.end, drawn.end);
  if (from >= until) {
    const start = Math.max(wanted.start, Math.min(wanted.focus, wanted.end - batch));
    return { start, end: Math.min(wanted.end, start + batch) };
  }
  const upward = wanted.start < drawn.start;
  const upFirst = upward ? Math.min(from - wanted.start, batch) : 0;
  const down = Math.min(wanted.end - until, batch - upFirst);
  const up = upward ? upFirst : Math.min(from - wanted.start, batch - down);
  return { start: from - up, end: until + down };
}
