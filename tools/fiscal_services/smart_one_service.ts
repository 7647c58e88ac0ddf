// A fake Smart One fiscal service: form posts of "data" (Base64 JSON) and
// "sign", the sign checked against the merchant id (Base64 of the hex SHA-1
// of the data followed by the merchant id).
import { createHash } from 'node:crypto';
import { startFakeService, type FakeService, type RecordedRequest } from './fake_fiscal_service';

export interface FakeSmartOne extends FakeService {
  readonly merchantId: string;
  /** The decoded "data" of each post, oldest first. */
  bodies(): Record<string, unknown>[];
}

/**
 * URLSearchParams undoes the form encoding, so the sign is checked on the Base64 text itself; a
 * missing field reads as an empty string.
 */
export function smartOneForm(req: RecordedRequest): { data: string; sign: string } {
  const form = new URLSearchParams(req.body);
  return { data: form.get('data') ?? '', sign: form.get('sign') ?? '' };
}

export function smartOneSigned(req: RecordedRequest, merchantId: string): boolean {
  const { data, sign } = smartOneForm(req);
  // The hash covers the Base64 text as sent, not the JSON inside it. Its 40 hex characters, not
  // the 20 raw bytes, are then encoded, which gives a sign of 56 characters.
  const expected = Buffer.from(createHash('sha1').update(data + merchantId, 'utf8').digest('hex'), 'utf8').toString('base64');
  return data !== '' && sign === expected;
}

export async function startFakeSmartOne(opts: { merchantId: string; port?: number }): Promise<FakeSmartOne> {
  let fiscal = 0;
  // Throws when the data is missing or is not Base64 of JSON.
  const decode = (req: RecordedRequest) => JSON.parse(Buffer.from(smartOneForm(req).data, 'base64').toString('utf8')) as Record<string, unknown>;
  const answer = (req: RecordedRequest) => {
    if (req.method !== 'POST' || !['/sale', '/refund', '/open_shift', '/close_shift'].includes(req.path)) return null;
    // Matching only the start lets a charset parameter follow the type.
    if (!(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) return { status: 415, body: 'form posts only' };
    // The sign is checked before decoding, so a post with empty data is answered here and never
    // reaches JSON.parse.
    if (!smartOneSigned(req, opts.merchantId)) return { status: 200, body: { status: 'error', code: 403, message: 'Wrong sign' } };
    const body = decode(req);
    switch (req.path) {
      case '/sale':
        fiscal++;
        return { status: 200, body: { status: 'success', fiscalID: `SO-${String(fiscal).padStart(6, '0')}`, amount: body.amount } };
      case '/refund':
        // Returning before the increment keeps the numbers unbroken: a sale SO-000001, a refused
        // refund, then an accepted one SO-000002.
        if (!body.parentDocID) return { status: 200, body: { status: 'error', code: 12, message: 'parentDocID is required' } };
        fiscal++;
        return { status: 200, body: { status: 'success', fiscalID: `SO-${String(fiscal).padStart(6, '0')}` } };
      // Only the two shift paths get here, as the path list above has turned away the others.
      default:
        return { status: 200, body: { status: 'success', message: req.path === '/open_shift' ? 'Shift opened' : 'Shift closed' } };
    }
  };
  const s = await startFakeService({ port: opts.port, answer });
  // Decodes every recorded request, refused ones included, so one without readable data makes the
  // whole call throw.
  return { ...s, merchantId: opts.merchantId, bodies: () => s.requests.map(decode) };
}
