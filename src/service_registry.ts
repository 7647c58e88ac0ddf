// The process-wide service registry. `main` is the only place that fills it,
// in a fixed order; services receive what they need in their constructors,
// so a test builds one with fakes without touching the registry.

// A class (or abstract class) used as the lookup token of a service.
export type ServiceToken<T> = abstract new (...args: never[]) => T;

type Entry = { kind: 'singleton'; value: unknown } | { kind: 'factory'; make: () => unknown };

export class ServiceNotRegisteredError extends Error {
  constructor(name: string) {
    super(`Service ${name} is not registered`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceToken<unknown>, Entry>();
  private readonly order: ServiceToken<unknown>[] = [];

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
  }

  private add(token: ServiceToken<unknown>, entry: Entry): void {
    if (this.entries.has(token)) throw new Error(`Service ${token.name} is already registered`);
    this.entries.set(token, entry);
    this.order.push(token);
  }
}

/** The registry of the running till. */
export const getIt = new ServiceRegistry();
