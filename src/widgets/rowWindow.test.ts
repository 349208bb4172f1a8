/*
 * Tests which rows a long list draws, by hand-worked tables and by random lists. windowOf picks
 * rows from the layout that layRows makes, and spaceAround gives the empty space for the rest. One
 * property checks that the two together fill the list's height and cover the screen; another
 * compares the bisection with walkedWindow, a plain walk over the rows. growBy, which brings the
 * drawn rows towards the wanted ones batch by batch, has a table of its own.
 */
import * as fc from 'fast-check';

import { growBy, layRows, meanHeight, spaceAround, windowOf } from './rowWindow';

/**
 * Without a height the rows are undefined, which stands for not measured yet.
 */
const rows = (count: number, height?: number) =>
  Array.from({ length: count }, () => height) as (number | undefined)[];

describe('windowOf against a walk over every row', () => {
  // At offset 5,000 with a screen of 600 and a reach of 1, the band runs from 4,400 to 6,200,
  // hence rows 44 up to 62, with row 50 first on the screen. For the ten rows that shrank the band
  // lies below them all, so the last 600 points are taken: rows 4 to 9.
  it.each([
    // heights, offset, visible, reach → start, end, first row on the screen
    ['100 rows of 100, at the top', rows(100, 100), 0, 600, 1, 0, 12, 0],
    ['scrolled to 5,000', rows(100, 100), 5000, 600, 1, 44, 62, 50],
    ['at the very end', rows(100, 100), 9400, 600, 1, 88, 100, 94],
    ['fewer rows than the band', rows(5, 100), 0, 600, 3, 0, 5, 0],
    ['scrolled past the rows (they shrank)', rows(10, 100), 5000, 600, 1, 4, 10, 4],
    [
      'unmeasured rows count as the mean',
      [200, undefined, undefined, undefined],
      0,
      300,
      0,
      0,
      2,
      0,
    ],
  ] as const)('%s', (_name, heights, offset, visible, reach, start, end, focus) => {
    expect(windowOf(layRows(heights), offset, visible, reach)).toEqual({ start, end, focus });
  });

  it('knows nothing while no row is measured or the screen has no height', () => {
    expect(windowOf(layRows(rows(10)), 0, 600, 3)).toBeUndefined();
    expect(windowOf(layRows(rows(10, 50)), 0, 0, 3)).toBeUndefined();
  });

  it('the drawn rows and the space around them make up the whole height, and cover the screen', () => {
    fc.assert(
      fc.property(
        fc.array(fc.option(fc.integer({ min: 1, max: 400 }), { nil: undefined }), {
          minLength: 1,
          maxLength: 300,
        }),
        fc.integer({ min: 0, max: 100_000 }),
        fc.integer({ min: 1, max: 3000 }),
        fc.integer({ min: 0, max: 4 }),
        (heights, scroll, visible, reach) => {
          // A list with no measured row has no window, so such lists are discarded here; after
          // this an undefined range is a failure.
          fc.pre(heights.some((h) => h !== undefined));
          const measured = heights.filter((h): h is number => h !== undefined);
          const mean = measured.reduce((a, b) => a + b, 0) / measured.length;
          const all = heights.map((h) => h ?? mean);
          const total = all.reduce((a, b) => a + b, 0);
          // Held to where a list can really scroll, with the last row at the bottom of the screen.
          // Offsets beyond that are left to the comparison with walkedWindow.
          const offset = Math.min(scroll, Math.max(0, total - visible));
          const range = windowOf(layRows(heights), offset, visible, reach);
          if (!range) return false;
          const { above, below } = spaceAround(layRows(heights), range);
          const drawn = all.slice(range.start, range.end).reduce((a, b) => a + b, 0);
          // The tolerance grows with the total, because the mean is often a fraction and the two
          // sides add the heights in different groupings.
          const close = (a: number, b: number) => Math.abs(a - b) < 1e-6 * Math.max(1, b);
          // The screen lies within the drawn rows (or there are none below it).
          return (
            close(above + drawn + below, total) &&
            above <= offset + 1e-6 &&
            (range.end === heights.length || above + drawn >= offset + visible - 1e-6)
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});

/** The window found by walking every row from the top: what the bisection must agree with. */
function walkedWindow(
  heights: readonly (number | undefined)[],
  offset: number,
  visible: number,
  reach: number,
) {
  // The mean comes from the same function layRows uses, and the heights are added in the same
  // order, so both sides compare identical sums and the results can be matched exactly.
  const guess = meanHeight(heights);
  if (guess === undefined || visible <= 0) return undefined;
  const top = Math.max(0, offset - reach * visible);
  const bottom = offset + visible + reach * visible;
  let y = 0;
  let start = -1;
  let focus = -1;
  for (let i = 0; i < heights.length; i++) {
    const height = heights[i] ?? guess;
    // A row counts once its bottom edge is past the line, so a row ending exactly there, or one of
    // no height at the very top, is passed over.
    if (start < 0 && y + height > top) start = i;
    if (focus < 0 && y + height > offset) focus = i;
    if (y >= bottom) return { start: Math.max(0, start), end: i, focus: Math.max(0, focus) };
    y += height;
  }
  // The walk ran out of rows before the band ended. When the screen itself begins below the last
  // row, no focus was found and the first drawn row stands in.
  if (start >= 0) return { start, end: heights.length, focus: focus < 0 ? start : focus };
  // The band lies wholly below the rows: go back from the end until one screen's height is
  // gathered, or the rows run out.
  let back = heights.length;
  for (let height = 0; back > 0 && height < visible; back--) height += heights[back - 1] ?? guess;
  return { start: back, end: heights.length, focus: back };
}

describe('windowOf', () => {
  it('finds by bisection the rows a walk over every row finds, for any heights and place', () => {
    // Nothing is filtered out here: empty and wholly unmeasured lists must give undefined on both
    // sides, and offsets may lie far past the last row, since 300 rows of at most 400 reach
    // 120,000 at most.
    fc.assert(
      fc.property(
        fc.array(fc.option(fc.integer({ min: 0, max: 400 }), { nil: undefined }), {
          maxLength: 300,
        }),
        fc.integer({ min: 0, max: 130_000 }),
        fc.integer({ min: 0, max: 3000 }),
        fc.integer({ min: 0, max: 4 }),
        (heights, offset, visible, reach) => {
          const layout = layRows(heights);
          expect(windowOf(layout, offset, visible, reach)).toEqual(
            walkedWindow(heights, offset, visible, reach),
          );
          // The space around any range is the rows' heights outside it.
          const guess = meanHeight(heights) ?? 0;
          const all = heights.map((h) => h ?? guess);
          // A range unrelated to the window, cut to the list's length: offset 57,300 with reach 2
          // gives rows 57 up to 77 in a list long enough. Reach 0 gives an empty range, where
          // above and below must make up the whole height.
          const start = Math.min(heights.length, Math.floor(offset / 1000));
          const end = Math.min(heights.length, start + reach * 10);
          const { above, below } = spaceAround(layout, { start, end });
          const sum = (part: number[]) => part.reduce((a, b) => a + b, 0);
          expect(above).toBeCloseTo(sum(all.slice(0, start)), 6);
          expect(below).toBeCloseTo(sum(all.slice(end)), 6);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('growBy', () => {
  // The batch is 10 rows. Moving up from 50–80 to a wanted 30–70 keeps the shared rows 50–70 and
  // spends the whole batch above them, giving 40–70. With nothing shared, drawing starts at the
  // focus, but early enough to fill a batch: focus 995 of 1,000 starts at 990.
  it.each([
    // drawn, wanted (with the first row on the screen) → drawn next
    ['nothing drawn yet', [0, 0], [0, 25, 0], [0, 10]],
    ['a batch more below', [0, 10], [0, 25, 0], [0, 20]],
    ['moved down: rows above go', [0, 30], [10, 45, 20], [10, 40]],
    ['jumped far: from the screen on', [0, 30], [500, 540, 520], [520, 530]],
    ['jumped to the end', [0, 30], [960, 1000, 995], [990, 1000]],
    ['moved up: the batch above', [50, 80], [30, 70, 40], [40, 70]],
    ['within reach already', [0, 30], [5, 25, 10], [5, 25]],
  ] as [string, number[], number[], number[]][])(
    '%s',
    (_name, [ds = 0, de = 0], [ws = 0, we = 0, focus = 0], [start, end]) => {
      const next = growBy({ start: ds, end: de }, { start: ws, end: we, focus }, 10);
      expect(next).toEqual({ start, end });
    },
  );
});
