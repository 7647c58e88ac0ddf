/*
 * Walks the QR wait through its states: waiting, code shown, processing and timed out. Each test
 * calls the handlers as the view would, then looks at the state, at whether the dialog closed and
 * at what the scanned promise gave. Time moves only by the manual clock, so the time-out is
 * reached without real waiting.
 */
import { describe, expect, it } from 'vitest';
import en from '../localization/en.json';
import type { Messages } from '../localization/s';
import { openDialog } from '../testing/test_dialog_host';
import { ManualClock } from '../testing/manual_clock';
import { QR_WAIT_TIMEOUT_MS, QrWaitDialogController } from './epos_qr_wait_dialog';

function dialog(number = '77') {
  const clock = new ManualClock();
  const d = new QrWaitDialogController({ texts: () => en as Messages, scheduler: clock, phone: () => false }, number, 12.5);
  const opened = openDialog(d);
  // Undefined means the promise is still open; null means it settled without a code.
  let scanned: string | null | undefined;
  void d.scanned.then((c) => (scanned = c));
  // The await lets the callback registered above run before the variable is read.
  return { d, opened, clock, scanned: async () => (await Promise.resolve(), scanned) };
}

describe('the EPOS QR payment wait', () => {
  it('waits for a scan, shows it for checking, and hands over the code on OK', async () => {
    const { d, scanned } = dialog();
    expect(d.getState()).toMatchObject({ title: 'Waiting', status: 'Scan QR from client phone…', amount: '12.50', paymentNumber: '#77', scannedCode: null, cancelEnabled: true });
    await d.handlers['qrWait.scan']({ text: '   ' });
    expect(d.getState().scannedCode).toBeNull();
    await d.handlers['qrWait.scan']({ text: ' AAA ' });
    // Until OK is pressed a later scan replaces the earlier one, so BBB is handed over and AAA is
    // lost.
    await d.handlers['qrWait.scan']({ text: 'BBB' });
    expect(d.getState()).toMatchObject({ status: 'Confirm scanned code', scannedCode: 'BBB' });
    await d.handlers['qrWait.ok']({});
    expect(await scanned()).toBe('BBB');
    expect(d.getState()).toMatchObject({ status: 'Processing payment…', processing: true });
  });

  it('Cancel with a code shown goes back to waiting; a new scan and OK hand over the new code', async () => {
    const { d, scanned, opened } = dialog();
    await d.handlers['qrWait.scan']({ text: 'OLD' });
    await d.handlers['qrWait.cancel']({});
    // With a code shown, Cancel only drops the code. The promise must stay open here, because it
    // settles once and the next scan still needs it.
    expect([d.getState().scannedCode, opened.closed]).toEqual([null, false]);
    await d.handlers['qrWait.scan']({ text: 'NEW' });
    await d.handlers['qrWait.ok']({});
    expect(await scanned()).toBe('NEW');
  });

  it('Cancel while waiting closes the dialog and the driver gets nothing', async () => {
    const { d, scanned, opened } = dialog('');
    expect(d.getState().paymentNumber).toBeNull();
    await d.handlers['qrWait.cancel']({});
    expect([opened.closed, await scanned(), d.isClosed]).toEqual([true, null, true]);
  });

  it('while processing Cancel is off; after the time-out it comes back with a warning, and closes the dialog', async () => {
    const { d, opened, clock, scanned } = dialog();
    await d.handlers['qrWait.scan']({ text: 'X' });
    await d.handlers['qrWait.ok']({});
    // Processing has begun and the time-out has not passed, so this Cancel returns without effect.
    await d.handlers['qrWait.cancel']({});
    expect([d.getState().cancelEnabled, opened.closed, d.getState().warning]).toEqual([false, false, null]);
    await clock.advance(QR_WAIT_TIMEOUT_MS);
    expect(d.getState()).toMatchObject({ cancelEnabled: true, warning: expect.stringContaining('may still go through') });
    await d.handlers['qrWait.cancel']({});
    // The accepted code is never taken back.
    expect([opened.closed, await scanned()]).toEqual([true, 'X']);
  });

  it('the driver\'s close after the cashier closed does nothing; the dialog cannot be dismissed', async () => {
    const { d, opened, clock } = dialog();
    opened.dismiss();
    expect(opened.closed).toBe(false);
    d.close();
    // The second close returns at the closed flag, so the host is not closed twice.
    d.close();
    expect(opened.closed).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });
});
