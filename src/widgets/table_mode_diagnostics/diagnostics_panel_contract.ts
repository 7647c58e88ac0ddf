// The table-mode diagnostics panel as a row of a settings form: the form
// that embeds it puts this one row among its own, and the row's buttons come
// back as the form's taps, with ids the panel hands out (see `DiagnosticsPanel`).

/** A row's mark: nothing run yet, under way, or the last verdict. */
export type DiagnosticMark = 'none' | 'running' | 'pass' | 'warn' | 'fail' | 'skipped';

export interface DiagnosticsProbeView {
  readonly id: string;
  readonly title: string;
  readonly mark: DiagnosticMark;
  /** A warning before its first run (the check uses one of the main's pairing attempts). */
  readonly note: string | null;
  /** The last result's detail and hint; a check running again keeps showing them. */
  readonly detail: string | null;
  readonly hint: string | null;
  /** The verdict the hint is coloured by. */
  readonly hintMark: DiagnosticMark | null;
  /** The tap id of the row's run button. */
  readonly runTap: string;
  readonly running: boolean;
}

export interface DiagnosticsPanelView {
  readonly caption: string;
  readonly intro: string;
  readonly runAll: { readonly caption: string; readonly tap: string; readonly running: boolean };
  /** The run button's label for assistive technology and its tooltip. */
  readonly runOneLabel: string;
  /**
   * Present while some result exists: the page puts `report` on the
   * clipboard and taps `copiedTap`, or, where it cannot reach the clipboard,
   * taps `showTap` to have the report shown as text to select.
   */
  readonly copy: { readonly caption: string; readonly report: string; readonly copiedTap: string; readonly showTap: string } | null;
  /** The report as selectable text, after the clipboard could not be reached. */
  readonly shownReport: { readonly note: string; readonly text: string } | null;
  readonly probes: readonly DiagnosticsProbeView[];
}

/** The panel among a form's rows. */
export interface DiagnosticsFormRow {
  readonly id: string;
  readonly type: 'diagnostics';
  readonly panel: DiagnosticsPanelView;
}
