/*
 * Drives the new customer form's controller against a back office server started for the file,
 * with the app's own request helper and services in between. One server serves every test, so its
 * faults, added customers and hit counts are cleared before each, while setup builds a fresh form,
 * store and scripted UI. A test types entries, runs an action and then looks at three sides: what
 * the server received, what the form's callbacks were given, and which snacks or dialogs the UI
 * was asked for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { ApplicationStore } from '../../application_store';
import { RequestHelper } from '../../helpers/sync/request_helper';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { BuyerBackOffice } from '../../services/buyer_back_office';
import { SyncService } from '../../services/sync_service';
import { headerFixture } from '../../testing/page_header_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { keyTexts } from '../../testing/test_dialog_host';
import type { BuyerGroup } from '../../utils/buyer_groups';
import { NewBuyerScreen } from './new_buyer_screen';

const KEY = 'n'.repeat(32);
const texts = () => en as Messages;
let bo: RunningBackOffice;
let groups: BuyerGroup[];
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
  // Read only after the server has started, as its venue supplies the list. The mapping makes a
  // separate array, so a test that takes a group out of the server's list leaves the forms' groups
  // whole.
  groups = bo.venue.contragentGroups.map((g) => ({ id: g.id as number, name: g.name as string, path: g.path as string }));
});
afterAll(() => bo.close());
// The tests read posted()[0] and expect exact counts, so leftovers of an earlier test would break
// them. The list of added customers is emptied in place, which keeps the same array on the server
// object.
beforeEach(() => {
  bo.faults.clear();
  bo.buyers.added.length = 0;
  bo.received.hits.clear();
});

function setup(o: { canCheck?: boolean } = {}) {
  const app = new ApplicationStore();
  const ui = new ScriptedUiPort();
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000, postTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  const backOffice = new BuyerBackOffice({ request, downloads: () => new SyncService({ request, app, prefPosId: () => 1 }), app });
  const added: number[] = [];
  const screen = new NewBuyerScreen({
    ui,
    texts,
    header: headerFixture({ ui, app, texts }).deps,
    fields: { preference: { getKeyboard: async () => false }, languages: { getKeyboardLanguages: async () => [] }, texts: keyTexts },
    backOffice,
    canCheck: async () => o.canCheck ?? true,
    groups,
    // push returns the new length; void drops it to fit the callback's type.
    onBuyerAdded: (id) => void added.push(id),
  });
  const results: (number | null)[] = [];
  screen.attachResult((r) => results.push(r));
  // The form must be the shown screen: add stops after the code lookup and check drops its answer
  // when isShown is false, so without this push nothing would be posted.
  ui.push(screen);
  return { app, ui, screen, added, results };
}

const posted = () => bo.buyers.added.map((a) => a.body.toJson());

describe('adding a customer', () => {
  it('with nothing else changed: group 5, a resident person, not a VAT payer; the code trimmed, the address not sent', async () => {
    const { screen, app, added, results } = setup();
    screen.setText('name', 'Giorgi');
    screen.setText('code', '  01017012345 ');
    screen.setText('address', 'Tbilisi');
    await screen.add();
    // A resident goes out as is_resident 0, since the flag is 1 for the two non-resident options.
    // toEqual also refuses additional keys with a value, which is how the typed address is shown
    // to be left out.
    expect(posted()).toEqual([{ id: 0, parent_id: 5, name: 'Giorgi', code: '01017012345', tel: '', e_mail: '', type: 0, is_resident: 0, vat_type: 0 }]);
    const id = bo.buyers.added[0].id;
    expect(added).toEqual([id]);
    expect(results).toEqual([id]);
    // The new customer is in the store because add reads the customer list again before it calls
    // onBuyerAdded and closes.
    expect(app.books.contragents.find((c) => c.id === id)?.name).toBe('Giorgi');
  });

  // Columns are the option's index, the type and is_resident. Index 3, for example, is the
  // non-resident company and sends 1 and 1. Index 0 is the default, which the test above covers.
  it.each([
    [3, 1, 1],
    [1, 1, 0],
    [2, 0, 1],
  ])('residency option %i sends type %i and is_resident %i', async (index, type, isResident) => {
    const { screen } = setup();
    screen.setText('name', 'Co');
    // Gives 403, 401 and 402, so no row repeats another's code and runs into the duplicate
    // question.
    screen.setText('code', `40${index}`);
    await screen.handlers['newBuyer.pickResidency']({ index });
    await screen.handlers['newBuyer.pickVat']({ index: 2 });
    await screen.add();
    expect(posted()[0]).toMatchObject({ type, is_resident: isResident, vat_type: 2 });
  });

  it.each([
    ['no code', 'Name', ''],
    ['a code of blanks', 'Name', '   '],
    ['no name', '', '123'],
  ])('%s: "Please enter required fields", nothing asked or posted', async (_what, name, code) => {
    const { screen, ui } = setup();
    screen.setText('name', name);
    screen.setText('code', code);
    await screen.add();
    expect(ui.snacks).toEqual([{ text: 'Please enter required fields (name, code)', color: 'red' }]);
    // An endpoint that was not called has no entry in the map, hence the fallback to 0. The
    // required fields are checked before the code lookup.
    expect(bo.received.hits.get('book/check_buyer_code') ?? 0).toBe(0);
    expect(posted()).toEqual([]);
  });

  it('a code in use is asked about: "No" posts nothing, "Yes" adds', async () => {
    const { screen, ui, results } = setup();
    screen.setText('name', 'Second Tbilisi Trade');
    screen.setText('code', '205123456');
    // The answers are used in order: the first add gets "No", the second "Yes".
    ui.answer({ kind: 'alert', result: false }, { kind: 'alert', result: true });
    await screen.add();
    expect(posted()).toEqual([]);
    const asked = ui.dialogs[0];
    expect(asked.kind === 'alert' && asked.request.message).toBe(
      'A customer with this code already exists.\nCustomer: შპს თბილისი ტრეიდი (Tbilisi Trade LLC)\nCode: 205123456\n\nDo you want to continue?',
    );
    // The same form can be sent again without retyping: the refusal kept its entries, and add
    // resets its adding flag in a finally block.
    await screen.add();
    expect(posted()).toHaveLength(1);
    expect(results).toHaveLength(1);
  });

  it.each([
    ['a reply of 0', () => void bo.venue.contragentGroups.splice(1, 1)],
    ['a reply that is not a number', () => bo.faults.set('book/add_buyer', { kind: 'malformed' })],
    ['a failed post', () => bo.faults.set('book/add_buyer', { kind: 'status500' })],
  ])('%s: "User not added", no callback, the form stays with its entries', async (_what, fault) => {
    // The first case removes a group from the server's list, and beforeEach does not bring it
    // back. The list is therefore refilled in place right after the add, ahead of the
    // expectations, so that a failing one cannot leave later tests a group short.
    const saved = [...bo.venue.contragentGroups];
    fault();
    const { screen, ui, added, results } = setup();
    screen.setText('name', 'Nobody');
    screen.setText('code', '999');
    await screen.add();
    bo.venue.contragentGroups.splice(0, bo.venue.contragentGroups.length, ...saved);
    expect(ui.snacks).toEqual([{ text: 'User not added', color: 'red' }]);
    expect([added, results]).toEqual([[], []]);
    expect(screen.entries()).toMatchObject({ name: 'Nobody', code: '999' });
    expect(screen.getState().adding).toBe(false);
  });
});

describe('the form', () => {
  it('"Check" fills the name and the VAT status from the Revenue Service; an empty name changes nothing', async () => {
    const { screen } = setup();
    screen.setText('code', '404111222');
    await screen.check();
    expect([screen.entries().name, screen.getState().vat.text]).toEqual(['შპს ახალი ბაზარი (New Market LLC)', 'VAT payer']);
    screen.setText('code', '00000');
    // The lookup comes back without a name here, and check returns before it touches the name or
    // the VAT status.
    await screen.check();
    expect(screen.entries().name).toBe('შპს ახალი ბაზარი (New Market LLC)');
    bo.faults.set('book/get_rs_contragent_name_and_vat', { kind: 'drop' });
    screen.setText('code', '01017012345');
    await screen.check();
    // Still the status from the first lookup. A form starts as not a VAT payer, so a reset by the
    // dropped request would show.
    expect(screen.getState().vat.text).toBe('VAT payer');
  });

  it('"Check" is offered only with the customer permission', async () => {
    const a = setup();
    const b = setup({ canCheck: false });
    // canCheck is false until the permission has been read; looking sooner would give false for
    // both forms.
    await Promise.all([a.screen.ready, b.screen.ready]);
    expect([a.screen.getState().canCheck, b.screen.getState().canCheck]).toEqual([true, false]);
  });

  it('the group row names group 5 at first and the group picked in the tree', async () => {
    const { screen, ui } = setup();
    expect(screen.getState().group).toEqual({ label: 'Group: ', name: 'საცალო მყიდველები (Retail customers)' });
    ui.answer({
      kind: 'dialog',
      dialogKind: 'buyerGroupDialog',
      // Stands in for the cashier: it gets the dialog's controller, and what it returns becomes
      // the result of openDialog. The 8 is a group id, not a row position.
      answer: (d) => {
        const rows = (d.getState() as { rows: { position: number; name: string }[] }).rows;
        expect(rows.map((r) => r.name.split(' (')[0])).toEqual(['საცალო მყიდველები', 'კორპორატიული', 'რესტორნები', 'სასტუმროები', 'დიპლომატიური მისიები']);
        return 8;
      },
    });
    await screen.openGroups();
    expect(screen.getState().group.name).toBe('სასტუმროები (Hotels)');
  });
});
