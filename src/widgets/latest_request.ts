// Numbering of overlapping requests, so that only the answer to the latest
// one is applied: a slow older report must not overwrite a newer one.

export interface RequestTicket {
  readonly seq: number;
  /** True while no newer request has been started. */
  isLatest(): boolean;
}

export class RequestSequence {
  private last = 0;

  next(): RequestTicket {
    const seq = ++this.last;
    return { seq, isLatest: () => this.last === seq };
  }

  get latest(): number {
    return this.last;
  }
}
