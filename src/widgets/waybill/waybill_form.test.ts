/*
 * Drives the waybill form without a page: entries go in through setText or the handlers, a
 * scripted port answers the pickers, and the ending is read from the opened dialog's result. The
 * driver lookup sends requests to a back office started once for the whole run, so beforeAll must
 * finish before a form uses it. A form is built per test by setup, which keeps marks, disabled
 * inputs and the last chosen car from leaking between tests. Expected wording comes from the
 * English messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { ApplicationStore } from '../../application_store';
import { RequestHelper } from '../../helpers/sync/request_helper';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { WaybillModel } from '../../models/waybill_model';
import { BuyerBackOffice } from '../../services/buyer_back_office';
import { SyncService } from '../../services/sync_service';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { keyTexts, openDialog } from '../../testing/test_dialog_host';
import { freshWaybill, WaybillForm } from './waybill_form';

const KEY = 'w'.repeat(32);
const texts = () => en as Messages;
let bo: RunningBackOffice;
let lookup: BuyerBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
  // The address is read from `bo` when baseUrl is called, so the server has to be started first.
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000, postTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  const app = new ApplicationStore();
  lookup = new BuyerBackOffice({ request, downloads: () => new SyncService({ request, app, prefPosId: () => 1 }), app });
});
afterAll(() => bo.close());

const car = { id: 1, num: 'TB123AA', driver: 'Davit', driverNum: '01001012345', model: 'Ford Transit' };

function setup(waybill: WaybillModel = freshWaybill(), places: { store?: string; buyer?: string } = {}) {
  const ui = new ScriptedUiPort();
  const form = new WaybillForm(
    {
      ui,
      texts,
      fields: { preference: { getKeyboard: async () => false }, languages: { getKeyboardLanguages: async () => [] }, texts: keyTexts },
      cars: () => [car],
      storeAddress: places.store ?? '',
      buyerAddress: places.buyer ?? '',
      driverLookup: (code) => lookup.revenueService(code),
      canCheck: async () => true,
      layout: 'dialog',
    },
    waybill,
  );
  const opened = openDialog(form);
  const text = () => Object.fromEntries(Object.entries(form.getState().fields).map(([k, v]) => [k, v.text]));
  // Gives the inputs whose `enabled` is false, in the order of WAYBILL_FIELDS; an empty list means
  // that all of them take text.
  const enabled = () => Object.entries(form.getState().fields).filter(([, v]) => !v.enabled).map(([k]) => k);
  return { ui, form, opened, text, enabled };
}

/**
 * Goes through the form's own setText, which ignores disabled inputs, so entries have to be filled
 * before a choice disables them if a test wants to see them emptied.
 */
function fill(form: WaybillForm, o: Record<string, string>): void {
  for (const [k, v] of Object.entries(o)) form.setText(k as Parameters<WaybillForm['setText']>[0], v);
}

/**
 * Satisfies the rules for transport by auto, so a test can add one bad entry and know that nothing
 * else stops the save.
 */
const good = { startPlace: 'Tbilisi', endPlace: 'Batumi', driverIdNumber: '01001012345', driverName: 'Davit', transportNumber: 'AB123CD' };

describe('saving', () => {
  // Six problems but five marks, because the personal number is named twice, as missing and as
  // incorrect, and marks are kept in a set of inputs.
  it('an empty fresh waybill by auto names every missing entry once, in order, and marks five inputs', async () => {
    const { form, ui, opened } = setup();
    await form.handlers['waybill.toggle']({});
    form.save();
    expect(ui.snacks).toEqual([{ text: 'Please enter: Start place, End place, Driver personal num, Driver name, surname, Correct personal num, Correct transport num', color: 'red' }]);
    expect(form.getState().marks).toEqual(['startPlace', 'endPlace', 'driverIdNumber', 'driverName', 'transportNumber']);
    expect(opened.closed).toBe(false);
  });

  // A fresh waybill starts switched off, and save tests the switch before it reads any entry, so
  // the bad cost is not looked at.
  it('with the switch off the waybill is removed, whatever the inputs hold', async () => {
    const { form, opened } = setup();
    fill(form, { ...good, cost: 'not a number' });
    form.save();
    expect(await opened.result).toEqual({ kind: 'removed' });
  });

  // The spaces around 12.5 vanish because the cost goes through numberOf, while ' Me ' is copied
  // as it stands. The string check proves that the cost is written as a number without quotes.
  it('a filled waybill is saved with every text as typed and the cost read as a number', async () => {
    const { form, opened } = setup();
    await form.handlers['waybill.toggle']({});
    fill(form, { ...good, cost: ' 12.5 ', sender: ' Me ', comment: 'Fragile' });
    form.save();
    const r = await opened.result;
    expect(r?.kind).toBe('saved');
    const w = r?.kind === 'saved' ? r.waybill.toJson() : null;
    expect(w).toMatchObject({ isActive: true, waybillType: 2, transportTypeId: 1, transportCostPayer: 1, transportStartPlace: 'Tbilisi', senderName: ' Me ', comment: 'Fragile', receiverName: '' });
    expect(JSON.stringify(w)).toContain('"waybillCost":12.5');
  });

  it('a cost that is not a number stops the save; an empty cost saves 0', async () => {
    const { form, ui, opened } = setup();
    await form.handlers['waybill.toggle']({});
    fill(form, { ...good, cost: '12,5' });
    form.save();
    // The form is still open after this refusal, which lets the same form be corrected and saved
    // below.
    expect(ui.snacks.map((s) => s.text)).toEqual(['Please enter: Transportation cost']);
    fill(form, { cost: '' });
    form.save();
    const r = await opened.result;
    expect(r?.kind === 'saved' && r.waybill.waybillCost).toBe(0);
  });

  // Type 3 empties the six moving inputs that were just filled. The driver's personal number is
  // not among them, so it reaches the saved waybill, and the emptied cost becomes 0 without going
  // through numberOf.
  it('without transportation no rule fires; the emptied inputs are saved empty, the cost 0', async () => {
    const { form, opened, enabled } = setup();
    fill(form, good);
    form.setWaybillType(3);
    await form.handlers['waybill.toggle']({});
    expect(enabled()).toEqual(['startPlace', 'endPlace', 'driverName', 'transportNumber', 'cost', 'sender']);
    form.save();
    const r = await opened.result;
    expect(r?.kind === 'saved' && [r.waybill.transportStartPlace, r.waybill.driverName, r.waybill.waybillCost, r.waybill.transporterIdNum]).toEqual(['', '', 0, '01001012345']);
  });
});

describe('the inputs', () => {
  it('the store and buyer addresses fill only empty places', () => {
    const given = new WaybillModel({ ...freshWaybill(), transportStartPlace: 'Warehouse 2', transportEndPlace: '' });
    const { text } = setup(given, { store: 'Rustaveli 12', buyer: 'Kakheti' });
    expect(text()).toMatchObject({ startPlace: 'Warehouse 2', endPlace: 'Kakheti' });
  });

  // Inputs are emptied and disabled by choosing a type, not by opening a waybill that already has
  // it, so nothing is disabled here. The transport type stays locked until a waybill type is
  // chosen, hence setTransportType(4) returns early and the text remains 'Auto'.
  it('a whole cost shows with one decimal place; a given waybill without transportation opens enabled and locked', async () => {
    const given = new WaybillModel({ ...freshWaybill(), waybillType: 3, waybillCost: 12 });
    const { form, text, enabled } = setup(given);
    expect([text().cost, enabled(), form.getState().transportType.locked]).toEqual(['12.0', [], true]);
    form.setTransportType(4);
    expect(form.getState().transportType.text).toBe('Auto');
  });

  it('transport by "Others" empties and disables the driver and vehicle; typing into them does nothing', async () => {
    const { form, text, enabled } = setup();
    fill(form, good);
    // Choosing the type, even the one already set, unlocks the transport type; without this line
    // the next call would do nothing.
    form.setWaybillType(2);
    form.setTransportType(4);
    expect(enabled()).toEqual(['driverIdNumber', 'driverName', 'transportNumber']);
    // The form's handler drops the input before it reaches the field group, because the group's
    // own field state is still enabled.
    await form.handlers['waybill.field']({ field: 'driverName', action: 'textField.input', args: { text: 'X', selectionStart: 1, selectionEnd: 1 } });
    expect([text().driverName, form.getState().labels.transportText]).toEqual(['', 'Transportation']);
  });

  it('a car fills the driver and vehicle even when disabled, and is ticked next time', async () => {
    const { form, ui, text } = setup();
    form.setWaybillType(2);
    form.setTransportType(4);
    // Two answers for two pickers: the first picks the car, the second closes without a choice but
    // still records its request, where the ticked car shows.
    ui.answer({ kind: 'picker', result: '1' }, { kind: 'picker', result: null });
    await form.chooseCar();
    // chooseCar writes to the field group directly and so passes by the check for disabled inputs
    // that setText makes.
    expect(text()).toMatchObject({ driverIdNumber: '01001012345', driverName: 'Davit', transportText: 'Ford Transit', transportNumber: 'TB123AA' });
    await form.chooseCar();
    const second = ui.dialogs[1];
    expect(second.kind === 'picker' && [second.request.selectedId, second.request.items[0].label]).toEqual(['1', 'Davit 01001012345 <Ford Transit TB123AA>']);
  });

  it('the payer is changed only with transportation; the driver check fills the name', async () => {
    const { form, ui, text } = setup();
    ui.answer({ kind: 'picker', result: '2' });
    await form.pickPayer();
    expect(form.getState().payer.text).toBe('Seller');
    form.setWaybillType(3);
    await form.pickPayer();
    // Still one dialog: with type 3 pickPayer returns before it opens a picker, so it needs no
    // second scripted answer.
    expect(ui.dialogs).toHaveLength(1);
    form.setText('driverIdNumber', '01017012345');
    // Type 3 has disabled the driver's name but not the personal number, so the number can be
    // typed, and the answer is written into the disabled name through the group.
    await form.checkDriver();
    expect(text().driverName).toBe('ლაშა გიორგაძე (Lasha Giorgadze)');
  });

  // Distinct from 'removed', so a caller can leave the sale's waybill alone instead of dropping
  // it.
  it('closing gives "closed"', async () => {
    const { form, opened } = setup();
    await form.handlers['waybill.close']({});
    expect(await opened.result).toEqual({ kind: 'closed' });
  });
});
