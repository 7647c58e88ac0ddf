// A fake One Click fiscal service: the four paths, and on every request the
// authentication headers checked against the merchant id (the token is the
// SHA-256 of the SHA-256 of the time stamp, the nonce and the merchant id).
import { createHash } from 'node:crypto';
import { jsonOf, startFakeService, type FakeService, type RecordedRequest } from './fake_fiscal_service';

export interface FakeOneClick extends FakeService {
  readonly merchantId: string;
  /** The decoded bodies of the posts, oldest first. */
  bodies(): Record<string, unknown>[];
}

const hex = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

/** Whether the request carries the headers this merchant id gives. */
export function oneClickSigned(req: RecordedRequest, merchantId: string): boolean {
  const { token, dt, nonce } = req.headers;
  if (!token || !dt || !nonce || !/^\d{14}$/.test(dt) || nonce.length !== 8) return false;
  return token === hex(`${hex(dt)}:${nonce}:${merchantId}`);
}

export async function startFakeOneClick(opts: { merchantId: string; port?: number }): Promise<FakeOneClick> {
  let doc = 0;
  const answer = (req: RecordedRequest) => {
    const known = ['/kas_openshift', '/kas_closeshift', '/kas_sale', '/kas_moneyback'];
    if (!known.includes(req.path)) return null;
    if (!oneClickSigned(req, opts.merchantId)) return { status: 401, body: { code: 401, message: 'Authentication failed' } };
    switch (req.path) {
      case '/kas_openshift':
        return req.method === 'GET' ? { status: 200, body: { code: 0, message: 'Shift opened' } } : null;
      case '/kas_closeshift':
        return req.method === 'GET' ? { status: 200, body: { code: 0, message: 'Shift closed' } } : null;
      default: {
        if (req.method !== 'POST') return null;
        const body = jsonOf(req);
        if (req.path === '/kas_moneyback' && !body.parentDocument) return { status: 200, body: { code: 7, message: 'parentDocument is required' } };
        doc++;
        return { status: 200, body: { code: 0, message: 'OK', data: { document_id: `OC${String(doc).padStart(8, '0')}` } } };
      }
    }
  };
  const s = await startFakeService({ port: opts.port, answer });
  return { ...s, merchantId: opts.merchantId, bodies: () => s.requests.filter((r) => r.method === 'POST').map(jsonOf) };
}
