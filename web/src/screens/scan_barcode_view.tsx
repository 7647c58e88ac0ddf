import type { IScannerControls } from '@zxing/browser';
import { useEffect, useRef } from 'react';
import './scan_barcode.css';
import type { ScanBarcodeContract } from '../../../src/widgets/scan_barcode_contract';
import { IconButton, useKitTexts } from '../kit';
import type { ScreenViewProps } from '../shell/view_types';

// The camera fills the page (cropped, not letterboxed) and every decoded
// frame goes to the till, which takes the first usable read.
export function ScanBarcodeView({ send }: ScreenViewProps<ScanBarcodeContract>) {
  const kit = useKitTexts();
  const video = useRef<HTMLVideoElement>(null);
  const sendRef = useRef(send);
  sendRef.current = send;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let controls: IScannerControls | null = null;
    let stopped = false;
    // The reader is nearly half of the page's script and only this screen uses it: it is fetched when the camera opens.
    import('@zxing/browser')
      .then(({ BrowserMultiFormatReader }) => {
        if (stopped) return null;
        return new BrowserMultiFormatReader().decodeFromConstraints({ video: { facingMode: 'environment' } }, element, (result) => {
          // frames without a barcode come as errors; the scanner goes on
          if (!result) return;
          const text = result.getText();
          sendRef.current('scanner.detected', { barcodes: [{ rawValue: text, displayValue: text }] });
        });
      })
      .then((c) => {
        if (c === null) return;
        if (stopped) c.stop();
        else controls = c;
      })
      .catch(() => {
        // no camera or no permission: the browser has shown its own prompt; the back action stays
      });
    return () => {
      stopped = true;
      controls?.stop();
    };
  }, []);

  return (
    <div data-testid="scan-barcode" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} data-testid="scan-video" />
      <IconButton label={kit.back} testId="scan-back" onClick={() => send('scanner.back', {})} className="scan-back">
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15 4l-8 8 8 8" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </IconButton>
    </div>
  );
}
