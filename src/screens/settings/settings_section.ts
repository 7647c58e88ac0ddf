// A section of the settings screen, as the frame shows it in its pane (a
// tablet) or on a page of its own (a phone): the state it draws, the
// actions it takes, and what it needs of the screen that holds it.
import type { ActionHandlers } from '../../ui/view_contract';
import type { SectionId } from './settings_sections';
import type { SectionView, SettingsPaneContract } from './settings_pane_contract';

export interface SettingsSection {
  getState(): SectionView;
  readonly handlers: Partial<ActionHandlers<SettingsPaneContract>>;
  /** Reads what the section shows; the frame awaits it. */
  start?(): Promise<void>;
  dispose?(): void;
}

/** What a section is given by the frame. */
export interface SectionHost {
  /** The screen holding the section is shown (its answers may still be acted on). */
  isShown(): boolean;
  /** The section's state changed. */
  publish(): void;
}

export type SectionFactories = Partial<Record<SectionId, (host: SectionHost) => SettingsSection>>;

/** Runs a section's taps one at a time: a tap while another is still being handled is ignored. */
export function oneAtATime(): (work: () => Promise<void>) => Promise<void> {
  let busy = false;
  return async (work) => {
    if (busy) return;
    busy = true;
    try {
      await work();
    } finally {
      busy = false;
    }
  };
}
