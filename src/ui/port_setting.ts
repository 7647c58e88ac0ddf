// The port the page is served on, from the setting TILL_UI_PORT.

export class PortSettingError extends Error {
  constructor(text: string) {
    super(`TILL_UI_PORT must be a port number from 0 to 65535, got "${text}"`);
    this.name = 'PortSettingError';
  }
}

export function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > 65535) throw new PortSettingError(text);
  return n;
}
