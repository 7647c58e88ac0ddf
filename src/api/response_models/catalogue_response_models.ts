// The product catalogue as the reference-data download delivers it.
import { def, defineBody, k, opt, req } from '../json_fields';

/**
 * Requires the name and leaves amount and price optional, the reverse of ProductUnitResponseModel.
 * The lines of a loaded order use this body for their unit too, so a change here reaches the order
 * replies.
 */
export class UnitResponseModel extends defineBody('UnitResponseModel', {
  unit_id: req(k.int),
  amount: opt(k.real),
  price: opt(k.real),
  name: req(k.text),
}) {}

/**
 * Reads {unit_id: 2, amount: 6, price: 25} without a name, which UnitResponseModel would reject.
 */
export class ProductUnitResponseModel extends defineBody('ProductUnitResponseModel', {
  unit_id: req(k.int),
  name: opt(k.text),
  amount: req(k.real),
  price: req(k.real),
}) {}

/**
 * The price has to be a JSON number: a text "2" is not converted and fails the read of the whole
 * product.
 */
export class ProductPriceResponseModel extends defineBody('ProductPriceResponseModel', {
  id: req(k.int),
  price: req(k.real),
}) {}

/**
 * The item's own id and the product it stands for are separate numbers, 70 and 71 in the test
 * data.
 */
export class ProductModifierItemResponseModel extends defineBody('ProductModifierItemResponseModel', {
  id: req(k.int),
  product_id: req(k.int),
  name: opt(k.text),
  price: req(k.real),
  quantity: opt(k.real),
}) {}

/**
 * min and max are null when not sent, which callers have to tell apart from 0. A group without
 * modifier_items fails the product it belongs to.
 */
export class ProductModifierResponseModel extends defineBody('ProductModifierResponseModel', {
  id: req(k.int),
  name: req(k.text),
  min: opt(k.int),
  max: opt(k.int),
  modifier_items: req(k.list(k.body(ProductModifierItemResponseModel))),
}) {}

/**
 * Shared by three lists of a product: contains_recipes, does_not_contain_recipes and
 * package_recipes. Order lines use ProductRecipeResponseModel instead, which has amount and type
 * in place of the name and n.
 */
export class RecipeResponseModel extends defineBody('RecipeResponseModel', {
  id: req(k.int),
  name: req(k.text),
  n: req(k.real),
  group_id: req(k.int),
  min_quantity: opt(k.real),
  max_quantity: opt(k.real),
  menu_name: opt(k.text),
}) {}

/**
 * The name may be null, so code that shows a note needs a fallback.
 */
export class NoteResponseModel extends defineBody('NoteResponseModel', {
  id: req(k.int),
  name: opt(k.text),
}) {}

/** A recipe item or note of an order line; its group key alone is camelCase. */
export class ProductRecipeResponseModel extends defineBody('ProductRecipeResponseModel', {
  id: req(k.int),
  amount: req(k.real),
  type: req(k.int),
  min_quantity: opt(k.real),
  max_quantity: opt(k.real),
  groupId: opt(k.int),
}) {}

/**
 * The declared order is the order in which the keys are written, so moving a field changes the
 * JSON. Optional lists are null when not sent, while the required ones may be empty but not
 * absent. A missing or null necessary_comment or vat reads as true, whereas mandatory_marking and
 * cash_sale_denied read as false.
 */
export class ProductResponseModel extends defineBody('ProductResponseModel', {
  id: req(k.int),
  name: req(k.text),
  is_menu: req(k.bool),
  path: opt(k.text),
  name_en: opt(k.text),
  plu_code: opt(k.int),
  name_ru: opt(k.text),
  group_id: req(k.int),
  allow_zero_balance: opt(k.bool),
  code: opt(k.text),
  description: opt(k.text),
  img_url: opt(k.text),
  hex_color: opt(k.text),
  // Flags that the back office sends as numbers stay numbers: true/false there fails.
  no_auto_production: opt(k.int),
  price: opt(k.real),
  print_name: opt(k.text),
  unit: opt(k.body(UnitResponseModel)),
  course_id: opt(k.int),
  is_hidden: req(k.int),
  contains_recipes: opt(k.list(k.body(RecipeResponseModel))),
  does_not_contain_recipes: opt(k.list(k.body(RecipeResponseModel))),
  package_recipes: opt(k.list(k.body(RecipeResponseModel))),
  notes: opt(k.list(k.body(NoteResponseModel))),
  kitcheners: opt(k.list(k.int)),
  is_weight: opt(k.int),
  is_product: req(k.bool),
  barcodes: req(k.list(k.text)),
  barcode_template_id: opt(k.int),
  product_units: req(k.list(k.body(ProductUnitResponseModel))),
  product_prices: req(k.list(k.body(ProductPriceResponseModel))),
  product_modifiers: req(k.list(k.body(ProductModifierResponseModel))),
  show_rest: req(k.bool),
  necessary_comment: def(k.bool, true),
  package_code: opt(k.text),
  partnumber: opt(k.text),
  mandatory_marking: def(k.bool, false),
  cash_sale_denied: def(k.bool, false),
  vat: def(k.bool, true),
}) {}

/**
 * A group is visible unless the reply says false; a missing or null flag counts as true.
 */
export class ProductGroupResponseModel extends defineBody('ProductGroupResponseModel', {
  id: req(k.int),
  parent_id: req(k.int),
  name: req(k.text),
  visible: def(k.bool, true),
  color: opt(k.text),
}) {}

/**
 * Has the unit_id key of the product's unit bodies but no amount or price.
 */
export class SyncUnitResponseModel extends defineBody('SyncUnitResponseModel', {
  unit_id: req(k.int),
  name: opt(k.text),
}) {}

/** A variant of a product; its keys are camelCase. */
export class ProductSubCodeResponseModel extends defineBody('ProductSubCodeResponseModel', {
  id: req(k.int),
  productId: req(k.int),
  additionalSubColumn: req(k.list(k.textMap)),
  barcode: opt(k.text),
}) {}

/**
 * The name is optional, so a price type can arrive with its id alone.
 */
export class PriceTypeResponseModel extends defineBody('PriceTypeResponseModel', {
  id: req(k.int),
  name: opt(k.text),
}) {}
