// What the till knows of its device: the maker, a stable id, the program's
// version and the screen's size. On a PC there is no maker channel; the
// device id is the machine id, which stays the same across restarts, and the
// screen size is a setting, since a PC cannot measure its screen.
import { readFileSync } from 'node:fs';
import { hostname } from 'node:os';

export interface DeviceInfo {
  maker(): Promise<string>;
  /** The stable device id, trimmed; null when the platform gives none. */
  deviceId(): Promise<string | null>;
  version(): string;
  /** The screen's diagonal in inches; null when it cannot be told. */
  screenDiagonalInches(): number | null;
}

const VERSION = '0.1.0';
/** A PC till without the setting counts as a large screen. */
const DEFAULT_PC_SCREEN_INCHES = 15.6;

function machineId(): string | null {
  for (const p of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
    try {
      const id = readFileSync(p, 'utf8').trim();
      if (id) return id;
    } catch {
      // try the next place
    }
  }
  return null;
}

/** A Linux PC: the settings TILL_DEVICE_MAKER, TILL_DEVICE_ID and TILL_SCREEN_INCHES, else the machine's own. */
export function linuxDeviceInfo(env: NodeJS.ProcessEnv): DeviceInfo {
  return {
    maker: async () => env.TILL_DEVICE_MAKER ?? '',
    deviceId: async () => (env.TILL_DEVICE_ID ?? machineId() ?? hostname()).trim() || null,
    version: () => VERSION,
    screenDiagonalInches: () => Number(env.TILL_SCREEN_INCHES) || DEFAULT_PC_SCREEN_INCHES,
  };
}

/** A device whose answers are given (tests). */
export function standInDeviceInfo(o: { maker?: string; deviceId?: string | null; version?: string; screenInches?: number | null } = {}): DeviceInfo {
  return {
    maker: async () => o.maker ?? '',
    deviceId: async () => (o.deviceId === undefined ? 'stand-in-device' : o.deviceId),
    version: () => o.version ?? VERSION,
    screenDiagonalInches: () => (o.screenInches === undefined ? DEFAULT_PC_SCREEN_INCHES : o.screenInches),
  };
}
