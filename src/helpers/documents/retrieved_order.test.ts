/*
 * Checks how a raw reply turns into an order or into the caller's error. `read` hands
 * `retrievedOrder` a factory that keeps the fault code beside the message, so the table of bad
 * replies can compare both, while the good reply passes through the same helper and must come out
 * as an order.
 */
import { describe, expect, it } from 'vitest';
import { retrievedOrder, type RetrievedOrderFault } from './retrieved_order';

class Fault extends Error {
  constructor(readonly fault: RetrievedOrderFault, message: string) {
    super(message);
  }
}
const read = (raw: unknown) => retrievedOrder(raw, (fault, message) => new Fault(fault, message));

const reply = {
  id: 900, tdate: '2024-03-05T14:07:09.120', user_id: 5, amount: 9, doc_type: 1, loyalty_customer_id: null, u_num: '12',
  waybill_num: null, person_count: 2, contragent_id: null, sync_uid: 'u-1', contragent_tel: null, contragent_name: null,
  products_flow: [], other_reason: null, separated_visitor: 0, diff_value: null, discount: 0, is_open: false, paid_amount: 0, payments: null,
};

describe('a table order read from "order/retrieve_order"', () => {
  it('is the order the reply holds', () => {
    expect([read(reply).id, read(reply).isOpen]).toEqual([900, false]);
  });

  it.each([
    ['nothing', undefined, 'noReply', 'gave no reply'],
    ['null', null, 'noReply', 'gave no reply'],
    ['a text', 'busy', 'badReply', 'must be an object'],
    ['a list', [reply], 'badReply', 'must be an object'],
    ['an order without its id', { ...reply, id: undefined }, 'badReply', '"id" is required but missing'],
  ])('throws the caller\'s error for a reply of %s, with what is wrong', (_what, raw, fault, detail) => {
    // Stays null when nothing is thrown, so a bad reply that is accepted fails the instance check
    // below instead of passing unnoticed.
    let thrown: unknown = null;
    try {
      read(raw);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Fault);
    expect((thrown as Fault).fault).toBe(fault);
    expect((thrown as Fault).message).toContain(detail);
  });
});
