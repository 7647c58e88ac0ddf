// The system's stop signals end the till through its shutdown steps: a
// service manager's SIGTERM, SIGHUP when the terminal or session it runs in
// goes away, Ctrl-C's SIGINT. Each detaches the process from its user, which
// the trace records as "detached", so the next start does not take the stop
// for a crash. The till's own close buttons record "window closed" instead.

/**
 * Why the till stops, as the trace records it: its own close buttons close
 * the window; a signal from the system (a service stop, a closed terminal)
 * detaches the process. A page that disconnects stops nothing.
 */
export type StopReason = 'window closed' | 'detached';

export const STOP_SIGNALS = ['SIGTERM', 'SIGHUP', 'SIGINT'] as const;

type SignalTarget = Pick<NodeJS.EventEmitter, 'on' | 'off'>;

/**
 * Stops the till on the first stop signal and then ends the process; a
 * further signal while it stops changes nothing. Returns the removal of the
 * handlers.
 */
export function stopOnSignals(proc: SignalTarget, stop: (reason: StopReason) => Promise<void>, exit: (code: number) => void): () => void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    void stop('detached')
      .catch((e: unknown) => console.error(`Shutdown error: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => exit(0));
  };
  for (const s of STOP_SIGNALS) proc.on(s, onSignal);
  return () => {
    for (const s of STOP_SIGNALS) proc.off(s, onSignal);
  };
}
