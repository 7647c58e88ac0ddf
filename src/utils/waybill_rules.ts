// The rules of a waybill's entries: its three choice tables, when a text
// reads as a number, the plate shape, and which entries a save with the
// waybill switched on still needs.

export interface WaybillChoice<K extends string = string> {
  readonly id: number;
  /** Locale key of the shown text. */
  readonly key: K;
}

export const WAYBILL_WITH_TRANSPORT = 2;
export const WAYBILL_WITHOUT_TRANSPORT = 3;
export const TRANSPORT_AUTO = 1;
export const TRANSPORT_OTHERS = 4;

export const WAYBILL_TYPES = [
  { id: WAYBILL_WITH_TRANSPORT, key: 'withTransportation' },
  { id: WAYBILL_WITHOUT_TRANSPORT, key: 'withoutTransportation' },
] as const satisfies readonly WaybillChoice[];

/** There is no transport type 5. */
export const TRANSPORT_TYPES = [
  { id: TRANSPORT_AUTO, key: 'car' },
  { id: 2, key: 'railway' },
  { id: 3, key: 'airway' },
  { id: TRANSPORT_OTHERS, key: 'others' },
  { id: 6, key: 'airwayForeignCountry' },
  { id: 7, key: 'transporterCar' },
] as const satisfies readonly WaybillChoice[];

export const TRANSPORT_PAYERS = [
  { id: 1, key: 'buyer' },
  { id: 2, key: 'seller' },
] as const satisfies readonly WaybillChoice[];

/** A decimal number in floating-point notation, blanks around it allowed. */
export function readsAsNumber(text: string): boolean {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text);
}

/** The number a text reads as; null when it does not. */
export function numberOf(text: string): number | null {
  return readsAsNumber(text) ? Number(text.trim()) : null;
}

/**
 * A vehicle plate: exactly 7 characters whose first two together and last
 * two together do not read as a number, while the third to fifth do
 * (AB123CD, 1B123CD).
 */
export function isValidPlate(text: string): boolean {
  return text.length === 7 && !readsAsNumber(text.slice(0, 2)) && readsAsNumber(text.slice(2, 5)) && !readsAsNumber(text.slice(5, 7));
}

/** The entries of the form the rules read. */
export interface WaybillEntries {
  readonly waybillType: number | null;
  readonly transportTypeId: number | null;
  readonly isForeign: boolean;
  readonly startPlace: string;
  readonly endPlace: string;
  readonly driverIdNumber: string;
  readonly driverName: string;
  readonly transportNumber: string;
}

/** An entry a refused save marks. */
export type WaybillMark = 'startPlace' | 'endPlace' | 'driverIdNumber' | 'driverName' | 'transportNumber';

/** Locale keys of what a save still needs. */
export type WaybillProblem = 'startLocation' | 'finishLocation' | 'driverIdNumber' | 'driverName' | 'correctIdNumber' | 'correctTransportNumber';

interface Rule {
  fires(e: WaybillEntries): boolean;
  problem: WaybillProblem;
  mark: WaybillMark | null;
}

const moving = (e: WaybillEntries) => e.waybillType !== WAYBILL_WITHOUT_TRANSPORT;
const withTransport = (e: WaybillEntries) => e.waybillType === WAYBILL_WITH_TRANSPORT;
const auto = (e: WaybillEntries) => e.transportTypeId === TRANSPORT_AUTO;
const notOthers = (e: WaybillEntries) => e.transportTypeId !== TRANSPORT_OTHERS;
const personalNumberOk = (n: string) => n.length === 11 && readsAsNumber(n);

const RULES: readonly Rule[] = [
  { fires: (e) => moving(e) && e.startPlace === '', problem: 'startLocation', mark: 'startPlace' },
  { fires: (e) => moving(e) && e.endPlace === '', problem: 'finishLocation', mark: 'endPlace' },
  { fires: (e) => moving(e) && auto(e) && e.driverIdNumber === '', problem: 'driverIdNumber', mark: 'driverIdNumber' },
  { fires: (e) => moving(e) && auto(e) && e.driverName === '', problem: 'driverName', mark: 'driverName' },
  { fires: (e) => moving(e) && !e.isForeign && notOthers(e) && !personalNumberOk(e.driverIdNumber), problem: 'correctIdNumber', mark: null },
  { fires: (e) => withTransport(e) && e.startPlace === '', problem: 'startLocation', mark: 'startPlace' },
  { fires: (e) => withTransport(e) && e.endPlace === '', problem: 'finishLocation', mark: 'endPlace' },
  { fires: (e) => withTransport(e) && e.isForeign && e.driverIdNumber === '' && notOthers(e), problem: 'driverIdNumber', mark: null },
  { fires: (e) => withTransport(e) && e.driverName === '' && notOthers(e), problem: 'driverName', mark: 'driverName' },
  { fires: (e) => withTransport(e) && auto(e) && !isValidPlate(e.transportNumber), problem: 'correctTransportNumber', mark: 'transportNumber' },
];

/** What a save with the switch on still needs, each once and in rule order, and the entries to mark. */
export function waybillProblems(e: WaybillEntries): { problems: WaybillProblem[]; marks: Set<WaybillMark> } {
  const problems: WaybillProblem[] = [];
  const marks = new Set<WaybillMark>();
  for (const rule of RULES) {
    if (!rule.fires(e)) continue;
    if (!problems.includes(rule.problem)) problems.push(rule.problem);
    if (rule.mark) marks.add(rule.mark);
  }
  return { problems, marks };
}

/** A cost as the form shows it: a whole number with one decimal place (12 shows as 12.0). */
export function costText(cost: number | null): string {
  if (cost === null) return '';
  return Number.isInteger(cost) ? cost.toFixed(1) : String(cost);
}
