// The sample venue of the demo back office: a Georgian café-restaurant with
// two halls, a floor plan and a catalogue generated in code, so the demo needs
// no data files and a benchmark can ask for any number of products.
// Every list is already in the reply shape of its back-office path.

export interface VenueOptions {
  /** Number of catalogue products (services come on top). */
  readonly products?: number;
  /** Address of the printer sink the kitchen printers point at; each printer's own loopback address when absent. */
  readonly printerHost?: string;
  readonly printerPort?: number;
}

type Json = Record<string, unknown>;

export interface SampleVenue {
  readonly poses: Json[];
  readonly currency: Json;
  readonly cars: Json[];
  readonly printers: Json[];
  readonly cashierTerminals: Json[];
  readonly priceTypes: Json[];
  readonly userPermissions: Json[];
  readonly cafeRooms: Json[];
  readonly cafeTables: Json[];
  readonly groups: Json[];
  readonly loyaltyPrograms: Json[];
  readonly favorites: number[];
  readonly rests: Json;
  readonly cashiers: Json[];
  readonly deliveryServices: Json[];
  readonly cafeComments: Json[];
  readonly complementaryReasons: Json[];
  readonly units: Json[];
  readonly stores: Json[];
  readonly excludeProducts: Json[];
  readonly excludeGroups: Json[];
  readonly products: Json[];
  readonly barcodeTemplates: Json;
  readonly services: Json[];
  readonly subCodes: Json[];
  readonly subCodeRests: Json[];
  readonly contragents: Json[];
  /** The customer groups; a path is "#"-separated, its piece before the last the parent group. */
  readonly contragentGroups: Json[];
  readonly vendors: Json[];
  readonly posTerminals: Json[];
  readonly companies: Json[];
  readonly params: Json[];
  /** The customer display's images per point-of-sale id. */
  readonly secondMonitors: Record<string, Json>;
}

/** A small deterministic generator, so every start serves the same venue. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

/** EAN-13 with a valid check digit. */
export function ean13(body12: string): string {
  const digits = body12.padStart(12, '0').slice(-12);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  return digits + String((10 - (sum % 10)) % 10);
}

const GROUPS: ReadonlyArray<{ id: number; name: string; color: string; items: ReadonlyArray<[string, string, number]> }> = [
  { id: 1, name: 'ცხელი კერძები', color: '#C0392B', items: [['ხინკალი', 'Khinkali', 1.2], ['ხაჭაპური აჭარული', 'Adjarian khachapuri', 18], ['ხაჭაპური იმერული', 'Imeretian khachapuri', 14], ['ოჯახური', 'Ojakhuri', 22], ['ჩაქაფული', 'Chakapuli', 25], ['შქმერული', 'Shkmeruli', 28], ['ჩახოხბილი', 'Chakhokhbili', 20], ['ლობიანი', 'Lobiani', 9], ['კუბდარი', 'Kubdari', 16], ['მწვადი', 'Mtsvadi', 24]] },
  { id: 2, name: 'სალათები', color: '#27AE60', items: [['ქართული სალათი', 'Georgian salad', 12], ['ფხალი', 'Pkhali', 10], ['ბადრიჯანი ნიგვზით', 'Aubergine with walnuts', 13], ['აჯაფსანდალი', 'Ajapsandali', 11], ['ცეზარი', 'Caesar salad', 16]] },
  { id: 3, name: 'სასმელები', color: '#2980B9', items: [['ლიმონათი ტარხუნა', 'Tarragon lemonade', 4], ['ბორჯომი', 'Borjomi', 3.5], ['ნაბეღლავი', 'Nabeghlavi', 3], ['წვენი ფორთოხალი', 'Orange juice', 6], ['ჩაი', 'Tea', 4], ['ყავა ესპრესო', 'Espresso', 5], ['კაპუჩინო', 'Cappuccino', 7], ['ლატე', 'Latte', 7.5]] },
  { id: 4, name: 'ღვინო', color: '#8E44AD', items: [['საფერავი', 'Saperavi', 12], ['რქაწითელი', 'Rkatsiteli', 10], ['ქინძმარაული', 'Kindzmarauli', 15], ['ხვანჭკარა', 'Khvanchkara', 18], ['წინანდალი', 'Tsinandali', 11]] },
  { id: 5, name: 'დესერტები', color: '#F39C12', items: [['ჩურჩხელა', 'Churchkhela', 5], ['გოზინაყი', 'Gozinaki', 6], ['ნაპოლეონი', 'Napoleon cake', 8], ['ფელამუში', 'Pelamushi', 7]] },
  { id: 6, name: 'საცხობი', color: '#D35400', items: [['შოთი', 'Shoti bread', 1.5], ['მჭადი', 'Mchadi', 2], ['ნაზუქი', 'Nazuki', 3]] },
  { id: 7, name: 'ყველი და ხორცი (წონით)', color: '#16A085', items: [['სულგუნი', 'Sulguni (kg)', 22], ['იმერული ყველი', 'Imeretian cheese (kg)', 18], ['გუდის ყველი', 'Guda cheese (kg)', 30], ['ლორი', 'Ham (kg)', 35]] },
];

/** The drinks that ask for a coffee extra (milk or syrup); water, juice and lemonade ask for none. */
const COFFEES: ReadonlySet<string> = new Set(['Espresso', 'Cappuccino', 'Latte']);
const MODIFIER_PRODUCT_BASE = 900_000;
const TOP_GROUP_PARENT = 11;
const HOT_DRINKS = 31;
const COLD_DRINKS = 32;
/** The venue's card terminal, the one its point of sale returns money on. */
export const DEMO_BANK_TERMINAL = { id: 5, name: 'Bank terminal', code: 'BT-1' } as const;
/** The prefix of the venue's weighed-goods barcodes. */
export const WEIGHED_BARCODE_PREFIX = '22';

function productImage(id: number): string {
  return `/_demo/img/${id}.svg`;
}

/**
 * The demo venue's printers, each on its own port from `basePort` on, so the
 * printer sink shows which ticket reached which printer: the receipt printer
 * (the till's own record 0), the kitchen and the bar. Each has an address of
 * its own on the loopback network, as a venue's printers have, so a ticket
 * the server prints for the till (which names its printer by address)
 * reaches the right one.
 */
export function demoPrinters(basePort = 9100): { id: number; name: string; port: number; sinkName: string; host: string }[] {
  return [
    { id: 0, name: 'Receipt printer', port: basePort, sinkName: 'receipt', host: '127.0.0.1' },
    { id: 1, name: 'სამზარეულო (Kitchen)', port: basePort + 1, sinkName: 'kitchen', host: '127.0.0.2' },
    { id: 2, name: 'ბარი (Bar)', port: basePort + 2, sinkName: 'bar', host: '127.0.0.3' },
  ];
}

export function generateVenue(opts: VenueOptions = {}): SampleVenue {
  const productCount = Math.max(1, Math.trunc(opts.products ?? 150));
  const rand = rng(20260101);
  const printerHost = opts.printerHost ?? null;
  const printerPort = opts.printerPort ?? 9100;

  const cafeRooms = [
    { id: 1, name: 'მთავარი დარბაზი (Main hall)', exclude_products: [], price_type: 3, service_perc: 10 },
    { id: 2, name: 'ტერასა (Terrace)', exclude_products: [], price_type: 4, service_perc: 12 },
  ];
  const cafeTables: Json[] = [];
  let tableId = 1;
  for (const room of cafeRooms) {
    const n = room.id === 1 ? 12 : 8;
    for (let i = 0; i < n; i++) {
      // Round tables give x at the centre and y at the top; the back office
      // stores a rectangle's y as its top less its height. The last table
      // of the terrace is an oval for six.
      const oval = room.id === 2 && i === n - 1;
      const round = !oval && i % 3 === 0;
      const left = 60 + (i % 4) * 220;
      const top = 60 + Math.floor(i / 4) * 200;
      const height = round ? 120 : oval ? 70 : 110;
      cafeTables.push({
        id: tableId,
        room_id: room.id,
        num: String(room.id === 1 ? i + 1 : 100 + i + 1),
        general_id: 0,
        doc: null,
        visitor_n: round ? '2' : oval ? '6' : '4',
        coord_x: round ? left + 60 : oval ? left + 80 : left,
        coord_y: round || oval ? top : top - height,
        height,
        radius: round ? 60 : oval ? 80 : 0,
        width: round ? 120 : 160,
        table_color: 0xff8d6e63,
        font_color: 0xffffffff,
        type: round ? 1 : oval ? 2 : 0,
        status: true,
        sub_table_num: null,
      });
      tableId++;
    }
  }

  // The product groups hang under group 11 of the back office's type tree;
  // the drinks have two groups of their own below them.
  const groups: Json[] = GROUPS.map((g) => ({ id: g.id, parent_id: TOP_GROUP_PARENT, name: g.name, color: g.color, visible: true }));
  groups.push({ id: 8, parent_id: TOP_GROUP_PARENT, name: 'კომბო მენიუ (Combos)', color: '#E91E63', visible: true });
  // The extras are products of their own for the modifiers, kept out of the group tree.
  groups.push({ id: 9, parent_id: 0, name: 'დამატებები (Extras)', color: '#607D8B', visible: false });
  groups.push({ id: HOT_DRINKS, parent_id: 3, name: 'ცხელი სასმელები (Hot drinks)', color: '#1F6FA8', visible: true });
  groups.push({ id: COLD_DRINKS, parent_id: 3, name: 'ცივი სასმელები (Cold drinks)', color: '#3498DB', visible: true });

  const units = [
    { unit_id: 1, name: 'ც' },
    { unit_id: 2, name: 'კგ' },
    { unit_id: 3, name: 'ლ' },
    { unit_id: 4, name: 'ბოთლი' },
    { unit_id: 5, name: 'ჭიქა' },
  ];

  // Modifier items are themselves products (hidden extras group).
  const modifierItems: Json[] = [
    { id: 1, product_id: MODIFIER_PRODUCT_BASE + 1, name: 'ერბო (Butter)', price: 1.5, quantity: 1 },
    { id: 2, product_id: MODIFIER_PRODUCT_BASE + 2, name: 'კვერცხი (Egg)', price: 1, quantity: 1 },
    { id: 3, product_id: MODIFIER_PRODUCT_BASE + 3, name: 'ცხარე სოუსი (Hot sauce)', price: 0.5, quantity: 1 },
    { id: 4, product_id: MODIFIER_PRODUCT_BASE + 4, name: 'რძე (Milk)', price: 0.7, quantity: 1 },
    { id: 5, product_id: MODIFIER_PRODUCT_BASE + 5, name: 'სიროფი (Syrup)', price: 1, quantity: 1 },
  ];

  const products: Json[] = [];
  const subCodes: Json[] = [];
  const subCodeRests: Json[] = [];
  const restsProducts: Json[] = [];
  let subId = 1;
  const catalogueGroups = GROUPS.flatMap((g) => g.items.map((it) => ({ g, it })));
  for (let i = 0; i < productCount; i++) {
    const id = i + 1;
    const { g, it } = catalogueGroups[i % catalogueGroups.length];
    const variant = Math.floor(i / catalogueGroups.length);
    const weighed = g.id === 7;
    const basePrice = round2(it[2] * (1 + variant * 0.05));
    const name = variant === 0 ? it[0] : `${it[0]} #${variant + 1}`;
    const nameEn = variant === 0 ? it[1] : `${it[1]} #${variant + 1}`;
    const hot = g.id === 1;
    const drink = g.id === 3;
    const productModifiers: Json[] = hot
      ? [{ id: 1, name: 'დამატებები (Extras)', min: 0, max: 2, modifier_items: [modifierItems[0], modifierItems[1], modifierItems[2]] }]
      : COFFEES.has(it[1])
        ? [{ id: 2, name: 'ყავის დამატებები (Coffee extras)', min: 1, max: 1, modifier_items: [modifierItems[3], modifierItems[4]] }]
        : [];
    const containsRecipes = hot ? [{ id: MODIFIER_PRODUCT_BASE + 10, name: 'ხორცი (Meat)', n: 0.2, group_id: 9 }, { id: MODIFIER_PRODUCT_BASE + 11, name: 'ხახვი (Onion)', n: 0.05, group_id: 9 }] : [];
    const doesNotContain = hot ? [{ id: MODIFIER_PRODUCT_BASE + 12, name: 'ქინძი (Coriander)', n: 0.01, group_id: 9 }] : [];
    products.push({
      id,
      name,
      // The goods' place in the back office's tree of goods: the sales list exchanges among them.
      path: `0#1#10#${g.id % 2 === 1 ? 11 : 14}#${g.id}`,
      print_name: name,
      is_menu: false,
      group_id: drink ? (GROUPS[2].items.indexOf(it) < 4 ? COLD_DRINKS : HOT_DRINKS) : g.id,
      code: `P${String(id).padStart(5, '0')}`,
      plu_code: weighed ? 100 + id : null,
      price: basePrice,
      no_auto_production: 0,
      unit: { unit_id: weighed ? 2 : drink ? 5 : 1, amount: 1, price: basePrice, name: weighed ? 'კგ' : drink ? 'ჭიქა' : 'ც' },
      hex_color: g.color,
      is_weight: weighed ? 1 : 0,
      allow_zero_balance: !weighed,
      img_url: productImage(id),
      is_hidden: 0,
      course_id: hot ? 2 : 1,
      does_not_contain_recipes: doesNotContain,
      contains_recipes: containsRecipes,
      package_recipes: [],
      notes: hot ? [{ id: 1, name: 'ნაკლებად ცხარე (Less spicy)' }] : [],
      kitcheners: hot || g.id === 2 ? [1] : drink ? [2] : [],
      is_product: true,
      name_en: nameEn,
      name_ru: null,
      barcodes: [ean13(`486${String(id).padStart(9, '0')}`)],
      product_units: g.id === 4 ? [{ unit_id: 4, name: 'ბოთლი', price: round2(basePrice * 5), amount: 5 }] : [],
      product_prices: [
        { id: 3, price: basePrice },
        { id: 4, price: round2(basePrice * 1.1) },
        { id: 5, price: round2(basePrice * 1.25) },
      ],
      product_modifiers: productModifiers,
      description: `${nameEn} — ${g.name}`,
      show_rest: weighed,
      necessary_comment: false,
      package_code: null,
      partnumber: null,
      mandatory_marking: false,
      cash_sale_denied: false,
      vat: true,
      barcode_template_id: weighed ? 1 : drink ? 2 : null,
    });
    restsProducts.push({ id, amount: weighed ? round2(5 + rand() * 20) : Math.floor(rand() * 200) });
    if (g.id === 4 || (g.id === 3 && i % 4 === 1)) {
      for (const [col, bc] of [['0.75 ლ', '1'], ['0.375 ლ', '2']] as const) {
        subCodes.push({ id: subId, productId: id, additionalSubColumn: [{ volume: col }], barcode: ean13(`487${String(id).padStart(6, '0')}${bc}00`) });
        subCodeRests.push({ productId: id, storeId: 1, subId, restAmount: Math.floor(rand() * 50), reserveAmount: 1 });
        subId++;
      }
    }
  }
  // Modifier and recipe products so lines referring to them resolve.
  const extras: Array<[number, string, number]> = [
    [1, 'ერბო (Butter)', 1.5], [2, 'კვერცხი (Egg)', 1], [3, 'ცხარე სოუსი (Hot sauce)', 0.5], [4, 'რძე (Milk)', 0.7], [5, 'სიროფი (Syrup)', 1],
    [10, 'ხორცი (Meat)', 0], [11, 'ხახვი (Onion)', 0], [12, 'ქინძი (Coriander)', 0],
  ];
  for (const [off, name, price] of extras) {
    products.push({
      id: MODIFIER_PRODUCT_BASE + off, name, path: null, print_name: name, is_menu: false, group_id: 9, code: `M${off}`, plu_code: null,
      price, no_auto_production: 0, unit: { unit_id: 1, amount: 1, price, name: 'ც' }, hex_color: '#607D8B', is_weight: 0,
      allow_zero_balance: true, img_url: null, is_hidden: 1, course_id: null, does_not_contain_recipes: [], contains_recipes: [],
      package_recipes: [], notes: [], kitcheners: [], is_product: true, name_en: name, name_ru: null, barcodes: [], product_units: [],
      product_prices: [{ id: 3, price }], product_modifiers: [], description: null, show_rest: false, necessary_comment: false,
      package_code: null, partnumber: null, mandatory_marking: false, cash_sale_denied: false, vat: true, barcode_template_id: null,
    });
  }
  // Combo menus: a menu product whose courses are its recipe menus, each of
  // exactly one dish (min 1, max 1) from the dishes it offers, by the dish's
  // id and how many of it one combo holds. A course of a single dish opens
  // chosen; a course of two waits for the cashier's choice. The chosen dishes
  // are the combo line's plus items, which its kitchen tickets print.
  type Course = [menu: string, dishes: Array<[id: number, n: number]>];
  const comboDefs: Array<[string, Course[], number]> = [
    ['ბიზნეს ლანჩი (Business lunch)', [['სალათი (Salad)', [[11, 1]]], ['ცხელი კერძი (Main course)', [[1, 5]]], ['სასმელი (Drink)', [[16, 1], [17, 1]]]], 25],
    ['საოჯახო მენიუ (Family menu)', [['ცომეული (Pastry)', [[2, 1]]], ['ცხელი კერძი (Main course)', [[4, 1]]], ['სალათი (Salad)', [[12, 2]]], ['ღვინო (Wine)', [[24, 1], [25, 1]]]], 55],
  ];
  comboDefs.forEach(([name, courses, price], k) => {
    const id = productCount + 1 + k;
    const dish = (menu: string, [p, n]: [number, number]) => ({ id: p, name: String(products[p - 1]?.name ?? p), n, group_id: products[p - 1]?.group_id ?? 0, menu_name: menu, min_quantity: 1, max_quantity: 1 });
    products.push({
      id, name, path: null, print_name: name, is_menu: true, group_id: 8, code: `C${k + 1}`, plu_code: null, price, no_auto_production: 0,
      unit: { unit_id: 1, amount: 1, price, name: 'ც' }, hex_color: '#E91E63', is_weight: 0, allow_zero_balance: true, img_url: productImage(id),
      is_hidden: 0, course_id: 1, contains_recipes: [],
      does_not_contain_recipes: courses.flatMap(([menu, dishes]) => dishes.filter(([p]) => p <= productCount).map((d) => dish(menu, d))),
      package_recipes: [], notes: [], kitcheners: [1], is_product: true, name_en: name, name_ru: null, barcodes: [], product_units: [],
      product_prices: [{ id: 3, price }, { id: 4, price: round2(price * 1.1) }], product_modifiers: [], description: name, show_rest: false,
      necessary_comment: false, package_code: null, partnumber: null, mandatory_marking: false, cash_sale_denied: false, vat: true,
      barcode_template_id: null,
    });
  });

  const services = [
    { id: 800_001, name: 'მომსახურება (Service charge)', price: 5 },
    { id: 800_002, name: 'მიტანა (Delivery)', price: 4 },
  ];

  // Permission rows as the back office sends them: a code, its group and a
  // value ("1" grants; for the "zero" rules only "0" refuses).
  const row = (param: string, value = '1', type = 'CAFE'): Json => ({ param, type, value });
  const manager: Json[] = [
    ...['CAFE_ACCESSALLTABLES', 'CAFE_CASHIN', 'CAFE_CHANGE_PRICE', 'CAFE_CLOSEORDER', 'CAFE_COMPLEMENTORY', 'CAFE_DELETEITEMS',
      'CAFE_RESTORETABLES', 'CAFE_SEPARATOR', 'CAFE_TABLE_RESERVATION_FULL', 'CAFE_VOID', 'CASHIER_CASHTOBANKMOVE',
      'CASHIER_CONTRAGENT', 'CASHIER_CUSTOMERRETURN', 'CASHIER_HIDEREPORTS', 'DOC_PRODUCTION', 'DOC_STOREORDER',
      'DOC_CUSTOMERORDER', 'CACHIER_PRODUCTMOVE', 'SUPERMARKET_INVENTARIZATION'].map((p) => row(p)),
    ...['1', '2', '3', '4', '5'].map((n) => row(n, '1', 'REPORT_TYPE')),
    row('20', '1', 'MAX_DISCOUNT'),
    // The stores the manager may move goods to.
    row('1', '1', 'STORE'),
    row('2', '1', 'STORE'),
  ];
  const waiter: Json[] = [row('CAFE_CASHIN'), row('CAFE_CLOSEORDER'), row('CAFE_VOID', '0'), row('CASHIER_HIDEREPORTS', '0'), row('5', '1', 'MAX_DISCOUNT')];
  const shiftLead: Json[] = [...waiter.slice(0, 3), row('CAFE_VOID'), row('CASHIER_CASHTOBANKMOVE'), row('CASHIER_HIDEREPORTS'), row('1', '1', 'REPORT_TYPE')];
  // The trainee gives no discounts: a supervisor's PIN allows one, up to the supervisor's limit.
  const trainee: Json[] = [row('CAFE_CASHIN', '0'), row('CAFE_VOID', '0'), row('CASHIER_LIST', '0'), row('CAFE_SALES', '0')];
  const numbered = (rows: Json[]): Json[] => rows.map((r, i) => ({ id: i + 1, ...r }));
  const cashiers = [
    { id: 1, name: 'ნინო', surname: 'ბერიძე', pin_code: '1111', permissions: numbered(manager) },
    { id: 2, name: 'გიორგი', surname: 'კაპანაძე', pin_code: '2222', permissions: numbered(shiftLead) },
    { id: 3, name: 'თამარ', surname: 'ლომიძე', pin_code: '3333', permissions: numbered(waiter) },
    { id: 4, name: 'ლევან', surname: 'გელაშვილი', pin_code: '4444', permissions: numbered(trainee) },
  ];

  return {
    secondMonitors: {
      '1': { bg_img: '/_demo/img/display_background.svg', slideshow_imgs: ['/_demo/img/slide_1.svg', '/_demo/img/slide_2.svg'] },
    },
    poses: [
      { id: 1, name: 'სალარო 1 (Till 1)', cash_id: 1, cash_prefix: 'A', store_id: 1, printer: 'Receipt printer', address: 'რუსთაველის გამზ. 12, თბილისი', price_id: 3, halls: [1, 2], cash_num: '001' },
    ],
    currency: { symbol: '₾', code: 'GEL' },
    cars: [{ id: 1, num: 'TB-123-AA', driver: 'დავით მაისურაძე', model: 'Ford Transit', driver_num: '01001012345' }],
    printers: demoPrinters(printerPort)
      .filter((p) => p.id > 0)
      .map((p) => ({ id: p.id, name: p.name, address: printerHost ?? p.host, port: p.port })),
    cashierTerminals: [{ id: 1, cash_id: 1, contragent_id: 5, currency_code: 'GEL', has_printer: true, serial_num: 'TERM-0001' }],
    priceTypes: [
      { id: 3, name: 'საცალო (Retail)' },
      { id: 4, name: 'ტერასა (Terrace)' },
      { id: 5, name: 'მიტანა (Delivery)' },
    ],
    userPermissions: [
      { id: 1, type: '1', param: 'allow_discount', value: '1' },
      { id: 2, type: '1', param: 'allow_refund', value: '0' },
    ],
    cafeRooms,
    cafeTables,
    groups,
    loyaltyPrograms: [{ id: 1, name: 'სტუმრის ბარათი (Guest card)' }],
    favorites: [1, 2, 11, 16, 17, 19].filter((id) => id <= productCount),
    rests: { products: restsProducts, subs_products: subCodeRests.map((r) => ({ id: r.subId, product_id: r.productId, rest: Number(r.restAmount) - Number(r.reserveAmount) })) },
    cashiers,
    // Ids apart from the order kinds 0–2, which share the carts' order-type index with them.
    deliveryServices: [{ id: 11, name: 'Wolt', price_type: 5 }, { id: 12, name: 'Glovo', price_type: 5 }],
    cafeComments: [
      { id: 1, name: 'სტუმარმა გადაიფიქრა (Guest changed mind)' },
      { id: 2, name: 'შეცდომით შეკვეთილი (Ordered by mistake)' },
      { id: 3, name: 'ცხელი (Serve hot)' },
    ],
    complementaryReasons: [{ id: 1, reason: 'დაბადების დღე (Birthday)' }, { id: 2, reason: 'საჩივარი (Complaint)' }],
    units,
    stores: [
      { id: 1, name: 'მთავარი საწყობი (Main store)', address: 'რუსთაველის გამზ. 12' },
      { id: 2, name: 'ბარის საწყობი (Bar store)', address: 'რუსთაველის გამზ. 12' },
    ],
    excludeProducts: [{ id: 19, hall_id: 2 }],
    excludeGroups: [{ id: 7, hall_id: 2 }],
    products,
    barcodeTemplates: {
      templates: [
        { id: 1, name: 'წონითი (Weighed)', width: 220, length: 150 },
        { id: 2, name: 'სასმელი (Drink)', width: 180, length: 100 },
      ],
      objects: [
        { id: 1, template_id: 1, type: 2, coord_x: 8, coord_y: 8, length: 20, width: 200, font_size: 14, text: null, bar_width: null },
        { id: 2, template_id: 1, type: 3, coord_x: 8, coord_y: 40, length: 60, width: 200, font_size: 1, text: null, bar_width: 2 },
        { id: 3, template_id: 1, type: 4, coord_x: 8, coord_y: 110, length: 20, width: 100, font_size: 16, text: null, bar_width: null },
        { id: 4, template_id: 1, type: 7, coord_x: 120, coord_y: 110, length: 20, width: 90, font_size: 10, text: '3', bar_width: null },
        { id: 5, template_id: 2, type: 5, coord_x: 8, coord_y: 8, length: 20, width: 160, font_size: 12, text: 'Tbilisi café', bar_width: null },
        { id: 6, template_id: 2, type: 6, coord_x: 8, coord_y: 30, length: 64, width: 64, font_size: 0, text: null, bar_width: null },
      ],
    },
    services,
    subCodes,
    subCodeRests,
    contragents: [
      { id: 1, name: 'შპს თბილისი ტრეიდი (Tbilisi Trade LLC)', code: '205123456', tel: '+995 32 2 123456', address: 'Tbilisi', vat_type: 1, contragent_agreements: [{ id: 1, discount: 5, price_id: 3 }] },
      { id: 2, name: 'საელჩო (Embassy)', code: '400000001', tel: null, address: 'Tbilisi', vat_type: 2, contragent_agreements: [] },
      { id: 3, name: 'ანა ჩიქოვანი', code: '01019012345', tel: '+995 599 111222', address: null, vat_type: 0 },
    ],
    contragentGroups: [
      { id: 2, name: 'მყიდველები (Customers)', path: '#1#2' },
      { id: 5, name: 'საცალო მყიდველები (Retail customers)', path: '#1#2#5' },
      { id: 6, name: 'კორპორატიული (Corporate)', path: '#1#2#6' },
      { id: 7, name: 'რესტორნები (Restaurants)', path: '#1#2#6#7' },
      { id: 8, name: 'სასტუმროები (Hotels)', path: '#1#2#6#8' },
      { id: 9, name: 'დიპლომატიური მისიები (Diplomatic missions)', path: '#1#2#9' },
    ],
    vendors: [
      { id: 10, name: 'შპს ღვინის მარანი (Wine Cellar LLC)', code: '204555111', tel: null, address: 'Kakheti', vat_type: 1, contragent_agreements: [] },
      { id: 11, name: 'ფერმერი ზაზა (Farmer Zaza)', code: '01001000111', tel: null, address: 'Imereti', vat_type: 0 },
    ],
    posTerminals: [{ ...DEMO_BANK_TERMINAL, address: null, currency_code: 'GEL', vat_type: 0 }],
    companies: [{ name: 'შპს ტაბლა (Tabla LLC)', code: '405001122', vat_number: '405001122', vat_seria: 'GE', logo_image: null }],
    params: [
      { name: 'cafe_service_perc', value: '10' },
      { name: 'cafe_service_addperc', value: '0' },
      { name: 'BusinesType', value: '2' },
      { name: 'RoundCafeSrv', value: '0' },
      { name: 'vat', value: '18' },
      { name: 'CafePriceWithoutVat', value: '0' },
      // Receipts print each line's modifiers, notes and comment under it, so their amounts add up to the total by hand.
      { name: 'CafePrintComment', value: '1' },
      // The venue works with business days and a table plan.
      { name: 'CafeOpenDay', value: '1' },
      { name: 'Tables', value: '1' },
      // A table left untouched on the order screen for half an hour is given back.
      { name: 'CafeBlockPeriod', value: '30' },
      // Gift cards and loyalty cards are sold and taken.
      { name: 'CafeGiftCards', value: '1' },
      { name: 'OVRACLOUDLoyaltyCards', value: '1' },
      // Weighed goods carry labels of prefix 22, a five-digit code and the weight in grams.
      { name: 'PLU_EXPORT', value: '1' },
      { name: 'PLU_Prefix', value: WEIGHED_BARCODE_PREFIX },
      // The venue has a label printer: the settings show its section and its test label.
      { name: 'HasStickerPrinter', value: '1' },
    ],
  };
}

/** A generated product picture: the first letters of the English name on the group colour. */
export function productSvg(venue: SampleVenue, id: number): string | null {
  const p = venue.products.find((x) => x.id === id);
  if (!p) return null;
  const label = String(p.name_en ?? p.name).replace(/[^A-Za-z ]/g, '').split(' ').filter(Boolean).slice(0, 2).map((w) => w[0]).join('').toUpperCase() || '?';
  const color = String(p.hex_color ?? '#888888');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" rx="24" fill="${color}"/><text x="128" y="150" font-family="sans-serif" font-size="96" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}
