/*
 * Pins the inverted answer of isPoneAvailable: false for a well-formed mobile number, true for
 * input a form has to refuse.
 */
import { isPoneAvailable } from './isPoneAvailable';

describe('isPoneAvailable', () => {
  it.each([['13812345678'], ['14012345678'], ['15999999999'], ['17000000000'], ['18600001111']])(
    'accepts %s (answers false)',
    (text) => {
      expect(isPoneAvailable(text)).toBe(false);
    },
  );

  // The second digits refused here and the five accepted above cover all ten. "1381234567a" has
  // eleven characters, so the letter and not the length refuses it; the trailing space needs the
  // pattern's end anchor.
  it.each([
    ['second digit 0', '10012345678'],
    ['second digit 1', '11012345678'],
    ['second digit 2', '12012345678'],
    ['second digit 6', '16012345678'],
    ['second digit 9', '19012345678'],
    ['first digit not 1', '23812345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['letters', 'abcdefghijk'],
    ['a letter inside', '1381234567a'],
    ['a space inside', '138 1234567'],
    ['a trailing space', '13812345678 '],
    ['a leading space', ' 13812345678'],
    ['a country prefix', '+8613812345678'],
    ['a country prefix without plus', '8613812345678'],
    ['a dash', '138-1234-5678'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['empty', ''],
  ])('refuses %s (answers true)', (_case, text) => {
    expect(isPoneAvailable(text)).toBe(true);
  });
});
