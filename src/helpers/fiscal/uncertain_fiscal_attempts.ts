// The receipts whose last fiscal attempt ended without an answer. Such a
// receipt may exist already, so it is sent again only when the cashier
// confirms it. Kept for the life of the process: a restart loses the memory,
// but the attempt is also in the diagnostics log.

export class UncertainFiscalAttempts {
  private readonly docs = new Set<string>();

  markUncertain(docNumber: string): void {
    this.docs.add(docNumber);
  }

  isUncertain(docNumber: string): boolean {
    return this.docs.has(docNumber);
  }

  /** The receipt has been fiscalised: its doubt is over. */
  settle(docNumber: string): void {
    this.docs.delete(docNumber);
  }
}
