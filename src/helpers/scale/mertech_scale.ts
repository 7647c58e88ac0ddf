// A Mertech scale on a serial port: it sends weight frames of its own accord;
// the till reads them and can send the zero command. One service per
// weighing: open, listen, close.
import type { SerialConnection, SerialPortOpener } from '../../platform/serial_port';
import type { Clock, Scheduler, TimerHandle } from '../../utils/clock';
import { MertechFrameParser, MERTECH_ZERO_COMMAND } from './mertech_frames';

export interface ScaleReading {
  /** Kilograms; negative below the zero point. */
  readonly weight: number;
}

/** A scale that has sent nothing for this long no longer shows a weight. */
export const SCALE_SILENCE_MS = 3000;
const ZERO_WRITE_TIMEOUT_MS = 200;

export interface MertechScaleDeps {
  serial: SerialPortOpener;
  clock: Clock;
  scheduler: Scheduler;
}

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(l: Listener<T>): () => void {
    this.set.add(l);
    return () => void this.set.delete(l);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  clear(): void {
    this.set.clear();
  }
}

export class MertechScaleService {
  private port: SerialConnection | null = null;
  private opened = false;
  private closed = false;
  private timer: TimerHandle | null = null;
  private lastData = 0;
  private silent = true;
  private readonly parser = new MertechFrameParser();
  private readonly readingListeners = new Listeners<ScaleReading>();
  private readonly errorListeners = new Listeners<Error>();
  private readonly rawListeners = new Listeners<Uint8Array>();
  private readonly silenceListeners = new Listeners<void>();
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    readonly portName: string,
    private readonly deps: MertechScaleDeps,
  ) {}

  /** True when the port is open at 9600 8N1 and being read; false on any failure or a second call. */
  async open(): Promise<boolean> {
    if (this.opened) return false;
    this.opened = true;
    try {
      const port = await this.deps.serial.open(this.portName, { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none', rtscts: false });
      if (this.closed) {
        await port.close();
        return false;
      }
      this.port = port;
      this.unsubscribe.push(port.onData((chunk) => this.onData(chunk)));
      this.unsubscribe.push(port.onError((e) => this.errorListeners.emit(e)));
      this.lastData = this.deps.clock.now();
      this.timer = this.deps.scheduler.setInterval(() => this.checkSilence(), 1000);
      return true;
    } catch {
      return false;
    }
  }

  /** Every good weight frame. */
  onReading(listener: Listener<ScaleReading>): () => void {
    return this.readingListeners.add(listener);
  }

  /** Read errors of the port. */
  onReadError(listener: Listener<Error>): () => void {
    return this.errorListeners.add(listener);
  }

  /** Every received chunk exactly as it arrived. */
  onRaw(listener: Listener<Uint8Array>): () => void {
    return this.rawListeners.add(listener);
  }

  /** The scale went quiet for `SCALE_SILENCE_MS` after sending: its last weight is stale. */
  onSilence(listener: Listener<void>): () => void {
    return this.silenceListeners.add(listener);
  }

  /** Sends the zero command; raises only when the port was never opened. */
  async sendZero(): Promise<void> {
    if (!this.opened) throw new Error('the scale port was never opened');
    const port = this.port;
    if (!port || this.closed) return;
    try {
      await port.write(MERTECH_ZERO_COMMAND, ZERO_WRITE_TIMEOUT_MS);
    } catch {
      // the next frame shows whether the scale took it
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
    for (const u of this.unsubscribe.splice(0)) u();
    const port = this.port;
    this.port = null;
    try {
      await port?.close();
    } catch {
      // closing never fails the weighing
    }
    this.readingListeners.clear();
    this.errorListeners.clear();
    this.rawListeners.clear();
    this.silenceListeners.clear();
  }

  private onData(chunk: Uint8Array): void {
    this.rawListeners.emit(chunk);
    this.lastData = this.deps.clock.now();
    this.silent = false;
    try {
      for (const weight of this.parser.push(chunk)) this.readingListeners.emit({ weight });
    } catch {
      // a listener's failure must not stop the reading of the next chunk
    }
  }

  private checkSilence(): void {
    const now = this.deps.clock.now();
    if (now - this.lastData <= SCALE_SILENCE_MS) return;
    this.lastData = now;
    if (this.silent) return;
    this.silent = true;
    this.silenceListeners.emit();
  }
}
