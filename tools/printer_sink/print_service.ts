// A stand-in for the PC print service: "/print/image" takes a PNG for a
// named printer, "/print" the text form, "/printers" lists the printers. It
// keeps what it got and can be told to refuse or not to answer.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyReply } from 'fastify';
import { highestPrintNumber } from './print_numbering';

/** `printedWith500`: prints but answers with status 500; `errorPage`: an HTML error page with status 500. */
export type ServiceMode = 'print' | 'refuse' | 'refuseSilently' | 'hang' | 'printedWith500' | 'errorPage';

export interface ServiceReceipt {
  readonly kind: 'image' | 'text';
  readonly printer: string;
  readonly body: Uint8Array | Record<string, unknown>;
  /**
   * Null for text prints, and for images when no folder was given.
   */
  readonly file: string | null;
}

export interface FakePrintService {
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly received: ServiceReceipt[];
  /**
   * Read at each print request, so a change counts from the next one on; the printer list is
   * answered in every mode.
   */
  mode: ServiceMode;
  close(): Promise<void>;
}

export async function startFakePrintService(opts: { port?: number; outDir?: string; printers?: readonly string[] } = {}): Promise<FakePrintService> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024, forceCloseConnections: true });
  const received: ServiceReceipt[] = [];
  const held = new Set<FastifyReply>();
  // The returned object is this same one with more fields added, so a caller's change of `mode`
  // reaches the handlers; returning a copy would cut that link.
  const service = { mode: 'print' as ServiceMode };
  if (opts.outDir) mkdirSync(opts.outDir, { recursive: true });
  // Read once at the start: with service-007.png as the highest, the first picture becomes
  // service-008.png.
  const numberedFrom = opts.outDir ? highestPrintNumber(opts.outDir, /^service-(\d+)\.png$/) : 0;
  let pictures = 0;
  // Without a parser for this type Fastify would turn the upload away with status 415; as a buffer
  // the body reaches the handler unchanged.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_r, body, done) => done(null, body));

  // Decides the outcome for both print routes. `take` stores the print and runs only past the
  // refusing modes, so `received` and the folder gain nothing from a refused, hanging or
  // error-page request.
  const answer = (reply: FastifyReply, take: () => void): unknown => {
    if (service.mode === 'hang') {
      // Takes the reply out of Fastify's hands, so no answer is sent and the client is left
      // waiting; `close` destroys what is still held.
      reply.hijack();
      held.add(reply);
      return reply;
    }
    if (service.mode === 'refuse') return { printed: false, error: 'printer is offline' };
    if (service.mode === 'refuseSilently') return { printed: false };
    if (service.mode === 'errorPage') return reply.code(500).type('text/html').send('<html><body><h1>500 Internal Server Error</h1></body></html>');
    take();
    // The print is already kept by now, so a client that retries on the 500 prints twice.
    if (service.mode === 'printedWith500') reply.code(500);
    return { printed: true };
  };

  app.post('/print/image', async (req, reply) => {
    const printer = String((req.query as Record<string, string>).printer_name ?? '');
    return answer(reply, () => {
      const body = req.body as Buffer;
      let file: string | null = null;
      if (opts.outDir) {
        file = join(opts.outDir, `service-${String(numberedFrom + ++pictures).padStart(3, '0')}.png`);
        writeFileSync(file, body);
      }
      received.push({ kind: 'image', printer, body: new Uint8Array(body), file });
    });
  });
  app.post('/print', async (req, reply) => {
    const body = req.body as Record<string, unknown>;
    return answer(reply, () => received.push({ kind: 'text', printer: String(body.printer_name ?? ''), body, file: null }));
  });
  app.get('/printers', async () => ({ printers: opts.printers ?? ['Receipt', 'Kitchen'] }));

  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  return Object.assign(service, {
    url: `http://127.0.0.1:${port}`,
    host: '127.0.0.1',
    port,
    received,
    async close() {
      for (const r of held) r.raw.destroy();
      await app.close();
    },
  });
}
