/*
 * Checks how a camera detection becomes a text and how that text gets back to the screen that
 * asked for a scan. A scan pushes the camera page and returns a promise; the tests then play the
 * browser by calling the page's handlers, and await the promise for the result. The same page runs
 * under the real screen host and under the scripted port.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedUiPort } from '../testing/scripted_ui_port';
import { UiHost } from '../ui/ui_host';
import type { ResultScreenController, ScreenController } from '../ui/view_contract';
import { detectionText, pageCameraScanner, ScanBarcodePage } from './scan_barcode_widget';


/**
 * A bare screen to lie under the camera page; it has just enough members for the host to hold it,
 * hence the cast.
 */
const plainScreen = () => ({ contract: { kind: 'order', actions: {} }, handlers: {}, getState: () => ({}), subscribe: () => () => {} }) as unknown as ScreenController;
const code = (rawValue: string | null, displayValue: string | null = null) => ({ rawValue, displayValue });

describe('camera detections', () => {
  // Only the first barcode counts, and the display value stands in for a null raw value, not for
  // an empty one.
  it.each([
    ['the first of two barcodes', [code('4006381333931'), code('96385074')], '4006381333931'],
    ['the display value when the raw value is absent', [code(null, 'ABC-1')], 'ABC-1'],
    ['nothing for an empty value', [code('')], null],
    ['nothing for an empty capture', [], null],
    ['nothing when both values are absent', [code(null, null)], null],
  ])('%s', (_n, barcodes, text) => {
    expect(detectionText(barcodes)).toBe(text);
  });
});

describe('the camera page pushed for its result', () => {
  it('returns the first usable read and ignores the reads after it', async () => {
    const ui = new UiHost();
    const base = plainScreen();
    ui.push(base);
    const scan = pageCameraScanner(ui).scan();
    const page = ui.currentScreen as ScanBarcodePage;
    expect(page.contract.kind).toBe('scanBarcode');
    // An empty read must leave the page open, so that the camera can go on to a usable one.
    await page.handlers['scanner.detected']({ barcodes: [code('')] });
    expect(ui.currentScreen).toBe(page);
    await page.handlers['scanner.detected']({ barcodes: [code('4860001234567')] });
    // The page has already returned its text, so this read must neither change the result nor
    // close the screen below.
    await page.handlers['scanner.detected']({ barcodes: [code('other')] });
    expect(await scan).toBe('4860001234567');
    expect(ui.currentScreen).toBe(base);
  });

  // The back action ends the page through its own handler, while the other two remove it from
  // outside; the awaiting caller must get null in each case instead of hanging.
  it.each([
    ['the back action', (ui: UiHost) => void (ui.currentScreen as ScanBarcodePage).handlers['scanner.back']({})],
    ['a pop', (ui: UiHost) => ui.pop()],
    ['clearing the stack', (ui: UiHost) => ui.removeAll(plainScreen())],
  ])('%s gives the caller nothing', async (_n, leave) => {
    const ui = new UiHost();
    ui.push(plainScreen());
    const scan = pageCameraScanner(ui).scan();
    leave(ui);
    expect(await scan).toBeNull();
  });

  it('the scripted port drives a pushed page and records its result', async () => {
    // The steps are used up in order, one per scan. The second answer does nothing to the page,
    // and that scan is expected to end with null.
    const ui = new ScriptedUiPort([
      { kind: 'page', pageKind: 'scanBarcode', answer: (page: ResultScreenController) => void (page as ScanBarcodePage).handlers['scanner.detected']({ barcodes: [code('123')] }) },
      { kind: 'page', pageKind: 'scanBarcode', answer: () => {} },
    ]);
    const camera = pageCameraScanner(ui);
    expect(await camera.scan()).toBe('123');
    expect(await camera.scan()).toBeNull();
    expect(ui.dialogs).toEqual([
      { kind: 'page', pageKind: 'scanBarcode', result: '123' },
      { kind: 'page', pageKind: 'scanBarcode', result: null },
    ]);
    expect(ui.screens).toEqual([]);
  });
});
