// Which rows of a long list are drawn: those within reach of the screen. Rows not drawn stand
// as empty space of their height: measured once they have been drawn, else the mean of the
// measured ones. Pure; the list feeds it the heights and where the screen stands.

export interface WindowInput {
  /** The measured height of each row, undefined for a row not measured yet. */
  heights: readonly (number | undefined)[];
  /** The scroll offset of the screen's top over the rows' top, and the screen's height. */
  offset: number;
  visible: number;
  /** How far beyond the screen, above and below, rows stay drawn, in screen heights. */
  reach: number;
}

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
 * The rows that meet the band from `reach` screens above the screen to `reach` screens below
 * it. Undefined while no row is measured or the screen has no height: where the rows lie is
 * not known yet.
 */
export function rowWindow({
  heights,
  offset,
  visible,
  reach,
}: WindowInput): WantedRows | undefined {
  const guess = meanHeight(heights);
  if (guess === undefined || visible <= 0) return undefined;
  const top = Math.max(0, offset - reach * visible);
  const bottom = offset + visible + reach * visible;
  let y = 0;
  let start = -1;
  let focus = -1;
  for (let i = 0; i < heights.length; i++) {
    const height = heights[i] ?? guess;
    if (start < 0 && y + height > top) start = i;
    if (focus < 0 && y + height > offset) focus = i;
    if (y >= bottom) return { start: Math.max(0, start), end: i, focus: Math.max(0, focus) };
    y += height;
  }
  // The band reaches past the last row; when it lies wholly below them, the last screen's rows.
  if (start >= 0) return { start, end: heights.length, focus: focus < 0 ? start : focus };
  let back = heights.length;
  for (let height = 0; back > 0 && height < visible; back--) height += heights[back - 1] ?? guess;
  return { start: back, end: heights.length, focus: back };
}

/** The space standing for the rows before `start` and from `end` on. */
export function spaceAround(
  heights: readonly (number | undefined)[],
  { start, end }: RowRange,
): { above: number; below: number } {
  const guess = meanHeight(heights) ?? 0;
  let above = 0;
  let below = 0;
  for (let i = 0; i < heights.length; i++) {
    if (i < start) above += heights[i] ?? guess;
    else if (i >= end) below += heights[i] ?? guess;
  }
  return { above, below };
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
