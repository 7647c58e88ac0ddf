// The tables of the demo venue as the back office keeps them between calls:
// which are open, by which device and waiter, with which order, and today's
// reservations; the routes that read and change them are table_routes'.
import { OrderProductRequestModel, type OrderRequestModel, type RetrieveOrderRequestModel } from '../../src/api/request_models/order_request_models';
import { DateTime } from '../../src/utils/date_time';
import { roundToTetri, roundUpToStep } from '../../src/utils/money_round';
import { composeLineComment } from '../../src/utils/server_line_comment';
import { earlierToday } from './demo_past';

type Json = Record<string, unknown>;

/** One line of an open order, as the back office knows it. */
export interface DemoOrderLine {
  readonly flowId: number;
  readonly productId: number;
  readonly quantity: number;
  readonly price: number;
  /** The guest of an order split by guests; 0 or absent for none. */
  readonly guest?: number;
  /** The line's unit; the catalogue's piece when absent. */
  readonly unit?: { readonly unitId: number; readonly name: string; readonly amount: number | null };
  /** The waiter's comment of the line. */
  readonly comment?: string;
  readonly course?: number;
  /** When it went to the kitchen, local ISO text; absent when it has not. */
  readonly sentAt?: string | null;
  readonly discount?: number;
  readonly takeAway?: boolean;
  readonly hasSeparator?: boolean;
  readonly complementaryId?: number | null;
  /** Ingredient changes, notes and modifiers as "products_flow" carries them. */
  readonly recipes?: readonly Json[];
  readonly notes?: readonly Json[];
  readonly modifiers?: readonly Json[];
}

/** The order open on a table. */
export interface DemoOpenOrder {
  readonly generalId: number;
  readonly lines: DemoOrderLine[];
  /** The money moved onto this order with dishes from other tables. */
  movedIn: number;
  syncUid: string;
  /** The waiter: the order's "user_id" and the table's "doc.cashier_id". */
  waiterId: number;
  /** Local ISO text without a zone. */
  openedAt: string;
  personCount: number;
  /** 1 one receipt, 2 by guests, 3 by quantity, 4 by cash. */
  separatedVisitor: number;
  contragentId: number | null;
  /** The loyalty customer whose discounts the till asks for; null for none. */
  loyaltyCustomerId: number | null;
  discount: number;
  paidAmount: number;
  uNum: string | null;
  /** What the till's last save said the order comes to (extras, discounts and service in); null before one. */
  amount?: number | null;
}

/** A dish moved from one table to another, as the back office recorded it. */
export interface DemoDishMove {
  readonly flowId: number;
  readonly fromTableId: number;
  readonly toTableId: number;
  readonly difference: number;
}

/** The device that has a table open, as "order/open_table" and "order/retrieve_order" name it. */
export interface DemoTableHolder {
  ipAddress: string;
  userId: number;
}

/** One payment row of "order/pay_order" as the back office keeps it. */
export interface DemoOrderPayment {
  readonly amount: number;
  readonly payType: number;
  /** The guest whose share it paid, from 1; null for none. */
  readonly guestIndex: number | null;
  readonly payTypeId: number;
  /** When the till took it, local time without a zone. */
  readonly at?: string;
  readonly posId?: number;
}

/** Orders the back office holds apart from the tables (counter orders, orders of the payment tests). */
export interface OrdersApartFromTables {
  /** The reply of "order/retrieve_order" for such an order; null when it holds none of that id. */
  retrieve(body: RetrieveOrderRequestModel): Json | null;
  /** What the pay call has paid on an order, a table's included. */
  paidOn(generalId: number): number;
  /** The payments the pay call took on an order, each with its pay type (1 cash, 2 card, 5 free of charge, 6 consignation). */
  paymentsOn(generalId: number): readonly DemoOrderPayment[];
}

/** A save of a table order as the back office recorded it. */
export interface DemoTableSave {
  readonly path: 'order/receive_order' | 'order/update_order';
  readonly tableId: number;
  readonly generalId: number;
  readonly stale: boolean;
  /** Lines the save sent without a flow id (new to the back office). */
  readonly newLines: number;
  readonly body: Json;
}

export interface DemoOfflineSettlement {
  readonly generalId: number;
  readonly tableId: number;
  readonly amount: number;
  readonly payments: readonly Json[];
  readonly closeDate: string | null;
  /** The bill's lines as the order sent them, for the reports, the rests and the sales list. */
  readonly products?: readonly Json[];
  readonly cashId?: number;
  readonly posId?: number;
  readonly guests?: number;
  /** The order's waiter and when it was opened (absent in a day kept by an older demo). */
  readonly userId?: number;
  readonly openedAt?: string;
  times: number;
}

/** A table order closed by "order/close_order", with what it came to. */
export interface DemoClosedOrder {
  readonly tableId: number;
  readonly order: DemoOpenOrder;
  readonly cash: number;
  readonly card: number;
  /** When it was closed, local time without a zone; absent for an order closed before the demo began. */
  readonly closedAt?: string;
}

/** What the venue charges on a table beyond the lines' own prices. */
export interface DemoTablePricing {
  readonly servicePercent: (tableId: number) => number;
  /** Null for a modifier the product does not offer. */
  readonly modifierPrice: (productId: number, modifierProductId: number) => number | null;
}

const NO_EXTRAS: DemoTablePricing = { servicePercent: () => 0, modifierPrice: () => null };

const now = (): string => DateTime.fromMilliseconds(Date.now()).toIsoString();

export class DemoTables {
  /** The open order of each table, by table id. */
  readonly orders = new Map<number, DemoOpenOrder>();
  readonly moves: DemoDishMove[] = [];
  /** Who has each table open; a table nobody holds is absent. */
  readonly holders = new Map<number, DemoTableHolder>();
  /** Today's reservations as "order/retrieve_reservations" answers them. */
  reservations: Json[] = [];
  /** Every "order/close_table" call, by table id, in order. */
  readonly closeCalls: number[] = [];
  private nextGeneralId = 8001;
  /** What the pay call has paid on each order; nothing until the payment routes tell. */
  paidOn: (generalId: number) => number = () => 0;
  /** The pay call's payments on each order; none until the payment routes tell. */
  paymentsOn: (generalId: number) => readonly DemoOrderPayment[] = () => [];
  /** Every save of a table order, refused stale ones included, in order. */
  readonly saves: DemoTableSave[] = [];
  /** The cancellation reasons the saves brought, by flow id. */
  readonly cancelComments: { flowId: number; comment: string }[] = [];
  /** Orders closed by "order/close_order", oldest first. */
  readonly closed: DemoClosedOrder[] = [];
  /** Every money return recorded, by general id, in order. */
  readonly moneyReturns: number[] = [];
  private nextFlowId = 500_001;
  private nextUNum = 101;
  /** Table bills a main settled offline ("order/settle_offline_table"), by sync id, with how often each came. */
  readonly settledOffline = new Map<string, DemoOfflineSettlement>();

  /**
   * A bill paid on a table-mode main while it held the table: received,
   * paid and closed in one call, once per sync id; a repeat gets the same
   * answer. The table is freed.
   */
  settleOffline(order: OrderRequestModel, payments: readonly Json[], closeDate: string | null): Json {
    const seen = this.settledOffline.get(order.syncUid);
    if (seen) {
      seen.times++;
      return { settled: true, general_id: seen.generalId, error: null };
    }
    const generalId = this.nextGeneralId++;
    this.settledOffline.set(order.syncUid, {
      generalId, tableId: order.tableId, amount: order.amount, payments: [...payments], closeDate, times: 1,
      products: (order.toJson() as { products?: Json[] }).products ?? [], cashId: order.cashId, posId: order.posId, guests: order.guestCount,
      userId: order.userId, openedAt: order.orderTime.toIsoString(),
    });
    this.orders.delete(order.tableId);
    this.holders.delete(order.tableId);
    return { settled: true, general_id: generalId, error: null };
  }

  /** The bill a main settled offline under that general id, if any. */
  private settledBill(generalId: number): DemoOfflineSettlement | undefined {
    if (generalId === 0) return undefined;
    for (const b of this.settledOffline.values()) if (b.generalId === generalId) return b;
    return undefined;
  }

  /**
   * An order nobody holds any more, read as it was closed (the sales list
   * opens it), or a bill a main settled offline; undefined for any other
   * general id, 0 (an order not saved yet) among them.
   */
  closedOrderReply(generalId: number): Json | undefined {
    if (generalId === 0) return undefined;
    const closed = this.closed.find((c) => c.order.generalId === generalId);
    if (closed) return orderReply(closed.order, false, this.paidOn(generalId), this.paymentsOn(generalId));
    const settled = this.settledBill(generalId);
    return settled && orderReply(settledOrder(settled), false, 0);
  }

  // Functions, so that the state file leaves them to the live holder.
  private readonly servicePercentOf: DemoTablePricing['servicePercent'];
  private readonly modifierPriceOf: DemoTablePricing['modifierPrice'];

  /** `plan` gives the venue's tables (read at every call, so a test may change them). */
  constructor(
    private readonly plan: () => readonly Json[] = () => [],
    pricing: DemoTablePricing = NO_EXTRAS,
  ) {
    this.servicePercentOf = pricing.servicePercent;
    this.modifierPriceOf = pricing.modifierPrice;
  }

  /**
   * What an order on the table comes to as the till works it out: the lines
   * after their discounts (the line's own, else the order's), with their
   * modifiers, and the hall's service on them rounded up to 0.05. The demo
   * gives this to the orders it puts on tables itself; an order a till
   * saved carries the till's own figure.
   */
  billOf(tableId: number, o: Pick<DemoOpenOrder, 'lines' | 'discount'>): number {
    const sum = this.linesSum(o);
    return roundToTetri(sum + roundUpToStep((sum * this.servicePercentOf(tableId)) / 100));
  }

  /** What the lines come to with their extras and discounts, before any service: a reservation's basket. */
  linesAmount(o: Pick<DemoOpenOrder, 'lines' | 'discount'>): number {
    return roundToTetri(this.linesSum(o));
  }

  private linesSum(o: Pick<DemoOpenOrder, 'lines' | 'discount'>): number {
    let sum = 0;
    for (const l of o.lines) {
      const modifiers = (l.modifiers ?? []).reduce((s, m) => s + Number(m.amount ?? 0) * (this.modifierPriceOf(l.productId, Number(m.product_id ?? 0)) ?? 0), 0);
      sum += ((l.quantity * l.price + modifiers) * (100 - (l.discount || o.discount || 0))) / 100;
    }
    return sum;
  }

  /** Opens an order on a table (the demo and tests seed the venue with these). */
  open(tableId: number, generalId: number, lines: DemoOrderLine[] = []): DemoOpenOrder {
    return this.seatOrder(tableId, { generalId, lines, waiterId: 1, openedAt: now(), personCount: 1 });
  }

  /** Puts an order on a table, as a waiter of another till would have. */
  seatOrder(tableId: number, o: Partial<Omit<DemoOpenOrder, 'lines'>> & { lines?: DemoOrderLine[]; waiterId: number; openedAt: string; personCount: number }): DemoOpenOrder {
    const generalId = o.generalId ?? this.nextGeneralId++;
    const order: DemoOpenOrder = {
      movedIn: 0,
      separatedVisitor: 1,
      contragentId: null,
      loyaltyCustomerId: null,
      discount: 0,
      paidAmount: 0,
      uNum: null,
      syncUid: `demo-order-${generalId}`,
      ...o,
      generalId,
      lines: [...(o.lines ?? [])],
    };
    this.orders.set(tableId, order);
    return order;
  }

  has(tableId: number): boolean {
    return this.plan().some((t) => t.id === tableId);
  }

  /** The number a table shows in the hall; its id for a table the plan does not hold. */
  numberOf(tableId: number): string {
    return String(this.plan().find((t) => t.id === tableId)?.num ?? tableId);
  }

  /**
   * The guests of a reservation have come: its order is seated on the table
   * under the reservation's own general id, so what was paid on the
   * reservation (its deposit) is paid on the order. The lines are with the
   * kitchen from now on. The refusal's text, or null when seated.
   */
  seatArrival(tableId: number, generalId: number, o: { lines: DemoOrderLine[]; waiterId: number; personCount: number }): string | null {
    if (!this.has(tableId)) return `მაგიდა ${tableId} არ არსებობს (There is no table ${tableId})`;
    const open = this.orders.get(tableId);
    if (open && open.generalId !== generalId) return `მაგიდა ${this.numberOf(tableId)} დაკავებულია (Table ${this.numberOf(tableId)} holds an open order)`;
    if (open) return null;
    const sentAt = now();
    const order = this.seatOrder(tableId, {
      generalId,
      waiterId: o.waiterId,
      openedAt: sentAt,
      personCount: o.personCount,
      syncUid: `reservation-${generalId}`,
      uNum: `A-${this.nextUNum++}`,
      lines: o.lines.map((l) => ({ ...l, sentAt: l.sentAt ?? sentAt })),
    });
    order.amount = this.billOf(tableId, order);
    return null;
  }

  /** The tables of the halls asked for (all when none), with the state of their open orders. */
  tables(rooms: readonly number[] | null): Json[] {
    const all = this.plan();
    const chosen = rooms && rooms.length ? all.filter((t) => rooms.includes(t.room_id as number)) : all;
    return chosen.map((t) => {
      const o = this.orders.get(t.id as number);
      if (!o) return t;
      return { ...t, general_id: o.generalId, doc: { tdate: o.openedAt, amount: orderAmount(o), person_count: o.personCount, cashier_id: o.waiterId } };
    });
  }

  /** True when the table is now this device's; false when another device has it open. */
  claim(tableId: number, ipAddress: string, userId: number): boolean {
    const holder = this.holders.get(tableId);
    if (holder && holder.ipAddress !== ipAddress) return false;
    this.holders.set(tableId, { ipAddress, userId });
    return true;
  }

  /**
   * The table's order as seen from a device: "is_open" when another device
   * has it open; otherwise the asking device now has it open. A table
   * without an order answers an empty document.
   */
  retrieve(tableId: number, ipAddress: string, userId: number): Json {
    const heldElsewhere = !this.claim(tableId, ipAddress, userId);
    const o = this.orders.get(tableId);
    if (o) return orderReply(o, heldElsewhere, this.paidOn(o.generalId), this.paymentsOn(o.generalId));
    return orderReply({ generalId: 0, lines: [], movedIn: 0, syncUid: '', waiterId: userId, openedAt: now(), personCount: 0, separatedVisitor: 1, contragentId: null, loyaltyCustomerId: null, discount: 0, paidAmount: 0, uNum: null }, heldElsewhere, 0);
  }

  close(tableId: number): void {
    this.closeCalls.push(tableId);
    this.holders.delete(tableId);
  }

  /** The reservations whose start falls on the day of a query date ("2026-03-05 00:00:00.000"). */
  reservationsOn(dateText: string): Json[] {
    const day = dateText.slice(0, 10);
    return this.reservations.filter((r) => String(r.reserve_time).slice(0, 10) === day);
  }

  /**
   * A save of a table's order. A copy is stale when it says which lines it
   * knew and the order now holds others (another device saved since), or
   * when it is new while the table has an order already: the save is not
   * applied and the reply names the order the till must load. Otherwise the
   * order becomes what the save sent: the lines with a flow id are kept and
   * changed, the lines without one are added, the lines it left out are
   * gone. The reply's "flow_ids" are the order's lines in the order of the
   * save's products.
   */
  save(path: DemoTableSave['path'], b: OrderRequestModel, body: Json): Json {
    // Change table: the save of an order names another, free table.
    const moving = b.generalId !== 0 && !this.orders.has(b.tableId) && this.has(b.tableId) ? this.tableOfOrder(b.generalId) : null;
    const existing = moving === null ? this.orders.get(b.tableId) : this.orders.get(moving);
    const record = (generalId: number, stale: boolean) =>
      this.saves.push({ path, tableId: b.tableId, generalId, stale, newLines: b.products.filter((p) => p.id < 1).length, body });
    const isNew = b.generalId === 0;
    if ((isNew && existing) || (!isNew && (!existing || existing.generalId !== b.generalId))) {
      record(existing?.generalId ?? b.generalId, true);
      return { general_id: existing?.generalId ?? b.generalId, u_num: existing?.uNum ?? null, stale: true, flow_ids: null };
    }
    if (existing && b.knownFlowIds !== null) {
      const known = new Set(b.knownFlowIds);
      const now = existing.lines.map((l) => l.flowId);
      if (now.length !== known.size || now.some((id) => !known.has(id))) {
        record(existing.generalId, true);
        return { general_id: existing.generalId, u_num: existing.uNum, stale: true, flow_ids: null };
      }
    }
    if (moving !== null) this.moveOrder(moving, b.tableId);
    const order =
      existing ??
      this.seatOrder(b.tableId, {
        waiterId: b.userId,
        openedAt: b.orderTime.toIsoString(),
        personCount: b.guestCount,
        syncUid: b.syncUid,
        uNum: `A-${this.nextUNum++}`,
      });
    const sentAt = now();
    const before = new Map(order.lines.map((l) => [l.flowId, l]));
    const lines = b.products.map((p) => this.lineOf(p, before.get(p.id), sentAt));
    order.lines.splice(0, order.lines.length, ...lines);
    order.personCount = b.guestCount;
    order.separatedVisitor = b.separatedVisitor;
    order.contragentId = b.customerId === 0 ? null : b.customerId;
    order.discount = b.discount;
    // The waiter the till names (Change waiter) and the amount it worked out are the order's from now on.
    if (b.userId > 0) order.waiterId = b.userId;
    order.amount = b.amount;
    for (const c of b.cancelComments) this.cancelComments.push({ flowId: c.flowId, comment: c.comment });
    record(order.generalId, false);
    return { general_id: order.generalId, u_num: order.uNum, stale: false, flow_ids: lines.map((l) => l.flowId) };
  }

  private tableOfOrder(generalId: number): number | null {
    for (const [tableId, o] of this.orders) if (o.generalId === generalId) return tableId;
    return null;
  }

  /** The order goes to the other table, with the device that holds it. */
  private moveOrder(from: number, to: number): void {
    const o = this.orders.get(from);
    if (!o) return;
    this.orders.delete(from);
    this.orders.set(to, o);
    const holder = this.holders.get(from);
    this.holders.delete(from);
    if (holder) this.holders.set(to, holder);
  }

  private lineOf(p: OrderProductRequestModel, known: DemoOrderLine | undefined, sentAt: string): DemoOrderLine {
    return requestLine(p, known ? known.flowId : this.nextFlowId++, known?.sentAt ?? sentAt, known?.unit?.unitId);
  }

  /** The card and cash paid on an order (the pay call's, and what it held paid before). */
  payments(generalId: number): { cash: number; card: number } {
    let cash = this.ordersById(generalId)?.paidAmount ?? 0;
    let card = 0;
    for (const p of this.paymentsOn(generalId)) {
      if (p.payType === 2) card += p.amount;
      else if (p.payType !== 5 && p.payType !== 6) cash += p.amount;
    }
    return { cash: Math.round(cash * 100) / 100, card: Math.round(card * 100) / 100 };
  }

  private ordersById(generalId: number): DemoOpenOrder | null {
    for (const o of this.orders.values()) if (o.generalId === generalId) return o;
    return this.closed.find((c) => c.order.generalId === generalId)?.order ?? null;
  }

  /** Closes the table's open order; false when the table has none. */
  closeOrder(tableId: number): Json {
    const order = this.orders.get(tableId);
    if (!order) return { successful: false, cash_amount: 0, card_amount: 0, change_amount: 0 };
    const { cash, card } = this.payments(order.generalId);
    this.orders.delete(tableId);
    this.holders.delete(tableId);
    this.closed.push({ tableId, order, cash, card, closedAt: now() });
    return { successful: true, cash_amount: cash, card_amount: card, change_amount: 0 };
  }

  /** Records the money return of a closed order; false for an order that is not closed. */
  moneyReturn(generalId: number): boolean {
    if (!this.closed.some((c) => c.order.generalId === generalId)) return false;
    this.moneyReturns.push(generalId);
    return true;
  }

  /** The table whose open order holds the line. */
  tableOfLine(flowId: number): number | null {
    for (const [tableId, order] of this.orders) if (order.lines.some((l) => l.flowId === flowId)) return tableId;
    return null;
  }

  /** Moves a line to the open order of another table; the refusal's text, or null when it moved. */
  moveDish(flowId: number, toTableId: number, difference: number): string | null {
    const to = this.orders.get(toTableId);
    if (!to) return `table ${toTableId} has no open order`;
    const fromTableId = this.tableOfLine(flowId);
    if (fromTableId === null) return `no open order holds the line ${flowId}`;
    if (fromTableId === toTableId) return 'the dish is already on that table';
    const from = this.orders.get(fromTableId);
    if (!from) return `table ${fromTableId} has no open order`;
    const at = from.lines.findIndex((l) => l.flowId === flowId);
    to.lines.push(...from.lines.splice(at, 1));
    to.movedIn += difference;
    this.moves.push({ flowId, fromTableId, toTableId, difference });
    return null;
  }

  /** Every cancelled table order, in order. */
  readonly cancellations: { tableId: number; generalId: number; cancelCommentId: number | null; cashierId: number }[] = [];
  /** Free tables attached to an open order (sub table → main table). */
  readonly attached = new Map<number, number>();
  /** The orders (by server id) that already carry a payment, so they cannot be merged away. */
  readonly withPayments = new Set<number>();

  /** Cancels the open order of a table; false when it has none. */
  cancel(tableId: number, cancelCommentId: number | null, cashierId: number): boolean {
    const order = this.orders.get(tableId);
    if (!order) return false;
    this.orders.delete(tableId);
    for (const [sub, main] of this.attached) if (main === tableId) this.attached.delete(sub);
    this.cancellations.push({ tableId, generalId: order.generalId, cancelCommentId, cashierId });
    return true;
  }

  /** Attaches a free table to the order open on the main table; the refusal's text, or null. */
  mergeFreeTable(generalId: number, mainTableId: number, subTableId: number): string | null {
    if (this.orders.get(mainTableId)?.generalId !== generalId) return `table ${mainTableId} has no open order ${generalId}`;
    if (this.orders.has(subTableId) || this.attached.has(subTableId)) return `table ${subTableId} is not free`;
    this.attached.set(subTableId, mainTableId);
    return null;
  }

  /** Moves the order of the sub table into the main table's; the refusal's text, or null. */
  mergeOrders(mainGeneralId: number, mainTableId: number, subTableId: number): string | null {
    const main = this.orders.get(mainTableId);
    const sub = this.orders.get(subTableId);
    if (main?.generalId !== mainGeneralId) return `table ${mainTableId} has no open order ${mainGeneralId}`;
    if (!sub) return `table ${subTableId} has no open order`;
    if (this.withPayments.has(sub.generalId)) return 'sub_has_payments';
    main.lines.push(...sub.lines.splice(0));
    this.orders.delete(subTableId);
    this.attached.set(subTableId, mainTableId);
    return null;
  }
}

/** A line of an order a till sent, under the flow id the back office gives it; `knownUnitId` is the unit a line of that id had. */
function requestLine(p: OrderProductRequestModel, flowId: number, sentAt: string | null, knownUnitId?: number): DemoOrderLine {
  return {
    flowId,
    productId: p.productId,
    quantity: p.quantity,
    price: p.price,
    guest: p.vendorId,
    unit: { unitId: p.unitId ?? knownUnitId ?? 1, name: p.unitName ?? '', amount: p.quantity === 0 ? 1 : p.amount / p.quantity },
    comment: p.comment ?? '',
    course: p.courseId,
    sentAt,
    discount: p.discount,
    takeAway: p.takeAway === 1,
    hasSeparator: p.hasSeparator === true,
    complementaryId: p.complementaryId !== null && p.complementaryId > 0 ? p.complementaryId : null,
    recipes: p.recipes.map((r) => flowRecipe(r.productId, r.quantity, r.type)),
    notes: p.notes.map((n) => flowRecipe(n.productId, 0, 0)),
    modifiers: p.modifiers.map((m) => flowModifier(m.id, m.productId, m.quantity)),
  };
}

/**
 * A bill a main settled offline as the order it closed: its lines as the
 * main sent them, each under a flow id made of the bill's general id and its
 * place, with the kitchen since the bill was opened; paid what its payments
 * came to.
 */
export function settledOrder(b: DemoOfflineSettlement): DemoOpenOrder {
  const openedAt = b.openedAt ?? b.closeDate ?? '';
  const lines = (b.products ?? []).map((p, i) => requestLine(OrderProductRequestModel.fromJson(p), b.generalId * 100 + i + 1, openedAt));
  const paid = Math.round(b.payments.reduce((s, p) => s + (typeof p.amount === 'number' ? p.amount : 0), 0) * 100) / 100;
  return {
    generalId: b.generalId, lines, movedIn: 0, syncUid: '', waiterId: b.userId ?? 0, openedAt, personCount: b.guests ?? 0, separatedVisitor: 1,
    contragentId: null, loyaltyCustomerId: null, discount: 0, paidAmount: paid, uNum: null, amount: b.amount,
  };
}

/** What the order comes to: the till's own figure once it saved one, else the lines after their discounts. */
export function orderAmount(o: DemoOpenOrder): number {
  if (o.amount !== undefined && o.amount !== null) return o.amount;
  let sum = 0;
  for (const l of o.lines) sum += (l.quantity * l.price * (100 - (l.discount || o.discount || 0))) / 100;
  return Math.round(sum * 100) / 100;
}

/** An ingredient change or a note of a line, as "products_flow" carries it. */
export const flowRecipe = (productId: number, amount: number, type: number): Json => ({ id: productId, amount, type, min_quantity: null, max_quantity: null, groupId: 0 });

/** A chosen modifier of a line, as "products_flow" carries it. */
export const flowModifier = (id: number, productId: number, amount: number): Json => ({ id, product_id: productId, amount });

/** A line as "products_flow" carries it; its comment written with all its parts, as the till writes one. */
export function flowLine(l: DemoOrderLine): Json {
  const unit = l.unit ?? { unitId: 1, name: 'ც', amount: 1 };
  return {
    id: l.flowId,
    product_id: l.productId,
    amount: l.quantity,
    sub_id: null,
    vendor_id: l.guest ?? 0,
    unit: { unit_id: unit.unitId, amount: unit.amount, price: l.price, name: unit.name },
    price: l.price,
    recipes: l.recipes ?? [],
    notes: l.notes ?? [],
    modifiers: l.modifiers ?? [],
    comment: composeLineComment({ comment: l.comment ?? '', unitName: unit.name, hasSeparator: l.hasSeparator ?? false }),
    discount: l.discount ?? 0,
    take_away: l.takeAway ? 1 : 0,
    course: l.course ?? 1,
    returned_quantity: 0,
    cafe_send_date: l.sentAt ?? null,
    complementary_id: l.complementaryId ?? null,
  };
}

/**
 * An order as "order/retrieve_order" answers it. `payments` are the pay
 * call's rows on it: each goes back with its guest (0 for a payment of no
 * guest, such as a reservation's deposit), so that a till sees which guests
 * of a bill split by guests have paid.
 */
export function orderReply(o: DemoOpenOrder, isOpen: boolean, paidThroughPayCalls: number, payments: readonly DemoOrderPayment[] = []): Json {
  return {
    id: o.generalId,
    tdate: o.openedAt,
    user_id: o.waiterId,
    amount: orderAmount(o),
    doc_type: 1,
    loyalty_customer_id: o.loyaltyCustomerId,
    u_num: o.uNum,
    // The order's number, as the back office prints it on the bills of a reopened table.
    waybill_num: o.uNum,
    person_count: o.personCount,
    contragent_id: o.contragentId,
    sync_uid: o.syncUid,
    contragent_tel: null,
    contragent_name: null,
    products_flow: o.lines.map(flowLine),
    other_reason: null,
    separated_visitor: o.separatedVisitor,
    diff_value: null,
    discount: o.discount,
    is_open: isOpen,
    paid_amount: Math.round((o.paidAmount + paidThroughPayCalls) * 100) / 100,
    payments: payments.map((p) => ({ guest_index: p.guestIndex ?? 0, amount: p.amount })),
  };
}

/** A line of a demo order made from a catalogue product of the venue. */
export function demoLine(product: Json, o: { flowId: number; quantity: number; guest?: number; comment?: string; sentAt?: string | null }): DemoOrderLine {
  const unit = product.unit as Json;
  return {
    flowId: o.flowId,
    productId: product.id as number,
    quantity: o.quantity,
    price: product.price as number,
    guest: o.guest,
    unit: { unitId: unit.unit_id as number, name: String(unit.name), amount: (unit.amount as number | null) ?? 1 },
    comment: o.comment,
    course: (product.course_id as number | null) ?? 1,
    sentAt: o.sentAt ?? null,
  };
}

/**
 * The demo's hall at opening: a few tables with orders of different waiters
 * (one of them open on another device, one split by guests) and two
 * reservations of today, one soon enough to colour its table.
 */
export function seedDemoTables(tables: DemoTables, products: readonly Json[], at: Date): void {
  const dishes = products.filter((p) => !p.is_menu && !p.is_hidden);
  if (dishes.length === 0) return;
  const dish = (i: number) => dishes[i % dishes.length];
  const ago = (minutes: number) => DateTime.fromMilliseconds(minutes >= 0 ? earlierToday(at, minutes) : at.getTime() - minutes * 60_000).toIsoString();
  let flow = 90_001;
  const line = (i: number, quantity: number, sentAt: string, guest?: number, comment?: string) => demoLine(dish(i), { flowId: flow++, quantity, guest, comment, sentAt });
  if (tables.has(2)) {
    const t = ago(35);
    tables.seatOrder(2, { waiterId: 3, openedAt: t, personCount: 2, uNum: 'A-12', lines: [line(0, 2, t), line(10, 1, t, undefined, 'no onion: please')] });
  }
  if (tables.has(5)) {
    const t = ago(80);
    tables.seatOrder(5, { waiterId: 1, openedAt: t, personCount: 4, uNum: 'A-9', lines: [line(2, 1, t), line(15, 2, t), line(16, 3, t)] });
    tables.holders.set(5, { ipAddress: '10.0.0.7', userId: 1 });
  }
  if (tables.has(9)) {
    const t = ago(20);
    tables.seatOrder(9, { separatedVisitor: 2, waiterId: 2, openedAt: t, personCount: 2, uNum: 'A-15', lines: [line(3, 1, t, 1), line(4, 1, t, 2), line(18, 2, t, 2)] });
  }
  if (tables.has(14)) {
    const t = ago(5);
    tables.seatOrder(14, { waiterId: 3, openedAt: t, personCount: 3, uNum: 'A-16', lines: [line(5, 3, t)] });
  }
  // What each seeded table comes to with its hall's service, as a till's own save of it would say.
  for (const [tableId, o] of tables.orders) o.amount = tables.billOf(tableId, o);
  const reservation = (generalId: number, tableId: number, fromMin: number, toMin: number, name: string, guests: number): Json => ({
    general_id: generalId,
    table_id: tableId,
    reserve_time: ago(-fromMin),
    guest_count: guests,
    guest_name: name,
    guest_tel: '+995 599 000000',
    description: null,
    note: null,
    finish_time: ago(-toMin),
  });
  // Both stay today (the reservations of a day are asked by its date): the
  // first starts within the half hour, up to the day's last minute; the later
  // one more than half an hour away, as long as the day allows.
  const opening = DateTime.fromMilliseconds(at.getTime());
  const leftToday = 24 * 60 - (opening.hour * 60 + opening.minute) - 1;
  const soon = Math.min(20, leftToday);
  const later = Math.min(180, Math.max(31, leftToday));
  tables.reservations = [reservation(801, 7, soon, soon + 120, 'ნიკა', 4), reservation(802, 16, later, later + 120, 'მარიამი', 6)];
}
