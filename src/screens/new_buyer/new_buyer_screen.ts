// The form that creates a customer on the back office: its group, VAT
// status, residency and legal form, name, code, phone, address and e-mail.
// It warns when customers with the code exist, can fill the name and VAT
// status from the Revenue Service, posts the customer, reads the customer
// list again and hands the new id to its caller; the page closes itself
// only once the server has given a real id.
import { AddBuyerRequestModel } from '../../api/request_models/sale_upload_request_models';
import type { BuyerCodeMatchResponseModel } from '../../api/response_models/reference_response_models';
import type { Messages } from '../../localization/s';
import type { BuyerBackOffice } from '../../services/buyer_back_office';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import { BuyerGroupTree, DEFAULT_BUYER_GROUP_ID, type BuyerGroup } from '../../utils/buyer_groups';
import type { TextFieldDeps } from '../../widgets/text_field';
import { TextFieldGroup } from '../../widgets/text_field_group';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { BuyerGroupDialog } from './buyer_group_dialog';
import { newBuyerContract, type NewBuyerChoice, type NewBuyerContract, type NewBuyerField } from './new_buyer_contract';

/** The VAT status options, by the index sent as "vat_type". */
export const VAT_TYPE_KEYS = ['isNotVatPayer', 'isVatPayer', 'gantavisuflebuliChatvlisUflebit', 'gantavisuflebuliChatvlisUflebisGareshe'] as const;

/** Residency and legal form: "type" is 1 for a company, "is_resident" 1 for the two non-resident options. */
export const RESIDENCY_OPTIONS = [
  { key: 'physicalPersonResident', type: 0, isResident: 0 },
  { key: 'legalPersonResident', type: 1, isResident: 0 },
  { key: 'physicalPersonNonResident', type: 0, isResident: 1 },
  { key: 'legalPersonNonResident', type: 1, isResident: 1 },
] as const;

export interface NewBuyerEntries {
  readonly groupId: number;
  readonly vatIndex: number;
  readonly residencyIndex: number;
  readonly name: string;
  readonly code: string;
  readonly phone: string;
  readonly email: string;
}

/**
 * The body of a new customer. The code goes out trimmed, as it was checked;
 * the other texts as typed. The address is not part of the body.
 */
export function addBuyerBody(e: NewBuyerEntries): AddBuyerRequestModel {
  const residency = RESIDENCY_OPTIONS[e.residencyIndex];
  return new AddBuyerRequestModel({
    parentId: e.groupId,
    name: e.name,
    code: e.code.trim(),
    tel: e.phone,
    eMail: e.email,
    type: residency.type,
    isResident: residency.isResident,
    vatType: e.vatIndex,
  });
}

export interface NewBuyerDeps {
  readonly ui: UiPort;
  readonly texts: () => Messages;
  /** The page header's till side; the form shows it plain, titled "New customer", with the back arrow. */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  /** The on-screen keyboard of the fields. */
  readonly fields: Omit<TextFieldDeps, 'isShown' | 'ui'>;
  readonly backOffice: Pick<BuyerBackOffice, 'customersWithCode' | 'add' | 'revenueService' | 'reloadCustomers'>;
  /** The signed-in cashier may look codes up (the customer permission); false when that cannot be told. */
  readonly canCheck: () => Promise<boolean>;
  readonly groups: readonly BuyerGroup[];
  /** Called with the id of a customer the server has added. */
  readonly onBuyerAdded: (id: number) => void | Promise<void>;
}

export class NewBuyerScreen implements ResultScreenController<NewBuyerContract, number> {
  readonly contract = newBuyerContract;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<NewBuyerContract>;
  /** Settles when the permission for the lookup has been read. */
  readonly ready: Promise<void>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<NewBuyerContract['panels']>;
  private readonly form: TextFieldGroup<NewBuyerField>;
  private readonly tree: BuyerGroupTree;
  private readonly vatTexts: string[];
  private readonly residencyTexts: string[];
  private finish: ((id: number | null) => void) | null = null;
  private disposed = false;
  private groupId = DEFAULT_BUYER_GROUP_ID;
  private vatIndex = 0;
  private residencyIndex = 0;
  private vatOpen = false;
  private residencyOpen = false;
  private adding = false;
  private canCheck = false;

  constructor(private readonly d: NewBuyerDeps) {
    const t = d.texts();
    this.header = pageHeaderPanel(d.header, { variant: 'plain', title: () => d.texts().newBuyer, showBack: true, onBack: () => this.close(null) }, () => this.isShown());
    this.panels = embed(this.contract, { header: this.header }, () => this.publish());
    this.form = new TextFieldGroup<NewBuyerField>(
      { ...d.fields, ui: d.ui, isShown: () => this.isShown() },
      { name: {}, code: {}, phone: {}, address: {}, email: {} },
      () => this.publish(),
    );
    this.tree = new BuyerGroupTree(d.groups);
    // The option texts are taken once, in the language the form opened in.
    this.vatTexts = VAT_TYPE_KEYS.map((k) => t[k]);
    this.residencyTexts = RESIDENCY_OPTIONS.map((o) => t[o.key]);
    this.ready = this.readPermission();
    void this.form.refreshKeyboardPreference().catch(() => undefined);
    this.handlers = {
      ...this.panels.handlers,
      'newBuyer.field': (a) => this.form.handle(a),
      'newBuyer.openGroups': () => this.openGroups(),
      'newBuyer.toggleVat': () => this.update(() => (this.vatOpen = !this.vatOpen)),
      'newBuyer.pickVat': ({ index }) => this.update(() => ((this.vatIndex = index), (this.vatOpen = false))),
      'newBuyer.toggleResidency': () => this.update(() => (this.residencyOpen = !this.residencyOpen)),
      'newBuyer.pickResidency': ({ index }) => this.update(() => ((this.residencyIndex = index), (this.residencyOpen = false))),
      'newBuyer.check': () => this.check(),
      'newBuyer.add': () => this.add(),
    };
  }

  attachResult(finish: (id: number | null) => void): void {
    this.finish = finish;
  }

  private isShown(): boolean {
    return !this.disposed && this.d.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  private update(change: () => unknown): void {
    change();
    this.publish();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  relocalize(): void {
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.form.dispose();
    this.panels.dispose();
  }

  private close(id: number | null): void {
    this.finish?.(id);
  }

  private async readPermission(): Promise<void> {
    try {
      this.canCheck = await this.d.canCheck();
    } catch {
      this.canCheck = false;
    }
    this.publish();
  }

  private choice(texts: readonly string[], current: number, open: boolean): NewBuyerChoice {
    return { text: texts[current], open, options: texts.map((text, i) => ({ text, current: i === current })) };
  }

  getState(): StateOf<NewBuyerContract> {
    const t = this.d.texts();
    return {
      group: { label: `${t.group}: `, name: this.tree.nameOf(this.groupId) ?? '' },
      vat: this.choice(this.vatTexts, this.vatIndex, this.vatOpen),
      residency: this.choice(this.residencyTexts, this.residencyIndex, this.residencyOpen),
      canCheck: this.canCheck,
      adding: this.adding,
      fields: this.form.states(),
      hints: { name: t.name, code: t.code, phone: t.phone, address: t.address, email: t.eMail },
      texts: { check: t.check, add: t.add, open: t.group },
      ...this.panels.state(),
    };
  }

  /** The entries as typed. */
  entries(): NewBuyerEntries {
    const f = this.form;
    return { groupId: this.groupId, vatIndex: this.vatIndex, residencyIndex: this.residencyIndex, name: f.text('name'), code: f.text('code'), phone: f.text('phone'), email: f.text('email') };
  }

  setText(field: NewBuyerField, text: string): void {
    this.form.setText(field, text);
  }

  async openGroups(): Promise<void> {
    const t = this.d.texts();
    const id = await this.d.ui.openDialog(new BuyerGroupDialog(this.tree, this.groupId, { title: t.group, open: t.group }));
    if (id === null || !this.isShown()) return;
    this.groupId = id;
    this.publish();
  }

  /** The Revenue Service's name and VAT status for the code; each answer applies when it arrives. */
  async check(): Promise<void> {
    const found = await this.d.backOffice.revenueService(this.form.text('code'));
    if (!found || found.name === '' || !this.isShown()) return;
    this.form.setText('name', found.name);
    this.vatIndex = found.vatPayer ? 1 : 0;
    this.publish();
  }

  private async confirmDuplicate(matches: readonly BuyerCodeMatchResponseModel[]): Promise<boolean> {
    const t = this.d.texts();
    const listed = matches.map((m) => `${t.buyer}: ${m.name ?? ''}\n${t.code}: ${m.code ?? ''}`).join('\n\n');
    const answer = await this.d.ui.showAlert({
      title: t.information,
      message: `${t.buyerCodeExists}\n${listed}\n\n${t.createNewBuyerAnyway}`,
      secondButtonText: t.no,
      okText: t.yes,
    });
    return answer === true;
  }

  async add(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    this.publish();
    try {
      await this.addSteps();
    } finally {
      this.adding = false;
      this.publish();
    }
  }

  private async addSteps(): Promise<void> {
    const d = this.d;
    const t = d.texts();
    const e = this.entries();
    const code = e.code.trim();
    // A code of blanks is no code: the customer could not be found by it.
    if (e.name.trim() === '' || code === '') {
      d.ui.showSnack(t.pleaseEnterRequiredFields, 'red');
      return;
    }
    const matches = await d.backOffice.customersWithCode(code);
    if (!this.isShown()) return;
    if (matches.length > 0) {
      if (!(await this.confirmDuplicate(matches))) return;
      if (!this.isShown()) return;
    }
    const id = await d.backOffice.add(addBuyerBody(e));
    // Only a real id is a customer: any other answer leaves the form for another try.
    if (id === null || id <= 0) {
      if (this.isShown()) d.ui.showSnack(t.userCouldNotBeAdded, 'red');
      return;
    }
    if (!this.isShown()) return;
    await d.backOffice.reloadCustomers();
    await d.onBuyerAdded(id);
    this.close(id);
  }
}
