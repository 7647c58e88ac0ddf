// The camera page: the browser shows the camera and decodes barcodes; the
// first usable read closes the page with its text. The back action closes it
// with nothing.
import type { CameraScanner } from '../platform/camera_scanner';
import type { UiPort } from '../ui/ui_port';
import { StateHolder, type ActionHandlers, type ResultScreenController } from '../ui/view_contract';
import { scanBarcodeContract, type ScanBarcodeContract, type ScanBarcodeState } from './scan_barcode_contract';

export interface DetectedBarcode {
  readonly rawValue: string | null;
  readonly displayValue: string | null;
}

/** The text of a detection: the first barcode's raw value, else its display value; null when empty. */
export function detectionText(barcodes: readonly DetectedBarcode[]): string | null {
  const first = barcodes[0];
  if (!first) return null;
  const text = first.rawValue ?? first.displayValue;
  return text === null || text === '' ? null : text;
}

export class ScanBarcodePage extends StateHolder<ScanBarcodeState> implements ResultScreenController<ScanBarcodeContract, string> {
  readonly contract = scanBarcodeContract;
  private finish: ((text: string | null) => void) | null = null;
  private returned = false;

  constructor() {
    super({});
  }

  attachResult(finish: (text: string | null) => void): void {
    this.finish = finish;
  }

  private end(text: string | null): void {
    if (this.returned) return;
    this.returned = true;
    this.finish?.(text);
  }

  readonly handlers: ActionHandlers<ScanBarcodeContract> = {
    'scanner.detected': ({ barcodes }) => {
      const text = detectionText(barcodes);
      if (text !== null) this.end(text);
    },
    'scanner.back': () => this.end(null),
  };
}

/** The camera of the till's page, for the screens that scan: each scan pushes the camera page. */
export function pageCameraScanner(ui: Pick<UiPort, 'pushForResult'>): CameraScanner {
  return { scan: () => ui.pushForResult(new ScanBarcodePage()) };
}
