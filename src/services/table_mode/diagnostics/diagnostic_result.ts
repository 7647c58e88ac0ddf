// What one connection check found, and the text report support is sent.
// Titles, details and hints are fixed English sentences: the report goes to
// support, who read it whatever the till's language.

export const DIAGNOSTIC_STATUSES = ['pass', 'warn', 'fail', 'skipped'] as const;
/** `skipped`: the check did not apply (nothing to test yet); neither success nor failure. */
export type DiagnosticStatus = (typeof DIAGNOSTIC_STATUSES)[number];

export interface DiagnosticResult {
  /** The key of the check; the same check always uses the same key. */
  readonly id: string;
  /** What the check tests; the same for every outcome. */
  readonly title: string;
  readonly status: DiagnosticStatus;
  /** What was found: addresses, codes, times, or the text of an error. */
  readonly detail: string;
  /** What to do about it. */
  readonly hint?: string;
  /**
   * The detail as the copied report gives it, where the screen shows
   * something the report must not carry (the pairing PIN): the report is
   * pasted into mails and tickets, the screen is only seen at the till.
   */
  readonly reportDetail?: string;
}

export function diagnosticResult(id: string, title: string, status: DiagnosticStatus, detail: string, hint?: string): DiagnosticResult {
  return Object.freeze(hint === undefined ? { id, title, status, detail } : { id, title, status, detail, hint });
}

export const REPORT_HEADING = 'Table Mode diagnostics';

/** The report: a heading line, then per result its status, title and detail, and its hint on a line of its own. */
export function asReport(results: readonly DiagnosticResult[]): string {
  const lines = [REPORT_HEADING];
  for (const r of results) {
    lines.push(`[${r.status.toUpperCase()}] ${r.title}: ${r.reportDetail ?? r.detail}`);
    if (r.hint !== undefined) lines.push(`    -> ${r.hint}`);
  }
  return lines.map((l) => `${l}\n`).join('');
}

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
