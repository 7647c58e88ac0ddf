import { describe, expect, it } from 'vitest';
import { ServiceNotRegisteredError, ServiceRegistry } from './service_registry';

class Alpha { disposed = 0; dispose(): void { this.disposed++; } }
class Beta {}

describe('ServiceRegistry', () => {
  it('returns one singleton but a new factory product on every lookup', () => {
    const r = new ServiceRegistry();
    const a = r.registerSingleton(Alpha, new Alpha());
    r.registerFactory(Beta, () => new Beta());
    expect(r.get(Alpha)).toBe(a);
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
});
