import { z } from 'zod';
import { defineView } from '../../src/ui/view_contract';
import type { DiagnosticsPanelView } from '../../src/widgets/table_mode_diagnostics/diagnostics_panel_contract';

export interface DiagnosticsDemoState {
  readonly client: DiagnosticsPanelView;
  readonly main: DiagnosticsPanelView;
}

/** A stand-in host of the two table-mode diagnostics panels, until the settings' table-mode bodies embed them. */
const actions = { 'diagDemo.tap': z.object({ id: z.string().max(60) }).strict() };

export const diagnosticsDemoContract = defineView<DiagnosticsDemoState>()('diagnosticsDemo', actions);
export type DiagnosticsDemoContract = typeof diagnosticsDemoContract;

export const diagnosticsDemoPhoneContract = defineView<DiagnosticsDemoState>()('diagnosticsDemoPhone', actions);
export type DiagnosticsDemoPhoneContract = typeof diagnosticsDemoPhoneContract;
