// Stand-ins of device facilities for the tests' rigs: a device whose answers
// are given, a device without a camera, a network that never drops, and a
// payment side that answers from a table. The till itself uses the Linux implementations or, where a device
// lacks the facility, the absent ones of src/platform.

import type { CameraScanner } from '../platform/camera_scanner';
import type { Connectivity } from '../platform/connectivity';
import { linuxDeviceInfo, type DeviceInfo } from '../platform/device_info';
import { noPaymentChannel, PlatformCallError, type PaymentChannel } from '../platform/payment_channel';

/** A device whose answers are given; what is not given is what a PC without settings answers, at a made-up id and address. */
export function standInDeviceInfo(
  o: { maker?: string; deviceId?: string | null; version?: string; screenInches?: number | null; networkAddress?: string | null } = {},
): DeviceInfo {
  const pc = linuxDeviceInfo({});
  return {
    maker: async () => o.maker ?? '',
    deviceId: async () => (o.deviceId === undefined ? 'stand-in-device' : o.deviceId),
    version: () => o.version ?? pc.version(),
    screenDiagonalInches: () => (o.screenInches === undefined ? pc.screenDiagonalInches() : o.screenInches),
    networkAddress: () => (o.networkAddress === undefined ? '192.168.1.20' : o.networkAddress),
  };
}

/** A device without a camera: nothing is ever scanned. */
export const noCameraScanner: CameraScanner = {
  scan: async () => null,
};

/** A stand-in that is always online and never changes. */
export const alwaysOnline: Connectivity = {
  current: () => 'online',
  onChange: () => () => {},
  dispose: () => {},
};

/** One call the stand-in received. */
export interface PaymentChannelCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * A payment side that answers each card-terminal method from a table (a
 * value, or a function of the arguments; a thrown error is the native side
 * failing) and records every call. Methods without an answer are missing.
 */
export function standInPaymentChannel(answers: Partial<Record<keyof Omit<PaymentChannel, 'available'>, unknown>>): PaymentChannel & { readonly calls: PaymentChannelCall[] } {
  const calls: PaymentChannelCall[] = [];
  const answer = (method: keyof typeof answers) => async (args?: unknown) => {
    calls.push({ method, args });
    if (!(method in answers)) throw new PlatformCallError('UNAVAILABLE', `${method}: no answer given to the stand-in`);
    const a = answers[method];
    return typeof a === 'function' ? (a as (x: unknown) => unknown)(args) : a;
  };
  const channel = { ...noPaymentChannel, available: true, calls } as PaymentChannel & { calls: PaymentChannelCall[] };
  const methods = Object.keys(noPaymentChannel).filter((k) => k !== 'available') as (keyof typeof answers)[];
  for (const m of methods) (channel as unknown as Record<string, unknown>)[m] = answer(m);
  return channel;
}
