/**
 * The form fields of the four tile counts in tile order (install, upkeep, repair, then the
 * worker's own accepted orders), as the app asks for them. Shared by the bench and the
 * baseline kept in the start order.
 */
export const TILE_COUNT_ASKS: readonly (readonly [string, string][])[] = [
  [
    ['category', '1'],
    ['status', '1'],
  ],
  [
    ['category', '2'],
    ['status', '1'],
  ],
  [
    ['category', '3'],
    ['status', '1'],
  ],
  [['status', '2']],
];
