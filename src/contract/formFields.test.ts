/*
 * Checks formFields and the tables behind it from two sides. A table of cases runs formFields on
 * sample values and compares the complete list of pairs it returns, or null. The other tests read
 * FORMS and PATHS directly to pin field counts, positions and fixed values.
 */
import { formFields, type FormValues } from './formFields';
import { FORMS } from './forms';
import { PATHS, type PostPath } from './paths';

type Case<P extends PostPath = PostPath> = [
  P,
  FormValues<P>,
  (readonly [string, unknown])[] | null,
];
/**
 * P is inferred from the path, so the values are checked against that path's form alone; the cast
 * then widens the row so that different paths fit in one table.
 */
const row = <P extends PostPath>(path: P, values: FormValues<P>, wire: Case[2]): Case =>
  [path, values, wire] as Case;

describe('the form of a path', () => {
  it.each([
    row('login', { username: '13800000000', password: 'pw' }, [
      ['username', '13800000000'],
      ['password', 'pw'],
      ['category', 1],
    ]),
    row('worker/findCurrentWorker', {}, null),
    row('dispatch/getCountByStatusAndCategory', { status: 2 }, [['status', 2]]),
    row('dispatch/getCountByStatusAndCategory', { category: 3, status: 1 }, [
      ['category', 3],
      ['status', 1],
    ]),
    row(
      'dispatch/getByStatus',
      { offset: 10, limit: 10, sort: 'DISPATCH_STATUS', order: 'asc', statusArr: [2, 3, 4, 5] },
      [
        ['offset', 10],
        ['limit', 10],
        ['sort', 'DISPATCH_STATUS'],
        ['order', 'asc'],
        ['statusArr', 2],
        ['statusArr', 3],
        ['statusArr', 4],
        ['statusArr', 5],
      ],
    ),
    row(
      'dispatch/saveDispatchInfo',
      { image: ['a', 'b'], dispatchId: 7, status: 3, description: '' },
      [
        ['image1', 'a'],
        ['image2', 'b'],
        ['dispatchId', 7],
        ['status', 3],
        ['description', ''],
      ],
    ),
    row('dispatch/saveDispatchInfo', { image: [], dispatchId: '7', status: 2, description: 'x' }, [
      ['dispatchId', '7'],
      ['status', 2],
      ['description', 'x'],
    ]),
  ])('%s %j', (path, values, wire) => {
    // toEqual compares the pairs index by index, so order counts. An empty description still goes
    // out, because formFields tests a value's type and not whether it is empty.
    expect(formFields(path, values)).toEqual(wire);
  });

  it('puts the fixed values of a profile save where the server expects them', () => {
    const names = FORMS['worker/add'].map((def) => def.name);
    expect(names).toHaveLength(25);
    // Positions count from 1: isLocked sits at index 21 and is reported as 22.
    const fixed = FORMS['worker/add'].flatMap((def, at) =>
      'fixed' in def ? [[at + 1, def.name, def.fixed]] : [],
    );
    expect(fixed).toEqual([
      [2, 'userCategory', 1],
      [22, 'isLocked', false],
      [23, 'isAdd', false],
      [25, 'isDeleted', false],
    ]);
  });

  it('registration sends 20 fields, the worker number always empty', () => {
    const defs = FORMS['worker/register'];
    expect(defs).toHaveLength(20);
    expect(defs[7]).toEqual({ name: 'userNo', fixed: '' });
  });

  it('knows 22 paths, and a form for each one that post sends', () => {
    const paths = Object.keys(PATHS);
    expect(paths).toHaveLength(22);
    // The key is tested, not its value: 'worker/findCurrentWorker' is null in FORMS and still
    // counts as present.
    const withoutForm = paths.filter((path) => !(path in FORMS));
    expect(withoutForm).toEqual(['user/uploadImage', 'dispatch/uploadImage', 'upload/']);
  });
});
