// Who works at the till and where it stands: cashiers, halls, tables, devices.
import { defineBody, k, opt, req } from '../json_fields';

/**
 * The value is always text, as in "1", so compare it as text and not as a number or boolean.
 */
export class PermissionResponseModel extends defineBody('PermissionResponseModel', {
  id: req(k.int),
  param: req(k.text),
  type: req(k.text),
  value: req(k.text),
}) {}

/**
 * A cashier without rights must send an empty permissions list; leaving the key out is an error.
 * The PIN may be null, so don't assume that there is one to compare with.
 */
export class CashierResponseModel extends defineBody('CashierResponseModel', {
  id: req(k.int),
  name: req(k.text),
  pin_code: opt(k.text),
  surname: opt(k.text),
  permissions: req(k.list(k.body(PermissionResponseModel))),
}) {}

/** Same keys as a cashier's permission, in the order the permission list uses. */
export class UserPermissionResponseModel extends defineBody('UserPermissionResponseModel', {
  id: req(k.int),
  type: req(k.text),
  param: req(k.text),
  value: req(k.text),
}) {}

/**
 * A parameter may be present with a null value, so finding its name does not mean that it has a
 * setting.
 */
export class ParamResponseModel extends defineBody('ParamResponseModel', {
  name: req(k.text),
  value: opt(k.text),
}) {}

/**
 * "halls" is a required list of ids, empty when there are none. The price list may be null, while
 * the store and cash ids may not.
 */
export class PosResponseModel extends defineBody('PosResponseModel', {
  id: req(k.int),
  name: req(k.text),
  cash_id: req(k.int),
  cash_prefix: opt(k.text),
  store_id: req(k.int),
  printer: opt(k.text),
  address: opt(k.text),
  price_id: opt(k.int),
  halls: req(k.list(k.int)),
  cash_num: opt(k.text),
}) {}

export class StoreResponseModel extends defineBody('StoreResponseModel', {
  id: req(k.int),
  name: req(k.text),
  address: opt(k.text),
}) {}

/**
 * Missing "exclude_products" reads as null and not as an empty list. The service percentage is a
 * real and may also be null, which differs from 0.
 */
export class CafeRoomResponseModel extends defineBody('CafeRoomResponseModel', {
  id: req(k.int),
  name: opt(k.text),
  price_type: req(k.int),
  exclude_products: opt(k.list(k.int)),
  service_perc: opt(k.real),
}) {}

/**
 * The table's "doc" may be null, but once present it needs its date, amount and person count, or
 * the whole table fails to read.
 */
export class DocResponseModel extends defineBody('DocResponseModel', {
  tdate: req(k.date),
  amount: req(k.real),
  person_count: req(k.int),
  cashier_id: opt(k.int),
}) {}

/** A table of a hall; also what a table-mode main till serves its clients. */
export class CafeTableResponseModel extends defineBody('CafeTableResponseModel', {
  id: req(k.int),
  room_id: req(k.int),
  num: opt(k.text),
  general_id: req(k.int),
  doc: opt(k.body(DocResponseModel)),
  visitor_n: opt(k.text),
  height: opt(k.real),
  width: opt(k.real),
  radius: opt(k.real),
  coord_y: opt(k.real),
  coord_x: opt(k.real),
  table_color: opt(k.int),
  font_color: opt(k.int),
  type: req(k.int),
  status: opt(k.bool),
  sub_table_num: opt(k.text),
}) {}

export class PrinterResponseModel extends defineBody('PrinterResponseModel', {
  id: req(k.int),
  name: opt(k.text),
}) {}

/**
 * "has_printer" has no default, so a terminal that doesn't say is refused instead of being taken
 * as one without a printer.
 */
export class CashierTerminalResponseModel extends defineBody('CashierTerminalResponseModel', {
  id: req(k.int),
  cash_id: req(k.int),
  contragent_id: req(k.int),
  serial_num: opt(k.text),
  currency_code: opt(k.text),
  has_printer: req(k.bool),
}) {}

/**
 * Both keys are required; a code such as GEL does not stand in for a missing symbol.
 */
export class CurrencyResponseModel extends defineBody('CurrencyResponseModel', {
  symbol: req(k.text),
  code: req(k.text),
}) {}

/**
 * The name alone is enough; the other members are then null.
 */
export class CompanyResponseModel extends defineBody('CompanyResponseModel', {
  name: req(k.text),
  code: opt(k.text),
  logo_image: opt(k.text),
  vat_number: opt(k.text),
  vat_seria: opt(k.text),
}) {}
