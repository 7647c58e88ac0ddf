/*
 * Checks which drawer entries a cashier sees and what the drawer header shows, using plain data
 * and no screen. Permission rows are turned into a cashier model, the model is placed in a default
 * set of drawer inputs, and the resulting list is compared whole, so a wrong order fails as well
 * as a wrong member. The cash operations right is also checked directly through the permission
 * function the drawer rule calls. The header cases cover the name line and the two widths. No
 * state is changed between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CashierModel, PermissionModel } from '../../models/cashier_model';
import { hasPermission } from '../../utils/permissions';
import { cashierNameLine, drawerWidth, companyNameWidth, visibleDrawerEntries, type DrawerEntryInputs } from './drawer_entries';

type Row = [param: string, value: string, type?: string];

/**
 * Row order is kept and ids count up from 1, so a case can rely on which of two rows with the same
 * param comes first. A row without a third element gets the type CAFE. The surname default
 * replaces only undefined: an explicit null stays null, which the header cases need.
 */
function cashier(rows: Row[], surname: string | null = 'Beridze'): CashierModel {
  return new CashierModel({
    id: 7,
    name: 'Nino',
    pinCode: '1234',
    surname,
    permissions: rows.map(([param, value, type = 'CAFE'], i) => new PermissionModel({ id: i + 1, param, value, type })),
  });
}

/**
 * The patch is spread last and so overrides any default. Both cashier fields get the same object
 * unless a test replaces them. An explicit null means no cashier, since the default applies only
 * when the argument is left out.
 */
function inputs(patch: Partial<DrawerEntryInputs>, who: CashierModel | null = cashier([])): DrawerEntryInputs {
  return {
    businessType: 0,
    tablesParam: '1',
    hasCloudCredential: true,
    storeCount: 1,
    cashier: who,
    currentCashier: who,
    ...patch,
  };
}

const reportRows: Row[] = [['3', '1', 'REPORT_TYPE'], ['CASHIER_HIDEREPORTS', '1', 'CASHIER']];
/**
 * Enough rights for all nine entries in a restaurant with the cloud and Tables "1". It has no
 * CASHIER_LIST row, as Sales shows without one.
 */
const everything: Row[] = [
  ...reportRows,
  ['CAFE_TABLE_RESERVATION_FULL', '1'],
  ['DOC_PRODUCTION', '1'],
  ['CASHIER_CASHTOBANKMOVE', '1', 'CASHIER'],
  ['SUPERMARKET_INVENTARIZATION', '1'],
];

describe('visibleDrawerEntries', () => {
  // Each case holds its title, the changed inputs, the permission rows (null for no cashier) and
  // the expected ids from top to bottom. With Tables "0" the tables rule needs a missing cloud
  // credential, so the local server case gains Tables, while Reservations still fails because it
  // needs both the credential and "1".
  it.each<[string, Partial<DrawerEntryInputs>, Row[] | null, string[]]>([
    ['restaurant, Tables "0", cloud: no Tables, no Reservations', { tablesParam: '0' }, everything,
      ['sale', 'sales', 'reports', 'documents', 'cashOperations', 'description', 'parameters']],
    ['restaurant, Tables "0", local server: Tables but no Reservations', { tablesParam: '0', hasCloudCredential: false }, everything,
      ['tables', 'sale', 'sales', 'reports', 'documents', 'cashOperations', 'description', 'parameters']],
    ['restaurant, Tables missing, cloud: counts as not "1"', { tablesParam: null }, everything,
      ['sale', 'sales', 'reports', 'documents', 'cashOperations', 'description', 'parameters']],
    ['restaurant, Tables "1", cloud, every right: all nine', {}, everything,
      ['tables', 'sale', 'sales', 'reservations', 'reports', 'documents', 'cashOperations', 'description', 'parameters']],
    ['Reservations need the cloud even with Tables "1"', { hasCloudCredential: false }, [['CAFE_TABLE_RESERVATION_FULL', '1']],
      ['tables', 'sale', 'sales', 'parameters']],
    ['retail never shows Tables or Reservations', { businessType: 1 }, everything,
      ['sale', 'sales', 'reports', 'documents', 'cashOperations', 'description', 'parameters']],
    ['retail hides Sales only for CASHIER_LIST "0"', { businessType: 1 }, [['CASHIER_LIST', '0']], ['sale', 'parameters']],
    ['retail keeps Sales for CASHIER_LIST "false"', { businessType: 1 }, [['CASHIER_LIST', 'false']], ['sale', 'sales', 'parameters']],
    ['restaurant keeps Sales even for CASHIER_LIST "0"', {}, [['CASHIER_LIST', '0']], ['tables', 'sale', 'sales', 'parameters']],
    ['HIDEREPORTS "0" hides Reports despite a report type', {}, [['1', '1', 'REPORT_TYPE'], ['CASHIER_HIDEREPORTS', '0']],
      ['tables', 'sale', 'sales', 'parameters']],
    ['HIDEREPORTS "1" without an allowed report type hides Reports', {}, [['6', '1', 'REPORT_TYPE'], ['2', '0', 'REPORT_TYPE'], ['CASHIER_HIDEREPORTS', '1']],
      ['tables', 'sale', 'sales', 'parameters']],
    ['a report number outside REPORT_TYPE does not count', {}, [['1', '1', 'CAFE'], ['CASHIER_HIDEREPORTS', '1']],
      ['tables', 'sale', 'sales', 'parameters']],
    ['only the first HIDEREPORTS row counts', {}, [['5', '1', 'REPORT_TYPE'], ['CASHIER_HIDEREPORTS', '0'], ['CASHIER_HIDEREPORTS', '1']],
      ['tables', 'sale', 'sales', 'parameters']],
    ['product move alone with one store: no Documents', { storeCount: 1 }, [['CACHIER_PRODUCTMOVE', '1']], ['tables', 'sale', 'sales', 'parameters']],
    ['product move alone with two stores: Documents', { storeCount: 2 }, [['CACHIER_PRODUCTMOVE', '1']],
      ['tables', 'sale', 'sales', 'documents', 'parameters']],
    ['inventarization needs the CAFE type', {}, [['SUPERMARKET_INVENTARIZATION', '1', 'CASHIER']], ['tables', 'sale', 'sales', 'parameters']],
    ['a value other than exactly "1" grants nothing', {}, [['CASHIER_CASHTOBANKMOVE', 'true'], ['CAFE_TABLE_RESERVATION_FULL', ' 1']],
      ['tables', 'sale', 'sales', 'parameters']],
    ['no cashier: Sales shown, every right hidden', {}, null, ['tables', 'sale', 'sales', 'parameters']],
    ['no cashier in retail: Sales shown', { businessType: 1 }, null, ['sale', 'sales', 'parameters']],
  ])('%s', (_name, patch, rows, expected) => {
    expect(visibleDrawerEntries(inputs(patch, rows === null ? null : cashier(rows)))).toEqual(expected);
  });

  it('takes reservations, reports and inventarization from the cashier read for this drawing', () => {
    const stale = cashier([]);
    const fresh = cashier(everything);
    // The two cashiers must differ here, otherwise reading the wrong one would go unnoticed.
    // Documents and cash operations are missing from the expected list although the fresh cashier
    // has those rights, because they are decided by the stale one.
    const entries = visibleDrawerEntries({ ...inputs({}), cashier: stale, currentCashier: fresh });
    expect(entries).toEqual(['tables', 'sale', 'sales', 'reservations', 'reports', 'description', 'parameters']);
  });
});

describe('the cash operations entry', () => {
  it.each<[string, CashierModel | null, boolean]>([
    ['"1" of any type', cashier([['CASHIER_CASHTOBANKMOVE', '1', 'CASHIER']]), true],
    ['"0"', cashier([['CASHIER_CASHTOBANKMOVE', '0']]), false],
    ['"true"', cashier([['CASHIER_CASHTOBANKMOVE', 'true']]), false],
    ['no row', cashier([]), false],
    ['no cashier', null, false],
  ])('%s', (_n, who, expected) => {
    expect(hasPermission(who, 'CASHIER_CASHTOBANKMOVE')).toBe(expected);
  });
});

describe('header', () => {
  // The blank after the name stays even without an initial, so a missing cashier gives exactly one
  // blank. The first character of "𝒜bc" takes two UTF-16 units; cutting after one unit would leave
  // half a character.
  it.each<[string, CashierModel | null, string]>([
    ['name and initial', cashier([], 'Beridze'), 'Nino B.'],
    ['no surname', cashier([], null), 'Nino '],
    ['empty surname', cashier([], ''), 'Nino '],
    ['a surname beginning outside the basic plane keeps its whole first character', cashier([], '𝒜bc'), 'Nino 𝒜.'],
    ['no cashier: a lone blank', null, ' '],
  ])('%s', (_n, who, expected) => {
    expect(cashierNameLine(who)).toBe(expected);
  });

  // The company line is 90 narrower than the drawer in both sizes: 280 − 190 and 320 − 230.
  it.each([
    [true, 280, 190],
    [false, 320, 230],
  ])('small screen %s: drawer %i wide, company line %i', (small, width, company) => {
    expect(drawerWidth(small)).toBe(width);
    expect(companyNameWidth(small)).toBe(company);
  });
});
