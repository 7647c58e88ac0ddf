// Two jobs run once after the first frame: the reset of a "DS-781" serial
// scale (its port is opened and closed) and the start of the customer display
// program. Neither shows anything to the user; failures go to the debug log.
import type { CustomerDisplayProgram } from '../platform/customer_display';

/** What the reset needs of the serial ports (`SerialPortOpener` has it): opening one at 9600 8N1 and closing it. */
export interface ScaleResetPorts {
  open(port: string): Promise<{ close(): Promise<void> }>;
}

export interface StartupDevicePrefs {
  scalePort: string;
  scaleModel: string;
  resetScale: boolean;
  secondMonitor: boolean;
}

export interface StartupDeviceDeps {
  prefs: () => Promise<StartupDevicePrefs>;
  serial: ScaleResetPorts | null;
  wait: (ms: number) => Promise<void>;
  debug: (line: string) => void;
  /** Refreshes the customer display's configuration; not waited for. */
  syncSecondMonitorConfig: () => Promise<void>;
  /** The customer display program of the device. */
  display: CustomerDisplayProgram;
}

export async function resetScale(deps: StartupDeviceDeps, port: string): Promise<void> {
  try {
    if (!deps.serial) throw new Error('no serial port support on this device');
    const handle = await deps.serial.open(port);
    await deps.wait(2000);
    await handle.close();
  } catch (e) {
    deps.debug(`Reset scale error: ${String(e)}`);
  }
}

export async function initializeScale(deps: StartupDeviceDeps, limitMs = 10_000): Promise<void> {
  try {
    const p = await deps.prefs();
    if (p.scaleModel !== 'DS-781' || p.scalePort === '' || !p.resetScale) return;
    let timedOut = false;
    await Promise.race([
      resetScale(deps, p.scalePort),
      deps.wait(limitMs).then(() => {
        timedOut = true;
      }),
    ]);
    if (timedOut) deps.debug('Scale reset timed out');
  } catch (e) {
    deps.debug(`Scale initialization error: ${String(e)}`);
  }
}

/** Starts the job and returns at once; the promise it gives settles when the job is over and never rejects. */
export function launchSecondMonitor(deps: StartupDeviceDeps): Promise<void> {
  return (async () => {
    try {
      const p = await deps.prefs();
      if (!p.secondMonitor) return;
      deps.syncSecondMonitorConfig().catch((e: unknown) => deps.debug(`Second monitor config error: ${String(e)}`));
      const r = deps.display.launch();
      deps.debug(r.launched ? 'Second monitor launched' : r.reason);
    } catch (e) {
      deps.debug(`Second monitor launch error: ${String(e)}`);
    }
  })();
}
