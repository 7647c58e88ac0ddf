// Which device is editing which document through the document methods. Locks
// live in memory only, for as long as the main's server runs.

export interface LockInfo {
  readonly byDeviceId: string;
  readonly byDeviceName: string;
}

export class LockManager {
  private readonly locks = new Map<string, LockInfo>();

  /** True when the lock was taken or renewed; false when another device holds it. */
  tryAcquire(key: string, deviceId: string, deviceName: string): boolean {
    const held = this.locks.get(key);
    if (held && held.byDeviceId !== deviceId) return false;
    // a renewed lock keeps its place in the order the keys were first locked
    this.locks.set(key, { byDeviceId: deviceId, byDeviceName: deviceName });
    return true;
  }

  release(key: string, deviceId: string): boolean {
    if (this.locks.get(key)?.byDeviceId !== deviceId) return false;
    this.locks.delete(key);
    return true;
  }

  /** Removes every lock of the device; the keys in the order they were first locked. */
  releaseAllByDevice(deviceId: string): string[] {
    const keys = [...this.locks].filter(([, l]) => l.byDeviceId === deviceId).map(([k]) => k);
    for (const k of keys) this.locks.delete(k);
    return keys;
  }

  holderOf(key: string): LockInfo | null {
    return this.locks.get(key) ?? null;
  }
}
