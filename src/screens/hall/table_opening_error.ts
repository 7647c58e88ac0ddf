/** An opening that cannot go on; the user is told, the carts come back. */
export class TableOpeningError extends Error {
  constructor(
    readonly reason: 'notInFreshList' | 'noAddress' | 'noReply' | 'badReply' | 'customerMissing' | 'productMissing',
    message: string,
  ) {
    super(message);
    this.name = 'TableOpeningError';
  }
}
