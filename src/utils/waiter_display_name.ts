// Filtering cashiers by typed text and showing a cashier's full name.

export interface NamedCashier {
  readonly id: number;
  readonly name: string;
  readonly surname: string | null;
}

export function waitersMatching<C extends NamedCashier>(cashiers: readonly C[], typed: string): C[] {
  const t = typed.toLowerCase();
  return cashiers.filter((c) => c.name.toLowerCase().startsWith(t));
}

export function waiterDisplayName(id: number, cashiers: readonly NamedCashier[]): string {
  const c = cashiers.find((x) => x.id === id);
  return c ? `${c.name} ${c.surname ?? ''}` : '';
}
