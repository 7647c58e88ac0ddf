/*
 * Checks which order kind a server order gets and whether it opens for editing. Both answers
 * depend on the business type together with the row's status or mode, so one table covers the two
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { PreliminaryOrderPreviewResponseModel } from '../../api/response_models/sale_response_models';
import { orderTypeIndexOfRow, serverOrderEditable } from './sale_carts';

/**
 * Only statusId and mode matter to the two functions.
 */
const row = (statusId: number | null, mode: number | null) =>
  new PreliminaryOrderPreviewResponseModel({
    id: 1, statusId, mode, tableId: null, amount: 1, userId: 1, isReturned: false, purpose: '', contragentTel: null, contragentName: null,
    contragentId: null, orderDate: null, closeDate: null, personQuantity: null, payments: null, payType: null,
  });

describe('how a server order opens', () => {
  // Status 1 is editable for business 0 and not for business 1. The kind comes from mode in the
  // first and from status in the second.
  it.each([
    { business: 0, status: 1, mode: 5, index: 0, editable: true },
    { business: 0, status: 1, mode: 2, index: 1, editable: true },
    { business: 0, status: 2, mode: 1, index: 2, editable: false },
    { business: 0, status: 1, mode: null, index: 0, editable: true },
    { business: 1, status: 1, mode: 5, index: 0, editable: false },
    { business: 1, status: 2, mode: 5, index: 1, editable: true },
    { business: 1, status: null, mode: 1, index: 1, editable: true },
  ])('business $business, status $status, mode $mode: kind $index, editable $editable', ({ business, status, mode, index, editable }) => {
    expect([orderTypeIndexOfRow(row(status, mode), business), serverOrderEditable(row(status, mode), business)]).toEqual([index, editable]);
  });
});
