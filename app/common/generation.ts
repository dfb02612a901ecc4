// Load generations of a list: each page-1 load (first load, refresh, filter, search, reload notice)
// starts a generation, and a reply of an older one changes nothing. Replies may arrive in any
// order, so without this a late reply mixes two result sets.

export interface LoadTicket {
  readonly generation: number;
}

export interface LoadGenerations {
  /** A page-1 load: starts a new generation, which outdates every load still out. */
  first(): LoadTicket;
  /**
   * A next-page load of the current generation, or null while a load of it is out: a second
   * next page would ask the same page again, and one asked before page 1 arrives would follow
   * the old result set.
   */
  next(): LoadTicket | null;
  /** Call once the load has answered or failed: true when its reply may still change the list. */
  settle(ticket: LoadTicket): boolean;
  /** Whether the ticket is of the current generation. */
  isCurrent(ticket: LoadTicket): boolean;
  /** Whether a load of the current generation is out. */
  readonly loading: boolean;
  /**
   * A load of which only the newest may show (a page that loads one record per notice): starts a
   * generation and gives the check to make once it answered, true while no later load began.
   */
  latestOnly(): () => boolean;
}

export function createLoadGenerations(): LoadGenerations {
  let generation = 0;
  // The load of the current generation that is out, if any.
  let out: LoadTicket | null = null;
  const first = (): LoadTicket => {
    generation++;
    out = { generation };
    return out;
  };
  const settle = (ticket: LoadTicket): boolean => {
    if (ticket.generation !== generation) return false;
    if (out === ticket) out = null;
    return true;
  };
  return {
    first,
    next() {
      if (out) return null;
      out = { generation };
      return out;
    },
    settle,
    isCurrent: (ticket) => ticket.generation === generation,
    get loading() {
      return out !== null;
    },
    latestOnly() {
      const ticket = first();
      return () => settle(ticket);
    },
  };
}
