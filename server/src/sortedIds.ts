/** The index of the first element of the ascending list not below `id`. */
function lowerBound(list: readonly number[], id: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid] ?? Infinity) < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Puts the id into the ascending list unless it is there; true when the list changed. */
export function insertId(list: number[], id: number): boolean {
  // New orders get the highest ids, so most insertions go at the end.
  const last = list[list.length - 1];
  if (last === undefined || last < id) {
    list.push(id);
    return true;
  }
  const at = lowerBound(list, id);
  if (list[at] === id) return false;
  list.splice(at, 0, id);
  return true;
}

/** Takes the id out of the ascending list; true when it was there. */
export function removeId(list: number[], id: number): boolean {
  const at = lowerBound(list, id);
  if (list[at] !== id) return false;
  list.splice(at, 1);
  return true;
}

/** Ascending lists merged into one (lists of distinct ids). */
export function mergeIds(lists: readonly (readonly number[])[]): number[] {
  const [only] = lists;
  if (lists.length === 1 && only) return [...only];
  const at = lists.map(() => 0);
  const out: number[] = [];
  for (;;) {
    let best = -1;
    let lowest = Infinity;
    lists.forEach((list, k) => {
      const head = list[at[k] ?? 0];
      if (head !== undefined && head < lowest) {
        best = k;
        lowest = head;
      }
    });
    if (best < 0) return out;
    out.push(lowest);
    at[best] = (at[best] ?? 0) + 1;
  }
}
