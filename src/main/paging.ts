/**
 * Paging of the main screen's lists: reading a paged answer, and keeping one page request per list in
 * flight so that a fast scroll never appends the same page twice.
 */

export type PageCursor = string | number;

export interface PageAnswer {
  /** The page's records (anything that is not an object is left out). */
  data: Record<string, unknown>[];
  /** The cursor of the next page; null when the service says there is none. */
  next: PageCursor | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads `data`, `nextpage` and `page` of a paged answer; a malformed answer reads as an empty last page. */
export function readPage(body: unknown): PageAnswer {
  if (!isRecord(body)) return { data: [], next: null };
  const data = Array.isArray(body.data) ? body.data.filter(isRecord) : [];
  const cursor = body.page;
  const hasCursor =
    (typeof cursor === 'string' && cursor !== '') || (typeof cursor === 'number' && Number.isFinite(cursor));
  return { data, next: body.nextpage === true && hasCursor ? (cursor as PageCursor) : null };
}

/**
 * The page requests of one list. `begin` refuses while a request is in flight; `reset` (the list was
 * emptied) forgets it, so the answer of a request asked before the reset is dropped when it comes.
 */
export class PageRequests {
  private generation = 0;
  private busy = false;

  get inFlight(): boolean {
    return this.busy;
  }

  reset(): void {
    this.generation += 1;
    this.busy = false;
  }

  /**
   * Starts a request, or answers null while one is in flight. The returned `settle` runs the answer's
   * handling only when no reset came in between (and frees the list for the next request).
   */
  begin(): ((handle: () => void) => void) | null {
    if (this.busy) return null;
    this.busy = true;
    const asked = this.generation;
    return (handle) => {
      if (asked !== this.generation) return;
      this.busy = false;
      handle();
    };
  }
}

/** Numbered requests of which only the latest answer counts (the total, asked again as filters change). */
export class LatestRequest {
  private asked = 0;

  /** Starts a request; the returned `settle` runs its handling only when no later request was started. */
  begin(): (handle: () => void) => void {
    this.asked += 1;
    const mine = this.asked;
    return (handle) => {
      if (mine === this.asked) handle();
    };
  }

  /** Forgets every request started so far. */
  reset(): void {
    this.asked += 1;
  }
}
