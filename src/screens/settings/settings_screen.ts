// The settings screen: the sections the device and the venue offer, as a
// menu beside the selected section on a tablet, or as a list whose entries
// open each section as a page on a phone.
import type { Messages } from '../../localization/s';
import type { BooksModel } from '../../models/books_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type ScreenController, type StateOf } from '../../ui/view_contract';
import { paramValue } from '../../utils/shop_params';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { SectionSlot } from './section_slot';
import type { SectionFactories } from './settings_section';
import { captionOf, menuEntries, type SectionId } from './settings_sections';
import { settingsContract, settingsPageContract, type SettingsContract, type SettingsPageContract } from './settings_contract';

/**
 * Books, device kind and texts come as functions, so each read sees the current value and not the
 * one from when the screen was built.
 */
export interface SettingsDeps extends DrawerPanelDeps {
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly books: () => BooksModel;
  readonly phone: () => boolean;
  readonly sunmi: () => boolean;
  /** The built sections; the menu offers only these. */
  readonly sections: (screen: ScreenController) => SectionFactories;
  readonly reportError: (e: unknown) => void;
}

/**
 * A caption is either a key into the texts or fixed text that stays the same in every language.
 */
export const captionText = (id: SectionId, t: Messages): string => {
  const c = captionOf(id);
  return 'key' in c ? t[c.key] : c.text;
};

/**
 * Holds the menu and, on a tablet, the selected section in its pane. On a phone the pane stays
 * empty and a selection opens a SettingsPage instead.
 */
export class SettingsScreen implements ScreenController<SettingsContract> {
  readonly contract = settingsContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly pane: SectionSlot;
  readonly handlers: ActionHandlers<SettingsContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<SettingsContract['panels']>;
  private readonly factories: SectionFactories;
  private selected: SectionId = 'main';
  private disposed = false;
  readonly ready: Promise<void>;

  constructor(private readonly deps: SettingsDeps) {
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().parameters, openDrawer: () => this.drawer.open() }, () => this.isShown());
    // The factories get this screen while its constructor is still running: pane, panels and
    // handlers are not set yet. They must exist before the first call of `entries()`, which asks
    // them which sections are built.
    this.factories = deps.sections(this);
    this.pane = new SectionSlot(this.factories, () => this.isShown(), deps.reportError);
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header, pane: this.pane }, () => this.publish());
    this.handlers = { ...this.panels.handlers, 'settings.select': ({ id }) => this.select(id) };
    // With no section on offer the pane shows nothing, and 'main' merely fills the field.
    const first = this.entries()[0] ?? null;
    this.selected = first ?? 'main';
    // A tablet is ready once its first section has started; a phone has nothing to load here.
    this.ready = deps.phone() ? Promise.resolve() : this.pane.show(first);
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  /**
   * Worked out anew on each call, so a change in the books or the shop parameters shows in the
   * next state. A business type of 0 counts as a restaurant.
   */
  private entries(): SectionId[] {
    const books = this.deps.books();
    return menuEntries(
      this.deps.phone(),
      { sunmi: this.deps.sunmi(), restaurant: books.businessType === 0, labelPrinter: paramValue(books.params, 'HasStickerPrinter') === '1' },
      (id) => this.factories[id] !== undefined,
    );
  }

  /**
   * On a phone no entry is marked as selected, since the list has no section beside it.
   */
  getState(): StateOf<SettingsContract> {
    const t = this.deps.texts();
    const phone = this.deps.phone();
    return {
      layout: phone ? 'phone' : 'tablet',
      entries: this.entries().map((id) => ({ id, caption: captionText(id, t), selected: !phone && id === this.selected })),
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Captions are looked up whenever the state is read, so notifying the listeners is enough to
   * redraw them in the new language.
   */
  relocalize(): void {
    this.publish();
  }

  dispose(): void {
    // Set before the panels are disposed, so a change they report while closing no longer reaches
    // the listeners.
    this.disposed = true;
    this.panels.dispose();
  }

  private async select(id: SectionId): Promise<void> {
    // Drops an id the menu does not offer now: 'scale' on a phone, for example, passes the
    // action's schema but is not in the phone's list.
    if (!this.entries().includes(id)) return;
    if (this.deps.phone()) {
      // Each selection makes a new page with a slot of its own; the handler finishes only when the
      // page's result arrives.
      await this.deps.ui.pushForResult(new SettingsPage(this.deps, this.factories, id));
      return;
    }
    // Selecting the current section again must not go on to the pane, which would dispose it and
    // start a new one, losing any state it holds.
    if (id === this.selected) return;
    this.selected = id;
    // Moves the highlight in the menu before the pane changes its section.
    this.publish();
    await this.pane.show(id);
  }
}

/** One section as a page over the list, titled by the section, its back arrow returning to the list. */
export class SettingsPage implements ResultScreenController<SettingsPageContract, null> {
  readonly contract = settingsPageContract;
  readonly header: PageHeaderController;
  readonly pane: SectionSlot;
  readonly handlers: ActionHandlers<SettingsPageContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<SettingsPageContract['panels']>;
  private finish: ((result: null) => void) | null = null;
  private disposed = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly deps: Pick<SettingsDeps, 'ui' | 'texts' | 'header' | 'reportError'>,
    factories: SectionFactories,
    private readonly id: SectionId,
  ) {
    // Header and pane share this test, so both stop counting as shown once the page is disposed,
    // whatever the UI port answers.
    const shown = () => !this.disposed && deps.ui.isShown(this);
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => captionText(id, deps.texts()), showBack: true, onBack: () => this.leave() }, shown);
    this.pane = new SectionSlot(factories, shown, deps.reportError);
    this.panels = embed(this.contract, { header: this.header, pane: this.pane }, () => !this.disposed && this.listeners.notify());
    this.handlers = this.panels.handlers;
    // The section starts loading during construction, before `pushForResult` is given the page.
    this.ready = this.pane.show(id);
  }

  attachResult(finish: (result: null) => void): void {
    this.finish = finish;
  }

  /**
   * With a caller attached, finishing hands it the null result. Otherwise the page pops itself,
   * but only while it is the current screen, so that it does not close another one lying on top.
   */
  private leave(): void {
    if (this.finish) this.finish(null);
    else if (this.deps.ui.currentScreen === this) this.deps.ui.pop();
  }

  getState(): StateOf<SettingsPageContract> {
    return { section: this.id, ...this.panels.state() };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * As in the settings screen, the flag goes first, so that closing panels cannot notify the
   * listeners.
   */
  dispose(): void {
    this.disposed = true;
    this.panels.dispose();
  }
}
