// How a listening address is told and written: whether it stands for every
// interface of the device, and how it goes before a port in an address or
// a URL (an IPv6 one in brackets, so its colons are not read as the port's).

/** An address that stands for every interface of the device rather than one of them. */
export const isEveryInterface = (host: string): boolean => host === '0.0.0.0' || host === '::';

/** The host as it goes before ":port": an IPv6 address in brackets. */
export const hostBeforePort = (host: string): string => (host.includes(':') ? `[${host}]` : host);
