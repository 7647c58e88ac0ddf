// The place the frame shows a section in; showing another disposes the first.
import { ChangeListeners, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import type { SectionFactories, SectionHost, SettingsSection } from './settings_section';
import type { SectionId } from './settings_sections';
import { settingsPaneContract, type SettingsPaneContract, type SettingsPaneState } from './settings_pane_contract';

type AnyHandler = (args: unknown) => void | Promise<void>;

export class SectionSlot implements ScreenController<SettingsPaneContract> {
  readonly contract = settingsPaneContract;
  readonly handlers: ActionHandlers<SettingsPaneContract>;
  private readonly listeners = new ChangeListeners();
  private section: SettingsSection | null = null;

  constructor(
    private readonly factories: SectionFactories,
    private readonly isShown: () => boolean,
    private readonly reportError: (e: unknown) => void,
  ) {
    const handlers: Record<string, AnyHandler> = {};
    // The handlers are built once, one for each action of the pane's contract, and look up the
    // section when called. The same object thus serves whichever section is in the slot; an action
    // the section lacks, or one arriving while the slot is empty, does nothing.
    for (const name of Object.keys(settingsPaneContract.actions)) {
      handlers[name] = async (args) => {
        const own = this.section?.handlers as Record<string, AnyHandler | undefined> | undefined;
        await own?.[name]?.(args);
      };
    }
    this.handlers = handlers as ActionHandlers<SettingsPaneContract>;
  }

  show(id: SectionId | null): Promise<void> {
    this.section?.dispose?.();
    const make = id === null ? undefined : this.factories[id];
    // Both closures of the host read this variable when called. Once another section takes the
    // slot, a late publish from the replaced one is dropped and its isShown answers false, even
    // though the screen is still up.
    let section: SettingsSection | null = null;
    const host: SectionHost = { isShown: () => this.isShown() && this.section === section, publish: () => this.section === section && this.listeners.notify() };
    section = make ? make(host) : null;
    this.section = section;
    // Listeners hear of the new section before its start has finished, so it is drawn at once;
    // what it loads later appears through its own publish.
    this.listeners.notify();
    return section?.start?.().catch((e: unknown) => this.reportError(e)) ?? Promise.resolve();
  }

  getState(): SettingsPaneState {
    return { section: this.section?.getState() ?? null };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Emptying the slot also cuts off the old section's host, since its comparison with the slot no
   * longer holds.
   */
  dispose(): void {
    this.section?.dispose?.();
    this.section = null;
  }
}
