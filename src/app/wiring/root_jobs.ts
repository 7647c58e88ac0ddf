// The root object's jobs: once after the first frame the scale reset and the
// start of the customer display program, a pause of 500 ms, then the
// periodic jobs with the periods the preferences held at that moment.
import { resolve } from 'node:path';
import { programBesideTill } from '../../platform/customer_display';
import { PeriodicJobs, rootJobs, type RootJobActions } from '../periodic_jobs';
import { initializeScale, launchSecondMonitor, type ScaleResetPorts, type StartupDeviceDeps } from '../startup_device_jobs';
import type { TracedContext } from './context';

/** The jobs the subsystems give; the heartbeat is the trace's own. */
export type SubsystemJobs = Omit<RootJobActions, 'heartbeat' | 'syncDeliveryOrders' | 'playWaitingOrderSound'> &
  Partial<Pick<RootJobActions, 'syncDeliveryOrders' | 'playWaitingOrderSound'>>;

export interface RootJobsWiring {
  dispose(): void;
}

/** What the device jobs take from the peripherals: the serial ports and the display's configuration. */
export interface StartupDevices {
  readonly serial: ScaleResetPorts;
  readonly secondMonitor: { syncConfigIfEnabled(): Promise<void> };
}

export function wireRootJobs(ctx: TracedContext, actions: SubsystemJobs, devices: StartupDevices | null = null): RootJobsWiring {
  const { store, scheduler, trace } = ctx;
  const jobs = new PeriodicJobs(scheduler, (name, e) => console.warn(`${name} job error: ${String(e)}`));
  let disposed = false;
  const device: StartupDeviceDeps = {
    prefs: async () => ({
      scalePort: (await store.getScalePort()) ?? '',
      scaleModel: (await store.getScaleModel()) ?? '',
      resetScale: (await store.getResetScale()) ?? false,
      secondMonitor: (await store.getSecondMonitor()) ?? false,
    }),
    serial: devices?.serial ?? null,
    wait: (ms) => new Promise<void>((r) => scheduler.setTimeout(r, ms)),
    debug: (line) => console.debug(line),
    syncSecondMonitorConfig: () => devices?.secondMonitor.syncConfigIfEnabled() ?? Promise.resolve(),
    display: programBesideTill(resolve(process.execPath)),
  };
  void (async () => {
    await initializeScale(device);
    void launchSecondMonitor(device);
    await device.wait(500);
    if (disposed) return;
    const periods = {
      syncPeriodMinutes: await store.getSyncPeriod(),
      restsSyncPeriodMinutes: await store.getRestsSyncPeriod(),
      booksSyncPeriodMinutes: await store.getBooksSyncPeriod(),
      deliveryOrders: (await store.getDeliveryOrders()) ?? false,
    };
    if (disposed) return;
    jobs.start(
      rootJobs(periods, {
        heartbeat: () => trace.heartbeat(),
        syncDeliveryOrders: async () => {},
        playWaitingOrderSound: () => {},
        ...actions,
      }),
    );
  })().catch((e: unknown) => console.warn(`App initialization error: ${String(e)}`));
  return {
    dispose: () => {
      disposed = true;
      jobs.dispose();
    },
  };
}
