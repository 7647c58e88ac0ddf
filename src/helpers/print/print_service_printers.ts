// The printers a PC print service offers, for the printer settings to choose from.

const SERVICE_TIMEOUT_MS = 5000;

/** What stopped the request, as the settings show it beside their message: the socket's reason rather than fetch's "fetch failed". */
function failureText(e: unknown): string {
  if (e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError')) return `no answer within ${SERVICE_TIMEOUT_MS / 1000} s`;
  const cause = e instanceof Error ? e.cause : undefined;
  if (cause instanceof Error) return cause.message;
  return e instanceof Error ? e.message : String(e);
}

/** The printers a PC print service names: its reply's "printers", each as text; anything else is none. */
export async function fetchServicePrinters(host: string, port: number): Promise<string[]> {
  const reply = await fetch(`http://${host}:${port}/printers`, { signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS) }).catch((e: unknown) => {
    throw new Error(failureText(e), { cause: e });
  });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const body: unknown = await reply.json().catch(() => null);
  const list = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as { printers?: unknown }).printers : undefined;
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new Error('the printer list is not a list');
  return list.map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));
}
