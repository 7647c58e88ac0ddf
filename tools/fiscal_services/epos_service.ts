// A fake EPOS fiscal communicator: one JSON post per method to ".../uzpos",
// the till's token checked on every request; sales and returns are answered
// with a fiscal reference, the shift methods with a message.
import { jsonOf, startFakeService, type FakeService, type RecordedRequest } from './fake_fiscal_service';

export interface FakeEpos extends FakeService {
  readonly token: string;
  /** The decoded bodies of the posts, token included, oldest first. */
  bodies(): Record<string, unknown>[];
}

export async function startFakeEpos(opts: { token: string; port?: number; pathPrefix?: string }): Promise<FakeEpos> {
  let seq = 0;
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
        return { status: 200, body: { error: false, message: { isValidMarking: typeof body.marking === 'string' && body.marking.length > 3 } } };
      default:
        return { status: 200, body: { error: true, message: `Unknown method ${String(body.method)}` } };
    }
  };
  const s = await startFakeService({ port: opts.port, answer });
  return { ...s, token: opts.token, bodies: () => s.requests.filter((r) => r.body.trim().startsWith('{')).map(jsonOf) };
}
