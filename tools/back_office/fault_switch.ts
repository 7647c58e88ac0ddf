// Per-path fault injection for the demo back office, so tests can prove that
// the till loses and doubles nothing when its back office misbehaves.

export type FaultKind = 'delay' | 'timeout' | 'status500' | 'drop' | 'malformed' | 'refuse';

export interface FaultRule {
  readonly kind: FaultKind;
  /** For 'delay': how long to wait before answering normally. */
  readonly delayMs?: number;
  /** How many requests the rule applies to; unlimited when absent. */
  readonly times?: number;
  /** Share of requests hit (0..1); every request when absent. */
  readonly probability?: number;
  /**
   * For uploads: do the work (record the sales) first, then fail the reply,
   * as a back office does when the connection breaks after it committed.
   */
  readonly afterProcessing?: boolean;
  /**
   * For 'refuse': the text of the refusal. An upload is answered 200 with an
   * acknowledgement of id 0 for every sale, as a back office answers sales it
   * does not take; none of them is recorded.
   */
  readonly error?: string;
  /**
   * Only requests whose body, as JSON, holds this text meet the rule (the
   * print call for one printer, by its address); the others pass untouched
   * and use none of its `times`.
   */
  readonly bodyHas?: string;
}

export class FaultSwitch {
  private readonly rules = new Map<string, { rule: FaultRule; left: number }[]>();
  private readonly mixes = new Map<string, { rules: readonly FaultRule[]; probability: number }>();
  private seed = 12345;

  /** Each request on `path` meets one of `rules`, picked at random, with the given probability. */
  setMix(path: string, rules: readonly FaultRule[], probability: number): void {
    this.mixes.set(path, { rules, probability });
  }

  /** The rule of a path, or several met one after the other (each for its `times`). */
  set(path: string, rule: FaultRule | readonly FaultRule[] | null): void {
    const list = rule === null ? [] : Array.isArray(rule) ? rule : [rule as FaultRule];
    if (list.length === 0) this.rules.delete(path);
    else this.rules.set(path, list.map((r) => ({ rule: r, left: r.times ?? Infinity })));
  }

  clear(): void {
    this.rules.clear();
    this.mixes.clear();
  }

  /** The fault for this request, if any (consumes one use of the rule); `body` gives the request's JSON text. */
  take(path: string, body: () => string = () => ''): FaultRule | null {
    const mix = this.mixes.get(path);
    if (mix && mix.rules.length && this.random() < mix.probability) return mix.rules[Math.floor(this.random() * mix.rules.length)];
    const queue = this.rules.get(path) ?? this.rules.get('*');
    while (queue && queue.length > 1 && queue[0].left <= 0) queue.shift();
    const e = queue?.[0];
    if (!e || e.left <= 0) return null;
    if (e.rule.bodyHas !== undefined && !body().includes(e.rule.bodyHas)) return null;
    if (e.rule.probability !== undefined && this.random() >= e.rule.probability) return null;
    e.left--;
    return e.rule;
  }

  private random(): number {
    this.seed = (this.seed * 1103515245 + 12345) & 0x7fffffff;
    return this.seed / 0x80000000;
  }
}
