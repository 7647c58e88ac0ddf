// The address checks that need no network: what this device's own IPv4
// addresses are, whether two addresses share a /24 network, and what is
// wrong with an address and port as a person typed them.
import { networkInterfaces } from 'node:os';

type InterfaceList = () => ReturnType<typeof networkInterfaces>;

/** Every IPv4 address of every interface, loopback and link-local left out, in interface order. */
export function localIPv4Addresses(list: InterfaceList = networkInterfaces): string[] {
  return Object.values(list())
    .flatMap((l) => l ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal && !a.address.startsWith('169.254.'))
    .map((a) => a.address);
}

/** The first three parts of a dotted IPv4 text as typed (192.168.1.20 gives 192.168.1); null for anything else, a host name too. */
export function subnet24(text: string): string | null {
  const parts = text.trim().split('.');
  if (parts.length !== 4) return null;
  for (const p of parts) {
    if (!/^\d{1,3}$/.test(p) || Number(p) > 255) return null;
  }
  return parts.slice(0, 3).join('.');
}

export function sameSubnet24(a: string, b: string): boolean {
  const s = subnet24(a);
  return s !== null && s === subnet24(b);
}

/** The first thing wrong with the address and port boxes, or null. */
export function targetProblem(host: string, port: string): string | null {
  const h = host.trim();
  if (h === '') return 'The main device address is empty.';
  if (h.includes(':')) return 'The address contains a colon. Put the port in the port box only.';
  if (/\s/.test(h)) return 'The address contains a space.';
  const p = port.trim();
  const n = parsePortText(p);
  if (n === null) return `The port "${p}" is not a number.`;
  if (n < 1 || n > 65535) return 'The port must be between 1 and 65535.';
  return null;
}

/** An optionally signed whole number, or null. */
function parsePortText(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The port box as the network checks use it: its whole number, 0 when it holds none. */
export function portNumber(text: string): number {
  const n = parsePortText(text.trim());
  return n === null || !Number.isSafeInteger(n) ? 0 : n;
}
