// Serial ports: scales, serial label printers and the scale reset at
// start-up. One interface for every user of a port.

export interface SerialPortOpener {
  /** Opens the port at 9600 8N1 without flow control; resolves with a closer. */
  open(port: string): Promise<{ close(): Promise<void> }>;
}
