// The printers a PC print service offers, for the printer settings to choose from.

/** The printers a PC print service names: its reply's "printers", each as text; anything else is none. */
export async function fetchServicePrinters(host: string, port: number): Promise<string[]> {
  const reply = await fetch(`http://${host}:${port}/printers`, { signal: AbortSignal.timeout(5000) });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const body: unknown = await reply.json().catch(() => null);
  const list = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as { printers?: unknown }).printers : undefined;
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new Error('the printer list is not a list');
  return list.map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));
}
