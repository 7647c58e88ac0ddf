// A camera that reads barcodes. On this till the camera is the browser's:
// the page opens the scanner and hands the text back.

export interface CameraScanner {
  /** The scanned text, or null when the scanner was left without a scan. */
  scan(): Promise<string | null>;
}

/** A device without a camera: nothing is ever scanned. */
export const noCameraScanner: CameraScanner = {
  scan: async () => null,
};
