// The diagnostics: the log, the incident buffer and the trace, registered in
// their rows; `start` opens the log box, records the start and installs the
// handlers of unhandled errors.
import type { WiringContext } from './context';
import { IncidentBuffer } from '../../helpers/diagnostics/incident_buffer';
import { LogHelper } from '../../helpers/diagnostics/log_helper';
import { TraceHelper } from '../../helpers/diagnostics/trace_helper';

export interface DiagnosticsServices {
  readonly logs: LogHelper;
  readonly incidents: IncidentBuffer;
  readonly trace: TraceHelper;
  /** Records a failure nobody else reports as the problem "Unhandled Error". */
  reportError(error: unknown): void;
  start(): Promise<void>;
}

export function wireDiagnostics(ctx: WiringContext): DiagnosticsServices {
  const { registry, store, app, clock, scheduler, settings } = ctx;
  const logs = registry.registerSingleton(LogHelper, new LogHelper(store, clock));
  const incidents = registry.registerSingleton(
    IncidentBuffer,
    new IncidentBuffer({ getPrefs: () => store.getPrefs(), logEvent: (row) => logs.logEvent(row), clock }),
  );
  const trace = registry.registerSingleton(
    TraceHelper,
    new TraceHelper({
      prefs: store,
      buffer: incidents,
      appState: () => app,
      clock,
      scheduler,
      secretValues: () => [settings.apiKey, settings.cloudKeyWord ?? ''].filter((s) => s !== ''),
    }),
  );
  return {
    logs,
    incidents,
    trace,
    reportError: (e) => void trace.problem('Unhandled Error', e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)),
    start: async () => {
      await trace.init();
      await trace.appStarted();
      trace.installErrorHooks();
    },
  };
}
