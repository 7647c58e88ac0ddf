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

/** The names the settings screen offers, by code. */
export const FISCAL_PROTOCOL_NAMES: ReadonlyMap<number, string> = new Map([
  [1, 'Daisy'],
  [2, 'Datec'],
  [3, 'Aclas'],
  [4, 'WebKassaAPI'],
  [7, 'Dual Connect'],
  [421, 'Smart One'],
  [422, 'One Click'],
  [423, 'MultiKassa'],
  [424, 'EPOS'],
]);

/** 421 to 424: fiscalised by an HTTP service, never by the fiscal relay program. */
export function isServiceProtocol(code: number): boolean {
  return code === 421 || code === 422 || code === 423 || code === 424;
}

/** Every code that is neither Dual Connect nor a service goes to the fiscal relay program, the code as model. */
export function goesToFiscalRelay(code: number): boolean {
  return code !== FISCAL_PROTOCOLS.dualConnect && !isServiceProtocol(code);
}

/** Terminal protocol codes of a terminal record; sent to the card relay as "ProtocolType". */
export const TERMINAL_PROTOCOL_NAMES: ReadonlyMap<number, string> = new Map([
  [0, 'DualConnector'],
  [1, 'Xconnect'],
  [2, 'Kaspi'],
  [3, 'EPOS'],
]);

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
