// A fake EPOS fiscal communicator: one JSON post per method to ".../uzpos",
// the till's token checked on every request; sales and returns are answered
// with a fiscal reference, the shift methods with a message. Marking codes
// are valid when they carry a GTIN ("01" and 14 digits), unless the test or the demo has put them on the refused list.
import { canonicalMarking, gs1Key } from '../../src/utils/marking_codes';
import { jsonOf, startFakeService, type FakeService, type RecordedRequest } from './fake_fiscal_service';

export interface FakeEpos extends FakeService {
  readonly token: string;
  /** The decoded bodies of the posts, token included, oldest first. */
  bodies(): Record<string, unknown>[];
  /** Codes the communicator holds invalid, by canonical form (a code already sold, say). */
  readonly refusedMarkings: Set<string>;
}

/** Whether the fake holds one code valid. */
function markingValid(marking: unknown, classCode: unknown, refused: ReadonlySet<string>): boolean {
  if (typeof marking !== 'string' || typeof classCode !== 'string') return false;
  return gs1Key(marking) !== null && !refused.has(canonicalMarking(marking));
}

export async function startFakeEpos(opts: { token: string; port?: number; pathPrefix?: string }): Promise<FakeEpos> {
  let seq = 0;
  const refusedMarkings = new Set<string>();
  const path = `${opts.pathPrefix ?? ''}/uzpos`;
  const answer = (req: RecordedRequest) => {
    if (req.method !== 'POST' || req.path !== path) return null;
    let body: Record<string, unknown>;
    try {
      body = jsonOf(req);
    } catch {
      return { status: 400, body: { error: true, message: 'Body is not JSON' } };
    }
    if (body.token !== opts.token) return { status: 200, body: { error: true, message: 'Invalid token' } };
    switch (body.method) {
      case 'sale':
      case 'saleEPS':
      case 'refund':
      case 'refundEPS': {
        const isRefund = String(body.method).startsWith('refund');
        if (isRefund && (typeof body.refundInfo !== 'object' || body.refundInfo === null)) return { status: 200, body: { error: true, message: 'refundInfo is required' } };
        if (String(body.method).endsWith('EPS') && !body.qrToken) return { status: 200, body: { error: true, message: 'qrToken is required' } };
        seq++;
        return {
          status: 200,
          body: {
            error: false,
            message: isRefund ? 'Refund registered' : 'Sale registered',
            paycheck: Buffer.from(`receipt ${seq}`).toString('base64'),
            info: { terminalId: 'EP000123', receiptSeq: seq, dateTime: '20260101120000', fiscalSign: `FS${1000 + seq}` },
          },
        };
      }
      case 'openZreport':
        return { status: 200, body: { error: false, message: 'Z report opened' } };
      case 'closeZreport':
        return { status: 200, body: { error: false, message: 'Z report closed' } };
      case 'validationMarking':
        return { status: 200, body: { error: false, message: { isValidMarking: markingValid(body.marking, body.classCode, refusedMarkings) } } };
      case 'validationMultipleMarking': {
        const list = Array.isArray(body.markings) ? (body.markings as Record<string, unknown>[]) : [];
        if (list.length === 0) return { status: 200, body: { error: true, message: 'markings is required' } };
        const bad = list.findIndex((m) => !markingValid(m?.marking, m?.classCode, refusedMarkings));
        if (bad >= 0) return { status: 200, body: { error: true, message: `Invalid marking #${bad + 1}` } };
        return { status: 200, body: { error: false, message: `${list.length} markings valid` } };
      }
      default:
        return { status: 200, body: { error: true, message: `Unknown method ${String(body.method)}` } };
    }
  };
  const s = await startFakeService({ port: opts.port, answer });
  return { ...s, token: opts.token, refusedMarkings, bodies: () => s.requests.filter((r) => r.body.trim().startsWith('{')).map(jsonOf) };
}
