/*
 * Drives the picker through a UiHost with the messages a page would send, and checks what the
 * promise from showPicker settles to. A case starts the request without awaiting it, reads the
 * front dialog's id, sends an action or dismissal to that id, and only then awaits the answer. The
 * last group covers dialogs that a host given just a logger cannot build.
 */
import { describe, expect, it } from 'vitest';
import { PickerRequestError } from './picker_dialog';
import type { PickerDialogState } from './picker_dialog_contract';
import { UiHost } from './ui_host';
import { DialogNotAvailableError } from './dialog_factories';
import { DateTime } from '../utils/date_time';

const quiet = { error: () => undefined, warn: () => undefined };
const items = [
  { id: 'a', label: 'Retail' },
  { id: 'b', label: 'Wholesale', detail: '−10 %' },
];

/**
 * The last open dialog is the one in front; with none open this throws, so call it only after a
 * show.
 */
function frontId(host: UiHost): number {
  return host.openDialogs.at(-1)!.id;
}

describe('picker', () => {
  it.each([
    ['choosing an offered entry', { type: 'action', target: 'front', name: 'picker.choose', args: { id: 'b' } }, 'b'],
    ['the close cross', { type: 'action', target: 'front', name: 'picker.close', args: {} }, null],
    ['a tap outside', { type: 'dismiss' }, null],
  ] as const)('%s gives %j', async (_n, msg, expected) => {
    const host = new UiHost({ logger: quiet });
    const answer = host.showPicker({ title: 'Price type', items });
    const id = frontId(host);
    // The table's 'front' is replaced here by the real id, which is known only once the dialog is
    // open.
    if (msg.type === 'dismiss') host.receive({ type: 'dismiss', dialog: id });
    else host.receive({ type: 'action', target: { dialog: id }, name: msg.name, args: msg.args });
    expect(await answer).toBe(expected);
  });

  it('an id it never offered is not a choice', async () => {
    const host = new UiHost({ logger: quiet });
    const answer = host.showPicker({ title: 'Price type', items });
    host.receive({ type: 'action', target: { dialog: frontId(host) }, name: 'picker.choose', args: { id: 'zzz' } });
    // 'zzz' matches no item, so the handler returns without closing and the promise stays pending
    // until the dismissal settles it with null.
    expect(host.openDialogs).toHaveLength(1);
    host.receive({ type: 'dismiss', dialog: frontId(host) });
    expect(await answer).toBeNull();
  });

  it('sends the page the entries a toggling list has ticked; an entry the caller did not tick is not', async () => {
    const host = new UiHost({ logger: quiet });
    void host.showPicker({ title: 'Layouts', items: [{ id: 'GEO', label: 'GEO', chosen: true }, { id: 'ENG', label: 'ENG' }, { id: 'RUS', label: 'RUS', chosen: false }] });
    const state = host.openDialogs.at(-1)!.state as PickerDialogState;
    // ENG leaves `chosen` out, and the controller's `=== true` turns that into false.
    expect(state.items.map((i) => [i.id, i.chosen])).toEqual([['GEO', true], ['ENG', false], ['RUS', false]]);
    host.receive({ type: 'dismiss', dialog: frontId(host) });
  });

  it('a list with one id twice is refused before anything is shown', async () => {
    const host = new UiHost({ logger: quiet });
    // The repeated 'a' throws in the controller's constructor, which reaches the caller as a
    // rejected promise.
    await expect(host.showPicker({ title: 'T', items: [items[0], items[0]] })).rejects.toThrow(PickerRequestError);
    expect(host.openDialogs).toEqual([]);
  });
});

describe('dialogs without a factory', () => {
  it.each([
    ['text entry', (h: UiHost) => h.showTextEntry({ title: 'T', initialText: '' })],
    ['time', (h: UiHost) => h.showTimeDialog({ initial: DateTime.local(2024, 5, 10, 19, 30) })],
  ])('%s fails with a clear error', async (_n, call) => {
    await expect(call(new UiHost({ logger: quiet }))).rejects.toThrow(DialogNotAvailableError);
  });
});
