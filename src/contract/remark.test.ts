/*
 * Runs remarkLength and clipRemark on texts at and just over the limit, where code points, UTF-16
 * units and visible characters differ.
 */
import { clipRemark, remarkLength, REMARK_MAX } from './remark';

/**
 * Two code points that display as one letter, so 51 of them count 102 and the cut leaves 50.
 */
const marked = 'e\u0301';

describe('the remark limit, by code point', () => {
  it.each([
    ['100 emoji', '😀'.repeat(100), 100, '😀'.repeat(100)],
    ['101 emoji', '😀'.repeat(101), 101, '😀'.repeat(100)],
    ['50 letters with a combining mark each', marked.repeat(50), 100, marked.repeat(50)],
    ['51 letters with a combining mark each', marked.repeat(51), 102, marked.repeat(50)],
    ['120 Chinese characters', '字'.repeat(120), 120, '字'.repeat(100)],
    [
      'an emoji cut at the limit, never split',
      `${'字'.repeat(99)}😀😀`,
      101,
      `${'字'.repeat(99)}😀`,
    ],
  ])('%s: counted %#', (_case, text, length, clipped) => {
    expect(remarkLength(text)).toBe(length);
    expect(clipRemark(text)).toBe(clipped);
    expect(remarkLength(clipRemark(text))).toBeLessThanOrEqual(REMARK_MAX);
  });
});
