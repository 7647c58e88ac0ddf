// The numbers that choose a fiscal channel and a card-terminal operation.
// Every fiscal caller dispatches on the fiscal protocol code; card terminals
// carry a terminal protocol code of their own.

export const FISCAL_PROTOCOLS = {
  daisy: 1,
  datec: 2,
  aclas: 3,
  webKassa: 4,
  dualConnect: 7,
  smartOne: 421,
  oneClick: 422,
  multiKassa: 423,
  epos: 424,
} as const;

/** 421 to 424: fiscalised by an HTTP service, never by the fiscal relay program. */
export function isServiceProtocol(code: number): boolean {
  return code === 421 || code === 422 || code === 423 || code === 424;
}

/** Only these terminal protocols can give money back on the terminal. */
export function terminalCanReturnMoney(protocol: number): boolean {
  return protocol === 0 || protocol === 1 || protocol === 2;
}

/** The Kaspi protocol returns money only by reversal, also for a part. */
export const REVERSAL_ONLY_PROTOCOL = 2;

/** "OperationType" of a card relay request. */
export const CARD_OPERATION = { sale: 0, reversal: 3, refund: 6 } as const;

/** The two ways of giving card money back; each carries its operation code. */
export enum TerminalRefundOperation {
  reversal = 3,
  refund = 6,
}

/** "operation_type" of a fiscal relay request. */
export const FISCAL_OPERATION = { sale: 0, return: 5 } as const;

/** The port sent to the fiscal relay program when none is set. */
export const DEFAULT_FISCAL_PORT = 'COM1';
