// A camera that reads barcodes. On this till the camera is the browser's:
// the page opens the scanner and hands the text back.

export interface CameraScanner {
  /** The scanned text, or null when the scanner was left without a scan. */
  scan(): Promise<string | null>;
}

