// What the till knows of its device: the maker, a stable id, the program's
// version, the screen's size and its address on the venue's network. On a PC there is no maker channel; the
// device id is the machine id, which stays the same across restarts, and the
// screen size is a setting, since a PC cannot measure its screen.
import { readFileSync } from 'node:fs';
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export interface DeviceInfo {
  maker(): Promise<string>;
  /** The stable device id, trimmed; null when the platform gives none. */
  deviceId(): Promise<string | null>;
  version(): string;
  /** The screen's diagonal in inches; null when it cannot be told. */
  screenDiagonalInches(): number | null;
  /**
   * The text of the first address of the first network interface the device
   * lists, loopback and link-local addresses left out; null when it has none.
   * The back office records it as the device that opened a table.
   */
  networkAddress(): string | null;
}

/** The device families the till drives by their maker's own side: a PAX or a SUNMI terminal, or neither. */
export function makerFamily(maker: string): { readonly isPax: boolean; readonly isSunmi: boolean } {
  const m = maker.trim().toUpperCase();
  return { isPax: m === 'PAX', isSunmi: m === 'SUNMI' };
}

type InterfaceList = Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>;

const isLinkLocal = (a: NetworkInterfaceInfo): boolean =>
  a.family === 'IPv4' ? a.address.startsWith('169.254.') : /^fe[89ab][0-9a-f]:/i.test(a.address);

/** The first usable address of a list of interfaces, in the order they are listed. */
export function firstNetworkAddress(interfaces: InterfaceList): string | null {
  for (const list of Object.values(interfaces)) {
    const usable = (list ?? []).filter((a) => !a.internal && !isLinkLocal(a));
    if (usable.length > 0) return usable[0].address;
  }
  return null;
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

/**
 * A Linux PC: the settings TILL_DEVICE_MAKER, TILL_DEVICE_ID, TILL_IP_ADDRESS
 * and TILL_SCREEN_INCHES, else the machine's own. Two tills on one machine
 * are told apart by their own id and address.
 */
export function linuxDeviceInfo(env: NodeJS.ProcessEnv): DeviceInfo {
  return {
    maker: async () => env.TILL_DEVICE_MAKER ?? '',
    deviceId: async () => (env.TILL_DEVICE_ID ?? machineId() ?? hostname()).trim() || null,
    version: () => VERSION,
    screenDiagonalInches: () => Number(env.TILL_SCREEN_INCHES) || DEFAULT_PC_SCREEN_INCHES,
    networkAddress: () => env.TILL_IP_ADDRESS?.trim() || firstNetworkAddress(networkInterfaces()),
  };
}
