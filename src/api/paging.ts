/**
 * The list paging rule shared by every list that loads more at its end: page 1 (or less)
 * replaces the list, a later page appends, an empty page appends nothing, and there is no
 * end-of-list test.
 */
export function mergePage<T>(current: readonly T[], page: number, items: readonly T[]): T[] {
  return page <= 1 ? [...items] : [...current, ...items];
}
