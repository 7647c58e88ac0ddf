// The remaining reference replies: customers, cars, services, exclusions, rests.
import { def, defineBody, k, opt, req } from '../json_fields';

/**
 * An agreement without a discount reads as null, which stays distinct from a discount of 0.
 */
export class ContragentAgreementResponseModel extends defineBody('ContragentAgreementResponseModel', {
  id: req(k.int),
  discount: opt(k.real),
  price_id: req(k.int),
}) {}

/** A customer, supplier or POS terminal: the three lists share this body. */
export class ContragentResponseModel extends defineBody('ContragentResponseModel', {
  id: req(k.int),
  name: req(k.text),
  tel: opt(k.text),
  code: opt(k.text),
  currency_code: opt(k.text),
  address: opt(k.text),
  vat_type: req(k.int),
  contragent_agreements: opt(k.list(k.body(ContragentAgreementResponseModel))),
}) {}

/**
 * Nothing here may be null, so a group without a path is refused.
 */
export class ContragentGroupResponseModel extends defineBody('ContragentGroupResponseModel', {
  id: req(k.int),
  name: req(k.text),
  path: req(k.text),
}) {}

/**
 * The id alone is required, so code that shows a contact must cope with a null name and phone.
 */
export class ContactResponseModel extends defineBody('ContactResponseModel', {
  id: req(k.int),
  full_name: opt(k.text),
  phone: opt(k.text),
}) {}

/**
 * Everything but the id may be null, the plate-like "num" and the driver included.
 */
export class CarResponseModel extends defineBody('CarResponseModel', {
  id: req(k.int),
  num: opt(k.text),
  driver: opt(k.text),
  model: opt(k.text),
  driver_num: opt(k.text),
}) {}

export class DeliveryServiceResponseModel extends defineBody('DeliveryServiceResponseModel', {
  id: req(k.int),
  name: opt(k.text),
  price_type: opt(k.int),
}) {}

/**
 * The price has no default: a free service must send 0, since a missing price is an error and is
 * not read as 0.
 */
export class ServiceResponseModel extends defineBody('ServiceResponseModel', {
  id: req(k.int),
  name: req(k.text),
  price: req(k.real),
}) {}

export class ComplementaryReasonResponseModel extends defineBody('ComplementaryReasonResponseModel', {
  id: req(k.int),
  reason: opt(k.text),
}) {}

export class CafeCommentResponseModel extends defineBody('CafeCommentResponseModel', {
  id: req(k.int),
  name: opt(k.text),
}) {}

/**
 * Both ids are required, so an exclusion can't be sent without naming its hall.
 */
export class ExcludeGroupOrProductResponseModel extends defineBody('ExcludeGroupOrProductResponseModel', {
  id: req(k.int),
  hall_id: req(k.int),
}) {}

export class ProductRestsProductResponseModel extends defineBody('ProductRestsProductResponseModel', {
  id: req(k.int),
  amount: req(k.real),
}) {}

/**
 * Unlike the camelCase rest of one store, this row uses snake_case keys and requires its product,
 * and it carries no store.
 */
export class ProductRestsSubCodeResponseModel extends defineBody('ProductRestsSubCodeResponseModel', {
  id: req(k.int),
  product_id: req(k.int),
  rest: req(k.real),
}) {}

/**
 * Products must be present even when empty, but missing or null "subs_products" becomes []. So
 * {"products": []} reads as two empty lists.
 */
export class ProductRestsResponseModel extends defineBody('ProductRestsResponseModel', {
  products: req(k.list(k.body(ProductRestsProductResponseModel))),
  subs_products: def(k.list(k.body(ProductRestsSubCodeResponseModel)), []),
}) {}

/** The rest of a product or sub-code in one store; its keys are camelCase. */
export class ProductSubCodeRestResponseModel extends defineBody('ProductSubCodeRestResponseModel', {
  productId: opt(k.int),
  storeId: req(k.int),
  subId: opt(k.int),
  restAmount: req(k.real),
  reserveAmount: req(k.real),
}) {}

/**
 * An empty object is valid and reads as two nulls; a missing slide show is null, not an empty
 * list.
 */
export class SecondMonitorResponseModel extends defineBody('SecondMonitorResponseModel', {
  bg_img: opt(k.text),
  slideshow_imgs: opt(k.list(k.text)),
}) {}

/**
 * "vat_payer" is required so that a reply without it fails instead of passing for a firm that pays
 * no VAT.
 */
export class RSContragentNameAndVatResponseModel extends defineBody('RSContragentNameAndVatResponseModel', {
  name: req(k.text),
  vat_payer: req(k.bool),
}) {}

/**
 * Name and code may be null even in a match, so the id is the one value to rely on.
 */
export class BuyerCodeMatchResponseModel extends defineBody('BuyerCodeMatchResponseModel', {
  id: req(k.int),
  name: opt(k.text),
  code: opt(k.text),
}) {}
