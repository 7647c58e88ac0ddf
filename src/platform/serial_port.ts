// Serial ports: scales, serial label printers and the scale reset at
// start-up. One interface for every user of a port; the Linux implementation
// is `node_serial_port.ts`.

export type SerialParity = 'none' | 'even' | 'odd';

/** The line settings a port is opened with. */
export interface SerialLine {
  baudRate: number;
  dataBits: 5 | 6 | 7 | 8;
  stopBits: 1 | 2;
  parity: SerialParity;
  /** RTS/CTS hardware flow control. */
  rtscts: boolean;
}

export const LINE_9600_8N1: SerialLine = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none', rtscts: false };

/**
 * `'current'` opens the port with the settings it already has, for devices
 * set up by their owner (label printers): nothing about the line changes.
 */
export type SerialLineChoice = SerialLine | 'current';

export interface SerialConnection {
  readonly path: string;
  /** Resolves when every byte has left; rejects after `timeoutMs` with the port still busy. */
  write(bytes: Uint8Array, timeoutMs: number): Promise<void>;
  /** Each received chunk, as it arrived. Returns the function that removes the listener. */
  onData(listener: (chunk: Uint8Array) => void): () => void;
  /** Read errors while the port is open. */
  onError(listener: (error: Error) => void): () => void;
  /** Discards what is waiting in the input and output buffers. */
  flush(): Promise<void>;
  /** Closes the port; a second call, or a call on a port already gone, does nothing. */
  close(): Promise<void>;
}

export interface SerialPortInfo {
  /** The name the port is opened by, e.g. /dev/ttyUSB0. */
  path: string;
  /** True for USB serial adapters and devices. */
  usb: boolean;
}

export interface SerialPortOpener {
  /** Opens the port, by default at 9600 8N1 without flow control. */
  open(port: string, line?: SerialLineChoice): Promise<SerialConnection>;
  /** The serial ports of the machine. */
  list(): Promise<SerialPortInfo[]>;
}

