interface Pending<Item, Outcome> {
  readonly item: Item;
  readonly resolve: (outcome: Outcome) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Writes asked for while the event loop handles one round of requests go to the database as one
 * batch, so a burst pays for one commit (and one sync) instead of one each. Each caller still
 * learns its own outcome only once the commit holding its item is done.
 */
export class GroupCommit<Item, Outcome> {
  private pending: Pending<Item, Outcome>[] = [];

  /** `commit` writes a batch in one transaction and gives one outcome per item, in order. */
  constructor(private readonly commit: (items: readonly Item[]) => readonly Outcome[]) {}

  add(item: Item): Promise<Outcome> {
    return new Promise((resolve, reject) => {
      if (this.pending.push({ item, resolve, reject }) === 1) setImmediate(() => this.flush());
    });
  }

  /** Commits what is waiting now; also called before the database closes. */
  flush(): void {
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return;
    try {
      const outcomes = this.commit(batch.map((pending) => pending.item));
      batch.forEach((pending, index) => {
        const outcome = outcomes[index];
        if (outcome === undefined) pending.reject(new Error('The batch gave no outcome'));
        else pending.resolve(outcome);
      });
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      batch.forEach((pending) => pending.reject(failure));
    }
  }
}
