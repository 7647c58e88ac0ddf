// Where the parts of a table order already fiscalised are kept, so that the
// device that takes the next part, or closes the order, fiscalises only what
// they left.
//
// The order carries them ("fiscalParts", written only once there is one):
// in table mode every device reads the order from the main device, and the
// parts are saved there with the payment rows they belong to. The back
// office keeps no such field and gives the order back without it, so this
// till also keeps them by the order's server id ("fiscalPartsBox"), for the
// order opened again from the back office here. A till that did not take a
// part of an order held only by the back office cannot know of it.
import type { Box } from '../../db/box';
import type { OrderModel } from '../../models/order_model';
import type { Clock } from '../../utils/clock';
import type { FiscalisedPart, FiscalPiece } from '../fiscal/fiscal_parts';

/** Kept by the order's server id for this long after its last part: an order is closed well within it. */
export const FISCAL_PARTS_KEPT_MS = 30 * 24 * 3600 * 1000;

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

function pieceOf(v: unknown): FiscalPiece | null {
  if (typeof v !== 'object' || v === null) return null;
  const m = v as Record<string, unknown>;
  const milli = int(m.milli);
  const minor = int(m.minor);
  const service = int(m.service);
  if (typeof m.line !== 'string' || milli === null || minor === null || service === null) return null;
  return { line: m.line, milli, minor, service };
}

/** A part as the order or the box keeps it; null when it does not read (it is then left out, never guessed). */
export function fiscalPartOf(v: unknown): FiscalisedPart | null {
  if (typeof v !== 'object' || v === null) return null;
  const m = v as Record<string, unknown>;
  const cash = int(m.cash);
  const card = int(m.card);
  const guest = m.guest === null ? null : int(m.guest);
  if (typeof m.key !== 'string' || cash === null || card === null || (m.guest !== null && guest === null) || !Array.isArray(m.pieces)) return null;
  const pieces = m.pieces.map(pieceOf).filter((p): p is FiscalPiece => p !== null);
  if (pieces.length !== m.pieces.length) return null;
  // Parts kept before their receipt's reference was have none.
  const reference = typeof m.reference === 'string' ? { reference: m.reference } : {};
  return { key: m.key, guest, cash, card, pieces, ...reference };
}

export function fiscalPartJson(p: FiscalisedPart): Record<string, unknown> {
  return {
    key: p.key, guest: p.guest, cash: p.cash, card: p.card, pieces: p.pieces.map((x) => ({ line: x.line, milli: x.milli, minor: x.minor, service: x.service })),
    ...(p.reference === undefined ? {} : { reference: p.reference }),
  };
}

const partsIn = (list: readonly unknown[] | null): FiscalisedPart[] => (list ?? []).map(fiscalPartOf).filter((p): p is FiscalisedPart => p !== null);

/** The part on the order, unless it is there already (a step run again finds it). */
export function putPart(order: OrderModel, part: FiscalisedPart): void {
  if (partsIn(order.fiscalParts).some((p) => p.key === part.key)) return;
  order.fiscalParts = [...(order.fiscalParts ?? []), fiscalPartJson(part)];
}

interface Kept {
  readonly at: number;
  readonly parts: readonly unknown[];
}

function keptOf(text: string | undefined): Kept | null {
  if (text === undefined) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    return { at: typeof v.at === 'number' ? v.at : 0, parts: Array.isArray(v.parts) ? v.parts : [] };
  } catch {
    return null;
  }
}

export class FiscalPartsLedger {
  constructor(
    private readonly d: {
      /** "fiscalPartsBox": JSON texts by the order's server id. */
      box(): Promise<Box<string>>;
      readonly clock: Clock;
    },
  ) {}

  /** The parts of the order fiscalised so far, from the order and from this till's box. */
  async partsOf(order: OrderModel): Promise<FiscalisedPart[]> {
    const parts = partsIn(order.fiscalParts);
    const kept = await this.kept(order);
    for (const p of partsIn(kept?.parts ?? null)) if (!parts.some((x) => x.key === p.key)) parts.push(p);
    return parts;
  }

  /** Whether a part under `key` is kept for the order. */
  async has(order: OrderModel, key: string): Promise<boolean> {
    return (await this.partsOf(order)).some((p) => p.key === key);
  }

  /** Keeps a part fiscalised: on the order, and by its server id when it has one. */
  async record(order: OrderModel, part: FiscalisedPart): Promise<void> {
    putPart(order, part);
    const id = order.generalId ?? 0;
    if (id <= 0) return;
    const box = await this.d.box();
    const now = this.d.clock.now();
    const kept = await this.kept(order);
    const parts = partsIn(kept?.parts ?? null).filter((p) => p.key !== part.key);
    await box.put(id, JSON.stringify({ at: now, parts: [...parts, part].map(fiscalPartJson) }));
    const old = box.entries().filter(([, text]) => (keptOf(text)?.at ?? 0) < now - FISCAL_PARTS_KEPT_MS).map(([k]) => k);
    if (old.length > 0) await box.deleteAll(old);
  }

  /** This till's record of the order (the box is emptied with the database it belongs to, when the till leaves it). */
  private async kept(order: OrderModel): Promise<Kept | null> {
    const id = order.generalId ?? 0;
    return id <= 0 ? null : keptOf((await this.d.box()).get(id));
  }
}
