// The process-wide service registry. The wiring modules fill it, each with
// the services of its subsystem, and find there the services registered
// before them; services receive what they need in their constructors, so a
// test builds one with fakes without touching the registry.
//
// The till's services sit in a fixed order that crosses subsystems (the
// diagnostics' log, the sync's sweep, the diagnostics' trace, ...). The
// registry is given that order once and keeps every entry in its place
// whichever module registers it first.

// A class (or abstract class) used as the lookup token of a service.
export type ServiceToken<T> = abstract new (...args: never[]) => T;

type Entry = { kind: 'singleton'; value: unknown } | { kind: 'factory'; make: () => unknown };

export class ServiceNotRegisteredError extends Error {
  constructor(name: string) {
    super(`Service ${name} is not registered`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class ServiceOutOfOrderError extends Error {
  constructor(name: string) {
    super(`Service ${name} has no place in the registration order`);
    this.name = 'ServiceOutOfOrderError';
  }
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceToken<unknown>, Entry>();
  private readonly order: ServiceToken<unknown>[] = [];
  private places: ReadonlyMap<ServiceToken<unknown>, number> | null = null;

  /**
   * Fixes the order of the entries: each token's place. Given before the
   * first registration; a token without a place is then refused.
   */
  keepOrder(tokens: readonly ServiceToken<unknown>[]): void {
    if (this.order.length > 0) throw new Error('The registration order is fixed before the first registration');
    this.places = new Map(tokens.map((t, i) => [t, i]));
  }

  registerSingleton<T>(token: ServiceToken<T>, value: T): T {
    this.add(token, { kind: 'singleton', value });
    return value;
  }

  registerFactory<T>(token: ServiceToken<T>, make: () => T): void {
    this.add(token, { kind: 'factory', make });
  }

  get<T>(token: ServiceToken<T>): T {
    const e = this.entries.get(token);
    if (!e) throw new ServiceNotRegisteredError(token.name);
    return (e.kind === 'singleton' ? e.value : e.make()) as T;
  }

  isRegistered<T>(token: ServiceToken<T>): boolean {
    return this.entries.has(token);
  }

  /** Registration order, for diagnostics and tests. */
  get registered(): readonly string[] {
    return this.order.map((t) => t.name);
  }

  /**
   * Removes every entry, disposing singletons that can be disposed, in the
   * reverse order of registration. The running till never does this; tests do.
   */
  async reset(): Promise<void> {
    for (const token of [...this.order].reverse()) {
      const e = this.entries.get(token);
      if (e?.kind === 'singleton') {
        const d = (e.value as { dispose?: () => unknown } | null)?.dispose;
        if (typeof d === 'function') await d.call(e.value);
      }
    }
    this.entries.clear();
    this.order.length = 0;
    this.places = null;
  }

  private add(token: ServiceToken<unknown>, entry: Entry): void {
    if (this.entries.has(token)) throw new Error(`Service ${token.name} is already registered`);
    const places = this.places;
    if (places && !places.has(token)) throw new ServiceOutOfOrderError(token.name);
    this.entries.set(token, entry);
    this.order.push(token);
    if (places) this.order.sort((a, b) => (places.get(a) ?? 0) - (places.get(b) ?? 0));
  }
}

/** The registry of the running till. */
export const getIt = new ServiceRegistry();
