/** One more request of a client in its current window. */
export interface Hit {
  /** Requests of the client in this window, this one included. */
  readonly count: number;
  /** Time until the window ends and the count starts afresh. */
  readonly leftMs: number;
}

/**
 * The counts of one limited route. A store that can answer at once does so (no promise, no
 * extra turn of the event loop); undefined means the request could not be counted and passes.
 */
export interface RouteCounts {
  hit(key: string): Hit | undefined | Promise<Hit | undefined>;
}

/** Where the counts of every limited route are kept. */
export interface CountStore {
  /** The counts of the route named `route` (method and path), each window `windowMs` long. */
  forRoute(route: string, windowMs: number): RouteCounts;
}
