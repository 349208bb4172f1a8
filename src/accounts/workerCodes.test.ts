/*
 * Pins the text codeText gives for each kind of reply value, and the order of the code tables.
 */
import { codeText, LEVEL_OPTIONS, SEX_OPTIONS, YES_NO_FIELDS, YES_NO_OPTIONS } from './workerCodes';

describe('codeText', () => {
  // Zero must stay "0", the code of "否", so a plain truthiness test would not do; NaN is a number
  // but still gives the empty text.
  it.each([
    ['a number', 2, '2'],
    ['zero', 0, '0'],
    ['a text code', '1', '1'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['NaN', Number.NaN, ''],
    ['a flag', true, ''],
    ['an object', { code: 1 }, ''],
  ])('turns %s into %p', (_case, value, text) => {
    expect(codeText(value)).toBe(text);
  });
});

describe('code tables', () => {
  it('holds the codes and texts in the order the pickers offer them', () => {
    expect(SEX_OPTIONS).toEqual([
      ['1', '男'],
      ['2', '女'],
    ]);
    expect(LEVEL_OPTIONS).toEqual([
      ['1', '初级'],
      ['2', '中级'],
      ['3', '高级'],
    ]);
    expect(YES_NO_OPTIONS).toEqual([
      ['1', '是'],
      ['0', '否'],
    ]);
    // Compares the field names only, not their labels.
    expect(YES_NO_FIELDS.map(([field]) => field)).toEqual([
      'isElectrician',
      'isElecOper',
      'isRepairDevice',
      'isKnowDra',
      'isOperKnow',
    ]);
  });
});
