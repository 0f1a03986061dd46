/**
 * The list paging rule shared by every list that loads more at its end: page 1 (or less)
 * replaces the list, a later page appends, an empty page appends nothing, and there is no
 * end-of-list test.
 */
export function mergePage<T>(current: readonly T[], page: number, items: readonly T[]): T[] {
  return page <= 1 ? [...items] : [...current, ...items];
}

/**
 * Tells the replies of a list's current run from those of a run it started over from (a tab
 * or filter change, a reopened popup), so a page still in flight never mixes into the fresh list.
 */
export class ListRun {
  private current = 0;

  /** The list starts over: every reply asked for before is stale. */
  restart(): void {
    this.current++;
  }

  /** Taken when a request is sent; compare with `isCurrent` when its reply arrives. */
  ticket(): number {
    return this.current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }
}
