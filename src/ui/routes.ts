// Where the till can go: every working screen a route names, with what the
// screen opens on. Sign-in and the drawer name their targets with these; the
// navigator opens the screen a wiring module registered for the route, or the
// plain landing screen while that screen is not built.

export type WarehouseDocumentKind = 'production' | 'productMove';

/** Where a cashier lands after signing in, with the document entry screen opened above it, if any. */
export type FirstScreenRoute = (
  | { screen: 'hall' }
  | { screen: 'order'; orderType: 'fastFoodOrder' | 'cashierOrder'; tableId: 0; amountToPay: 0 }
  | { screen: 'documents'; documentKind: WarehouseDocumentKind | null }
) & { openEntry: WarehouseDocumentKind | null };

/** The document entry screen a first screen opens above itself. */
export type EntryRoute = { screen: 'documentEntry'; documentKind: WarehouseDocumentKind };

/** Where the drawer leads. Every target replaces the current screen, except the settings opened over it. */
export type DrawerTarget =
  | { screen: 'hall' }
  | { screen: 'order'; orderType: 'fastFoodOrder'; tableId: 0; amountToPay: 0 }
  | { screen: 'salesList' }
  | { screen: 'reservations' }
  | { screen: 'reports' }
  | { screen: 'documents' }
  | { screen: 'cashOperations' }
  | { screen: 'inventoryCounts' }
  /** `overCurrent`: opened over the current screen, so going back returns to it. */
  | { screen: 'settings'; overCurrent: boolean };

/**
 * A table's order, opened over the hall on the cart the hall prepared in
 * `ApplicationStore`. The screen calls `opened` once it is shown and takes
 * taps: until then the hall opens no other table. It releases or closes the
 * table itself when it is left.
 */
export interface TableOrderRoute {
  readonly screen: 'order';
  readonly orderType: 'normalOrder';
  readonly tableId: number;
  readonly amountToPay: number;
  readonly isEditable: boolean;
  readonly isReturned: boolean;
  readonly openedFromList: boolean;
  opened(): void;
}

/**
 * A closed sale of the sales list, opened on the cart the list prepared in
 * `ApplicationStore`: a paid retail sale opens not editable, with its
 * returned mark.
 */
export interface SaleRoute {
  readonly screen: 'order';
  readonly orderType: 'cashierOrder' | 'fastFoodOrder';
  readonly tableId: 0;
  readonly amountToPay: number;
  readonly isEditable: boolean;
  readonly isReturned: boolean;
  readonly openedFromList: true;
}

/**
 * An open customer order of the documents list, taken into a sale cart of
 * its own (the selected one) and finished on the order screen: saved back as
 * a customer order or paid.
 */
export interface CustomerOrderRoute {
  readonly screen: 'order';
  readonly orderType: 'cashierOrder';
  readonly tableId: 0;
  readonly amountToPay: 0;
  readonly isEditable: true;
  readonly openedFromList: true;
  readonly isCustomerOrder: true;
}

/** The list of delivery orders, opened by the page header's delivery button over the current screen. */
export type HeaderTarget = { screen: 'deliveryOrders' };

export type Route = FirstScreenRoute | DrawerTarget | TableOrderRoute | SaleRoute | CustomerOrderRoute | EntryRoute | HeaderTarget;
export type RouteName = Route['screen'];
/** The route of one screen, by its name. */
export type RouteOf<N extends RouteName> = Extract<Route, { screen: N }>;
