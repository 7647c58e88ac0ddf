/*
 * Checks registration, lookup, ordering and reset on a new registry in each case, so nothing
 * carries over between cases or into the shared instance. Small local classes act as both tokens
 * and services.
 */
import { describe, expect, it } from 'vitest';
import { ServiceNotRegisteredError, ServiceOutOfOrderError, ServiceRegistry } from './service_registry';

/**
 * Counts its disposals, so a case can tell one call from none or two.
 */
class Alpha { disposed = 0; dispose(): void { this.disposed++; } }
class Beta {}
class Gamma {}

describe('ServiceRegistry', () => {
  it('returns one singleton but a new factory product on every lookup', () => {
    const r = new ServiceRegistry();
    const a = r.registerSingleton(Alpha, new Alpha());
    r.registerFactory(Beta, () => new Beta());
    expect(r.get(Alpha)).toBe(a);
    // Two lookups inside one expectation: the factory runs for each, so the objects must differ.
    expect(r.get(Beta)).not.toBe(r.get(Beta));
    expect(r.registered).toEqual(['Alpha', 'Beta']);
  });

  it('refuses a second registration and fails a lookup of an unknown type', () => {
    const r = new ServiceRegistry();
    r.registerSingleton(Alpha, new Alpha());
    expect(() => r.registerSingleton(Alpha, new Alpha())).toThrow(/already registered/);
    expect(() => r.get(Beta)).toThrow(ServiceNotRegisteredError);
    expect(r.isRegistered(Beta)).toBe(false);
  });

  it('disposes singletons when reset, so tests can stop services', async () => {
    const r = new ServiceRegistry();
    const a = r.registerSingleton(Alpha, new Alpha());
    await r.reset();
    expect(a.disposed).toBe(1);
    expect(r.isRegistered(Alpha)).toBe(false);
  });

  it('keeps the order it was given whichever entry is registered first, and refuses a token without a place', async () => {
    const r = new ServiceRegistry();
    r.keepOrder([Alpha, Beta, Gamma]);
    // Registered last place first; the registry sorts after each addition, so the names still come
    // out as Alpha, Beta, Gamma.
    r.registerSingleton(Gamma, new Gamma());
    r.registerFactory(Beta, () => new Beta());
    const a = r.registerSingleton(Alpha, new Alpha());
    expect(r.registered).toEqual(['Alpha', 'Beta', 'Gamma']);
    class Delta {}
    // Delta is refused before anything is stored, so the three entries stay as they were.
    expect(() => r.registerSingleton(Delta, new Delta())).toThrow(ServiceOutOfOrderError);
    // With entries present the order can't be replaced; only after a reset would keepOrder be
    // accepted again.
    expect(() => r.keepOrder([Alpha])).toThrow(/before the first registration/);
    await r.reset();
    expect(a.disposed).toBe(1);
  });
});
