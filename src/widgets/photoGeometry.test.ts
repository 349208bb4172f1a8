/*
 * Fixes the arithmetic of the photo sizes with tables of input and expected result. The crop and
 * scaling cases cover both orientations, a size that needs no change and pictures so small or thin
 * that a side could round to nothing. The count and name cases cover the fallbacks for unusable
 * input.
 */
import {
  centredCrop,
  fitLongSide,
  jpegName,
  multipleLimit,
  multipleMinimum,
} from './photoGeometry';

describe('centredCrop to 300 x 400', () => {
  // The target aspect is 0.75. For 4000 x 3000 the height stays, the width becomes 3000 * 0.75 =
  // 2250, and half of the 1750 left over gives originX 875.
  it.each([
    [
      'a wide picture loses its sides',
      4000,
      3000,
      { originX: 875, originY: 0, width: 2250, height: 3000 },
    ],
    [
      'a tall picture loses top and bottom',
      300,
      1000,
      { originX: 0, originY: 300, width: 300, height: 400 },
    ],
    [
      'an exact 3:4 picture stays whole',
      600,
      800,
      { originX: 0, originY: 0, width: 600, height: 800 },
    ],
    [
      'a tiny picture keeps at least one pixel',
      1,
      1,
      { originX: 0, originY: 0, width: 1, height: 1 },
    ],
  ])('%s', (_case, width, height, rect) => {
    expect(centredCrop(width, height, 300, 400)).toEqual(rect);
  });
});

describe('fitLongSide 2048', () => {
  // The strip's scale is 2048 / 10000 = 0.2048, so its height of 1 would round to 0 and is raised
  // to 1.
  it.each([
    ['a landscape photo', 4032, 3024, { width: 2048, height: 1536 }],
    ['a portrait photo', 3000, 4000, { width: 1536, height: 2048 }],
    ['exactly 2048 stays', 2048, 100, { width: 2048, height: 100 }],
    ['a small photo is never enlarged', 800, 600, { width: 800, height: 600 }],
    ['a thin strip keeps one pixel', 10000, 1, { width: 2048, height: 1 }],
  ])('%s', (_case, width, height, size) => {
    expect(fitLongSide(width, height, 2048)).toEqual(size);
  });
});

describe('multipleLimit', () => {
  it.each([
    [5, 5],
    [3, 3],
    [9, 5],
    [0, 0],
    [-2, 0],
    [2.7, 2],
    [Number.NaN, 0],
  ])('%p photos asked for allow %p', (asked, limit) => {
    expect(multipleLimit(asked)).toBe(limit);
  });
});

describe('multipleMinimum', () => {
  it.each([
    [5, 3],
    [3, 3],
    [2, 2],
    [1, 1],
    [0, 0],
  ])('a pick of at most %p asks for at least %p', (limit, minimum) => {
    expect(multipleMinimum(limit)).toBe(minimum);
  });
});

describe('jpegName', () => {
  // Just the last extension is replaced, and a name that is nothing but an extension falls back to
  // "photo".
  it.each([
    ['IMG_1.PNG', 'IMG_1.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s becomes %s', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg);
  });
});
