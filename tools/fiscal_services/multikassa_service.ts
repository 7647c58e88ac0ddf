// A fake MultiKassa fiscal module: one operations path, a GET that answers
// when the module runs, and sales, returns and shifts by "module_operation_type".
// Like the module it takes amounts only as reals (10.0, never 10).
import { jsonOf, startFakeService, type FakeService, type RecordedRequest } from './fake_fiscal_service';

export interface FakeMultiKassa extends FakeService {
  /** The decoded operation bodies, oldest first. */
  operations(): Record<string, unknown>[];
}

/**
 * Fields checked in the raw text of a post, at whatever depth they stand, so item prices and
 * counts are covered along with the receipt's own sums.
 */
const REAL_KEYS = ['receipt_sum', 'receipt_gnk_receivedcash', 'receipt_gnk_receivedcard', 'product_price', 'total_product_price', 'count', 'latitude', 'longitude'];

export async function startFakeMultiKassa(opts: { port?: number } = {}): Promise<FakeMultiKassa> {
  let seq = 0;
  const answer = (req: RecordedRequest) => {
    // A null answer becomes a 404 in startFakeService.
    if (req.path !== '/api/v1/operations') return null;
    if (req.method === 'GET') return { status: 200, body: { success: true, message: 'Module is running' } };
    let body: Record<string, unknown>;
    try {
      body = jsonOf(req);
    } catch {
      return { status: 400, body: { success: false, message: 'Body is not JSON' } };
    }
    // The test reads the raw text because JSON.parse turns 10 and 10.0 into the same number.
    // Digits running straight to a comma or closing brace are refused: "count":2, gives a 400,
    // while "count":2.0, passes because the dot breaks the match.
    for (const key of REAL_KEYS) {
      if (new RegExp(`"${key}":-?\\d+[,}]`).test(req.body)) return { status: 400, body: { success: false, message: `${key} must be a real number` } };
    }
    const type = body.module_operation_type;
    if (type === 'OPEN_SHIFT' || type === 'CLOSE_SHIFT') return { status: 200, body: { success: true, message: type === 'OPEN_SHIFT' ? 'Shift opened' : 'Shift closed' } };
    if (type !== 'SALE' && type !== 'REFUND') return { status: 400, body: { success: false, message: `Unknown operation ${String(type)}` } };
    // A refused refund returns before the counter moves, so it uses up no receipt number; the
    // refusal is told by success false, under status 200.
    if (type === 'REFUND' && !body.parent_receipt_id) {
      return { status: 200, body: { success: false, message: 'Parent receipt is required', data: { error: { code: 12, message: 'parent_receipt_id missing' } } } };
    }
    // Sales and refunds share this counter, and shifts leave it alone. The first accepted receipt
    // gets MK-1001, sequence 000001 and fiscal sign 300000000001.
    seq++;
    return {
      status: 200,
      body: {
        success: true,
        message: '',
        code: '0',
        data: {
          receipt_id: `MK-${1000 + seq}`,
          receipt_gnk_qrcodeurl: `https://ofd.example/check?r=${1000 + seq}`,
          receipt_gnk_receiptseq: String(seq).padStart(6, '0'),
          module_terminalid: 'UZ170703100001',
          receipt_gnk_fiscalsign: `3${String(seq).padStart(11, '0')}`,
        },
      },
    };
  };
  const s = await startFakeService({ port: opts.port, answer });
  // GET probes are left out because their empty body would make JSON.parse throw. Refused and
  // faulted posts are included, since requests are recorded before they are answered.
  return { ...s, operations: () => s.requests.filter((r) => r.method === 'POST').map(jsonOf) };
}
