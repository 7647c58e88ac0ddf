// A new stock count of one product group: the back office proposes its
// number, the cashier picks the group from its tiles and may change the
// description, and Save creates the count and opens it for counting. Each
// Save makes a count of its own, of the group chosen then: coming back from
// the counting and saving again makes a further one.
import { GenerateInventarizationRequestModel } from '../../api/request_models/stock_count_request_models';
import { findGroup } from '../../models/books_lookups';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import { DateTime } from '../../utils/date_time';
import { pageHeaderPanel, type PageHeaderController } from '../page_header/page_header_controller';
import { newInventoryContract, type NewInventoryContract } from './inventory_contract';
import type { InventoryDeps } from './inventory_deps';
import { pickerGroups } from './inventory_lines';
import { pickCountGroup } from './inventory_group_picker';

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface NewInventoryDeps extends InventoryDeps {
  /** The counting screen of the count just made; true when it was saved. */
  openCount(a: { groupId: number; description: string; date: DateTime; number: string; documentId: number }): Promise<boolean>;
}

/**
 * The number starts empty and is filled by proposeNumber; until then save does nothing. Save sends
 * the fields through create and hands the new document's id to openCount, whose answer decides
 * whether this screen leaves or stays for another save.
 */
export class NewInventoryScreen implements ResultScreenController<NewInventoryContract, null> {
  readonly contract = newInventoryContract;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<NewInventoryContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<NewInventoryContract['panels']>;
  /**
   * Null until attachResult is called; leave then has to close the screen through the ui itself.
   */
  private finish: ((result: null) => void) | null = null;
  private disposed = false;
  /**
   * The group preselected until the cashier picks another; it is also one that pickerGroups offers
   * when the books have it.
   */
  private groupId = 11;
  /**
   * Fixed when the screen opens, so each count saved from here carries the same date, however long
   * the counting took.
   */
  private readonly date: DateTime;
  private number = '';
  private description = '';
  private saving = false;
  /**
   * Settles once the number request has ended, also when it failed and the number is still empty.
   */
  readonly ready: Promise<void>;

  constructor(private readonly deps: NewInventoryDeps) {
    this.date = DateTime.fromMilliseconds(deps.clock.now());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().description, showBack: true, onBack: () => this.leave() }, () => this.isShown());
    this.panels = embed(this.contract, { header: this.header }, () => this.publish());
    // The handlers spread those of the panels, so embed has to run first.
    this.handlers = {
      ...this.panels.handlers,
      'newInv.pickGroup': () => this.pickGroup(),
      'newInv.description': ({ text }) => {
        this.description = text;
        this.publish();
      },
      'newInv.save': () => this.save(),
    };
    this.ready = this.proposeNumber();
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  attachResult(finish: (result: null) => void): void {
    this.finish = finish;
  }

  leave(): void {
    // With a result callback the opener is answered with null. Without one the screen pops only
    // itself: the check on currentScreen keeps a late call from popping a screen above it.
    if (this.finish) this.finish(null);
    else if (this.deps.ui.currentScreen === this) this.deps.ui.pop();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.panels.dispose();
  }

  getState(): StateOf<NewInventoryContract> {
    const t = this.deps.texts();
    const l = this.date.toLocal();
    // The year is cut to two digits and padded, so 5 March 2026 at 9:07 shows as "05/03/26 09:07".
    return {
      date: `${pad2(l.day)}/${pad2(l.month)}/${pad2(l.year % 100)} ${pad2(l.hour)}:${pad2(l.minute)}`,
      number: this.number,
      group: findGroup(this.deps.books(), this.groupId)?.name ?? '',
      description: this.description,
      saving: this.saving,
      texts: { date: t.date, number: t.number, group: t.group, description: t.description, save: t.save },
      ...this.panels.state(),
    };
  }

  private async proposeNumber(): Promise<void> {
    try {
      const reply = await this.deps.get('book/get_inventarization_id');
      // Only a whole number is taken; a text such as "57" or a null leaves the number empty,
      // without a report.
      if (typeof reply !== 'number' || !Number.isInteger(reply)) return;
      this.number = String(reply);
      // A reply of 57 sets the number to "57" and ends the description with ": №57".
      this.description = `${this.deps.texts().stockDescription}: №${reply}`;
      this.publish();
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  private async pickGroup(): Promise<void> {
    const groups = pickerGroups(this.deps.books().groups);
    const id = await pickCountGroup(this.deps.ui, groups, this.groupId, { title: this.deps.texts().group, phone: this.deps.isSmallScreen() });
    // Null means the picker was closed without a choice, and the group stays as it was.
    if (id !== null && !this.disposed) this.groupId = id;
    this.publish();
  }

  /** One Save at a time: a double tap makes one count. */
  private async save(): Promise<void> {
    // Digits only: this refuses the empty number of a missing proposal, and also "-5", which
    // proposeNumber lets through as a whole number.
    if (this.saving || !/^\d+$/.test(this.number)) return;
    // Set before the first await, so a second tap already finds it.
    this.saving = true;
    this.publish();
    try {
      const id = await this.create();
      // Without a valid id, or when the cashier has left meanwhile, no counting screen opens.
      if (id === null || !this.isShown()) return;
      const saved = await this.deps.openCount({ groupId: this.groupId, description: this.description, date: this.date, number: this.number, documentId: id });
      // A count left unsaved keeps this screen open with its fields unchanged.
      if (saved && this.isShown()) this.leave();
    } finally {
      // Runs on every way out, a rejected request included, so Save works again afterwards.
      this.saving = false;
      this.publish();
    }
  }

  private async create(): Promise<number | null> {
    // Number is sure to parse here, as save let only digits through. A user or store id that is
    // not stored goes out as 0.
    const body = new GenerateInventarizationRequestModel({
      tdate: this.date,
      docNum: Number(this.number),
      userId: (await this.deps.prefs.getUserId()) ?? 0,
      storeId: (await this.deps.prefs.getStoreId()) ?? 0,
      groupId: this.groupId,
      purpose: this.description,
    });
    // The reply's shape is not relied on: a null reply, a missing id, an id sent as text, and 0 or
    // less all give null. A failing post is not caught here and rejects through save.
    const reply = (await this.deps.post('book/generate_inventarization', body.toJson())) as { id?: unknown } | null | undefined;
    const id = reply?.id;
    return typeof id === 'number' && id > 0 ? id : null;
  }
}
