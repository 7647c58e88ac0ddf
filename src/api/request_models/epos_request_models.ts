// Requests to the EPOS fiscal communicator: a sale or return receipt with its
// items in minor units and thousandths. The communicator's token and method
// are put in front by the client, never kept in these bodies.
import { defineBody, k, omit, req } from '../json_fields';

export class EposSaleItem extends defineBody('SaleItem', {
  price: req(k.int),
  discount: req(k.int),
  barcode: req(k.text),
  amount: req(k.int),
  vatPercent: req(k.int),
  vat: req(k.int),
  name: req(k.text),
  label: omit(k.text),
  classCode: req(k.text),
  packageCode: req(k.text),
  other: req(k.int),
  ownerType: req(k.int),
}) {}

export class EposSaleParams extends defineBody('SaleParams', {
  items: req(k.list(k.body(EposSaleItem))),
  paymentNumber: omit(k.text),
  receivedCash: req(k.int),
  receivedCard: req(k.int),
  note: omit(k.text),
}) {}

export class EposSaleRequest extends defineBody('SaleRequest', {
  companyName: req(k.text),
  companyAddress: req(k.text),
  companyINN: req(k.text),
  staffName: req(k.text),
  printerSize: req(k.int),
  params: req(k.body(EposSaleParams)),
  payType: omit(k.int),
  qrToken: omit(k.text),
  usePinPad: omit(k.bool),
  pinPadType: omit(k.int),
}) {}
