// The customers of the demo venue as the new-buyer form reaches them: the
// code check, the new customer (added to the venue's list, so the next
// "sync/get_contragents" carries it), the customer groups and the Revenue
// Service lookup of a code, answered from a small register of its own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AddBuyerRequestModel } from '../../src/api/request_models/sale_upload_request_models';
import { bodyReader, type BodyRead } from './received_body';
import type { SampleVenue } from './sample_venue';

type Json = Record<string, unknown>;

/** What the Revenue Service knows of a code; other codes give an empty name. */
export const REVENUE_SERVICE_REGISTER: Readonly<Record<string, { name: string; vat_payer: boolean }>> = {
  '205123456': { name: 'შპს თბილისი ტრეიდი (Tbilisi Trade LLC)', vat_payer: true },
  '404111222': { name: 'შპს ახალი ბაზარი (New Market LLC)', vat_payer: true },
  '01017012345': { name: 'ლაშა გიორგაძე (Lasha Giorgadze)', vat_payer: false },
  '01001012345': { name: 'დავით მაისურაძე (Davit Maisuradze)', vat_payer: false },
};

export class DemoBuyers {
  /** The bodies of "book/add_buyer" as the tills posted them, with the id each got. */
  readonly added: Array<{ id: number; body: AddBuyerRequestModel }> = [];
  nextId = 100;
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

const codeOf = (req: FastifyRequest): string => String((req.query as Record<string, string>).code ?? '');

export function registerBuyerRoutes(app: FastifyInstance, venue: SampleVenue, buyers: DemoBuyers, handle: Handle, handleBody: HandleBody): void {
  app.get('/book/check_buyer_code', (req, reply) =>
    handle(req, reply, () => {
      const code = codeOf(req);
      return venue.contragents.filter((c) => c.code === code).map((c) => ({ id: c.id, name: c.name ?? null, code: c.code ?? null }));
    }),
  );
  const readAdd = bodyReader('book/add_buyer', AddBuyerRequestModel);
  app.post('/book/add_buyer', (req, reply) =>
    handleBody(req, reply, readAdd, (body) => {
      // A customer under a group the venue does not have is not added; the server answers 0.
      if (!venue.contragentGroups.some((g) => g.id === body.parentId)) return 0;
      const id = buyers.nextId++;
      buyers.added.push({ id, body });
      const customer: Json = { id, name: body.name, code: body.code, tel: body.tel || null, address: null, vat_type: body.vatType, contragent_agreements: [] };
      venue.contragents.push(customer);
      return id;
    }),
  );
  app.get('/book/get_rs_contragent_name_and_vat', (req, reply) =>
    handle(req, reply, () => REVENUE_SERVICE_REGISTER[codeOf(req).trim()] ?? { name: '', vat_payer: false }),
  );
  app.get('/sync/get_contragent_groups', (req, reply) => handle(req, reply, () => venue.contragentGroups));
}
