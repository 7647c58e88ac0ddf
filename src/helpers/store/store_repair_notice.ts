// What the store repaired when it opened (a cut tail, records set aside, a
// file restored from its compaction copy), told to the cashier once, after
// the sign-in: the console and `npm run box -- check` say it too, but only
// the person at the till can make sure support looks at what was set aside.
import type { StoreProblem } from '../../db/box_loader';
import type { Messages } from '../../localization/s';

const REPAIRS = ['cut-tail', 'set-aside', 'set-aside-bytes', 'restored-compaction', 'sealed-unopened'] as const;
type Repair = (typeof REPAIRS)[number];

export class StoreRepairNotice {
  private told = 0;

  constructor(private readonly problems: () => readonly StoreProblem[]) {}

  /** The repairs not told yet, as one text in the till's language; null when there are none. */
  next(t: Messages): string | null {
    const all = this.problems();
    const fresh = all.slice(this.told).filter((p): p is StoreProblem & { kind: Repair } => (REPAIRS as readonly string[]).includes(p.kind));
    this.told = all.length;
    if (fresh.length === 0) return null;
    const byBox = new Map<string, { cut: boolean; aside: number; restored: boolean; unopened: boolean }>();
    for (const p of fresh) {
      const b = byBox.get(p.box) ?? { cut: false, aside: 0, restored: false, unopened: false };
      if (p.kind === 'cut-tail') b.cut = true;
      else if (p.kind === 'restored-compaction') b.restored = true;
      else if (p.kind === 'sealed-unopened') b.unopened = true;
      else b.aside++;
      byBox.set(p.box, b);
    }
    const lines = [...byBox].map(([box, b]) =>
      `${box}: ${[b.restored ? t.storeRepairRestored : null, b.cut ? t.storeRepairCutTail : null, b.aside > 0 ? `${t.storeRepairSetAside}: ${b.aside}` : null, b.unopened ? t.storeRepairSealedUnopened : null].filter((x) => x !== null).join('; ')}`,
    );
    return `${t.storeRepairedIntro}\n${lines.join('\n')}`;
  }
}
