/*
 * Runs the scale and fiscal settings sections against a real test store, with the user's answers
 * to pickers and alerts scripted in advance. A test taps rows or types text through the handlers,
 * then compares the rows shown with the values that reached the store. Scripted answers are used
 * up in order, so the sequence of taps has to match the sequence of answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { FiscalSection } from './fiscal_section';
import { ScaleSection } from './scale_section';

let t: TestHive;
// Each test gets its own initialised store, so defaults such as "nothing stored" hold whatever ran
// before.
beforeEach(async () => {
  t = openTestHive();
  await t.hive.init();
});
afterEach(() => t.dispose());
/**
 * Always shown and deaf to publishing: the tests read getState() directly instead of waiting for a
 * published view.
 */
const host = { isShown: () => true, publish: () => {} };

describe('scale section', () => {
  it('no model: the Port row and no port restart; DS-781 shows the restart, Sunmi hides the port and shows the drawer', async () => {
    // Four answers for four picker taps: model, port, model, and the port again at the end. The
    // tap on autoReset in between takes none.
    const ui = new ScriptedUiPort([{ kind: 'picker', result: 'DS-781' }, { kind: 'picker', result: 'port:/dev/ttyUSB0' }, { kind: 'picker', result: 'Sunmi' }, { kind: 'picker', result: '' }]);
    const s = new ScaleSection({ ui, texts: englishTexts, prefs: t.hive, sunmi: () => false, ports: async () => ['/dev/ttyUSB0'] }, host);
    await s.start();
    expect(s.getState()).toMatchObject({ port: { value: '' }, model: { value: 'Model' }, autoReset: null, cashDrawer: null });
    await s.handlers['scale.tap']?.({ row: 'model' });
    await s.handlers['scale.tap']?.({ row: 'port' });
    await s.handlers['scale.tap']?.({ row: 'autoReset' });
    expect(s.getState()).toMatchObject({ port: { value: '/dev/ttyUSB0' }, model: { value: 'DS-781' }, autoReset: { on: true } });
    await s.handlers['scale.tap']?.({ row: 'model' });
    expect(s.getState()).toMatchObject({ port: null, autoReset: null, cashDrawer: { on: false } });
    // Hiding the port row for Sunmi does not erase the stored port.
    expect(await t.hive.getScalePort()).toBe('/dev/ttyUSB0');
    // The model is written straight to the store, behind the section's back, so start() has to run
    // again to read it.
    await t.hive.setScaleModel('MERTECH');
    await s.start();
    await s.handlers['scale.tap']?.({ row: 'port' });
    // The last scripted answer is the empty id, the picker's way of saying no port.
    expect(await t.hive.getScalePort()).toBe('');
  });
});

describe('fiscal section', () => {
  // Builds and starts a fiscal section over the current store, so anything a test wants preset
  // must be written before this call. There are no serial ports and the MultiKassa ping fails
  // every time.
  const section = async (answers: ScriptedAnswer[] = []) => {
    const ui = new ScriptedUiPort(answers);
    const s = new FiscalSection({ ui, texts: englishTexts, prefs: t.hive, ports: async () => [], pingMultiKassa: async () => ({ reachable: false, address: 'http://127.0.0.1:8080', failure: 'ECONNREFUSED' }) }, host);
    await s.start();
    return { s, ui, rows: () => s.getState().rows.map((r) => r.id) };
  };

  it('nothing stored: Daisy with its port, Fiscalization and Detailed off, Active on', async () => {
    const { s } = await section();
    // Choice rows give their value and switch rows their on flag; the relay path is a text row
    // with neither, so it appears as null.
    expect(s.getState().rows.map((r) => [r.id, 'value' in r ? r.value : 'on' in r ? r.on : null])).toEqual([
      ['port', ''], ['fiscalRelay', null], ['model', 'Daisy'], ['fiscalization', false], ['detailed', false], ['active', true],
    ]);
  });

  it('choosing the protocol in use keeps its port; another one empties it and brings its own rows', async () => {
    await t.hive.setFiscalPrinter('/dev/ttyS0');
    // Picker answers are protocol codes as text: 1 is the one already in use, 422 is another.
    const { s, rows } = await section([{ kind: 'picker', result: '1' }, { kind: 'picker', result: '422' }]);
    await s.handlers['form.tap']?.({ id: 'model' });
    expect(await t.hive.getFiscalPrinter()).toBe('/dev/ttyS0');
    await s.handlers['form.tap']?.({ id: 'model' });
    expect(await t.hive.getFiscalPrinter()).toBe('');
    expect(rows().slice(0, 3)).toEqual(['url', 'merchant', 'vat']);
    // The comma makes the text no decimal, so the row is marked invalid, yet the VAT is stored
    // exactly as typed.
    await s.handlers['form.text']?.({ id: 'vat', text: '18,5' });
    expect(s.getState().rows.find((r) => r.id === 'vat')).toMatchObject({ invalid: true });
    expect(await t.hive.getFiscalVATAmount()).toBe('18,5');
  });

  it('MultiKassa: a latitude with a comma is not stored, one with a point is; an unreachable module is said', async () => {
    await t.hive.setFiscalProtocol(423);
    const { s, ui } = await section([{ kind: 'alert', result: true }]);
    await s.handlers['form.tap']?.({ id: 'mkFold' });
    await s.handlers['form.text']?.({ id: 'latitude', text: '41,5' });
    // Still the value the store gives when nothing was written, which shows that "41,5" never got
    // there.
    expect(await t.hive.getMultiKassaLatitude()).toBe(41.29671408606234);
    await s.handlers['form.text']?.({ id: 'latitude', text: '41.5' });
    expect(await t.hive.getMultiKassaLatitude()).toBe(41.5);
    await s.handlers['form.tap']?.({ id: 'mkTest' });
    // The address goes into the message and the cause of the failure into the detailed text.
    expect(ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', request: { title: 'Error', message: 'No answer from http://127.0.0.1:8080', detailedText: 'ECONNREFUSED' } });
  });

  it('the companion programs: a path typed is stored trimmed, an empty one goes back to the program beside the till', async () => {
    const { s, ui } = await section([{ kind: 'picker', result: '7' }]);
    await s.handlers['form.text']?.({ id: 'fiscalRelay', text: ' /opt/relays/fiscal_relay.mjs ' });
    expect(await t.hive.getFiscalRelayPath()).toBe('/opt/relays/fiscal_relay.mjs');
    await s.handlers['form.tap']?.({ id: 'model' });
    expect(s.getState().rows.map((r) => r.id).slice(0, 2)).toEqual(['alias', 'cardRelay']);
    await s.handlers['form.text']?.({ id: 'cardRelay', text: '/opt/relays/card_relay.mjs' });
    // Blanks trim to nothing, which is stored as null and not as an empty path.
    await s.handlers['form.text']?.({ id: 'cardRelay', text: '  ' });
    expect(await t.hive.getCardRelayPath()).toBeNull();
    expect(ui.unusedAnswers).toEqual([]);
  });
});
