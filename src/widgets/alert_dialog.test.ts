/*
 * Checks the alert first through its pure rules and then through the controller, which must report
 * the same results to its host. Three outcomes have to stay apart: true or false for a button,
 * null for closing without one, and undefined for a press that closes nothing.
 */
import { describe, expect, it } from 'vitest';
import { alertForm, alertResult, initialAlertState, type AlertClose, type AlertForm } from './alert_dialog';
import { AlertDialogController } from './alert_dialog_controller';

describe('alert result', () => {
  // OK gives true only when there is a second button to choose against; alone it gives false.
  // `toBe` keeps null and undefined distinct.
  it.each<[AlertForm, AlertClose, boolean | null | undefined]>([
    ['twoButton', 'ok', true],
    ['twoButton', 'second', false],
    ['twoButton', 'closeCross', null],
    ['twoButton', 'tapOutside', null],
    ['oneButton', 'ok', false],
    ['oneButton', 'second', undefined],
    ['oneButton', 'closeCross', null],
    ['oneButton', 'tapOutside', null],
  ])('%s closed by %s gives %s', (form, how, result) => {
    expect(alertResult(form, how)).toBe(result);
  });

  // Only null and undefined mean no second button. An empty caption still makes the two-button
  // form.
  it.each([
    [null, 'oneButton'],
    [undefined, 'oneButton'],
    ['Pin', 'twoButton'],
    ['', 'twoButton'],
  ] as const)('second button %j makes the %s form', (secondButtonText, form) => {
    expect(alertForm({ secondButtonText })).toBe(form);
  });

  it('a confirmation is drawn as a warning, a message as information', () => {
    expect(initialAlertState({ title: 't', message: 'm', okText: 'Yes', secondButtonText: 'No' }, 'Details').tone).toBe('warning');
    expect(initialAlertState({ title: 't', message: 'm', okText: 'OK' }, 'Details').tone).toBe('info');
  });
});

describe('alert controller', () => {
  // The host only records what the dialog closes with, so an empty `closed` means the dialog
  // stayed open.
  function open(secondButtonText: string | null, detailedText: string | null = null) {
    const c = new AlertDialogController({ title: 'Error', message: 'm', okText: 'OK', secondButtonText, detailedText }, 'დეტალები');
    const closed: (boolean | null)[] = [];
    c.attach({ close: (r) => closed.push(r), snack: () => undefined });
    return { c, closed };
  }

  it.each([
    ['Pin', 'ok', true],
    ['Pin', 'second', false],
    ['Pin', 'closeCross', null],
    [null, 'ok', false],
    [null, 'closeCross', null],
  ] as const)('second=%j, pressing %s closes with %s', (second, button, result) => {
    const { c, closed } = open(second);
    c.handlers['alert.press']({ button });
    expect(closed).toEqual([result]);
  });

  // The action accepts 'second' whatever the form, so the controller itself has to ignore it here.
  it('the one-button form has no second button to press', () => {
    const { c, closed } = open(null);
    c.handlers['alert.press']({ button: 'second' });
    expect(closed).toEqual([]);
  });

  it('details start hidden and toggle only when there are details', () => {
    const withDetails = open(null, 'fiscal: code 17').c;
    // The button is captioned in the till's language.
    expect(withDetails.getState()).toMatchObject({ detailsShown: false, detailsLabel: 'დეტალები' });
    withDetails.handlers['alert.toggleDetails']({});
    expect(withDetails.getState().detailsShown).toBe(true);

    const without = open(null).c;
    without.handlers['alert.toggleDetails']({});
    expect(without.getState().detailsShown).toBe(false);
  });

  // Uses the two-button form, where false would be read as the second button having been pressed.
  it('a dismissal gives null', () => {
    expect(open('No').c.dismissResult()).toBeNull();
  });
});
