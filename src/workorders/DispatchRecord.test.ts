/*
 * Pins how loosely typed status, category and member values become numbers, texts and category
 * entries, and what unusable ones give instead.
 */
import { categoryOf, fieldText, hasStatus, statusText } from './DispatchRecord';

describe('work-order model', () => {
  // The text '2.5' parses but is not whole, and true is neither number nor string, so numericValue
  // gives null for both.
  it.each([
    [1, '未接单'],
    ['1', '未接单'],
    [2, '已接单'],
    [3, '施工中'],
    [4, '施工完毕'],
    ['5', '已关闭'],
    [0, ''],
    [6, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2.5', ''],
    [true, ''],
  ])('status %p shows %p', (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  it('compares statuses and categories by numeric value', () => {
    expect(hasStatus({ dispatchStatus: '2' }, 2)).toBe(true);
    expect(hasStatus({ dispatchStatus: 3 }, 2)).toBe(false);
    expect(hasStatus({}, 1)).toBe(false);
    expect(categoryOf('3')?.detailRoute).toBe('DispatchRepairDetail');
    expect(categoryOf(1)?.listRoute).toBe('Install');
    expect(categoryOf(2)?.countField).toBe('upkeepDataCount');
    // 'x' parses to NaN and so gives null; 0 is a whole number, but no category carries it.
    expect([categoryOf(0), categoryOf('x'), categoryOf(null)]).toEqual([null, null, null]);
  });

  it('shows members as received and a missing one as empty text', () => {
    expect([fieldText('a b'), fieldText(3), fieldText(null), fieldText(undefined)]).toEqual([
      'a b',
      '3',
      '',
      '',
    ]);
  });
});
