// Registering a new loyalty customer and the card that identifies them with
// the back office: name, private number, phone, e-mail, gender, birth date,
// card code, a comment and the loyalty programs joined. A successful save
// closes the page; the card can then be scanned onto orders.
import { SaveLoyaltyCustomerRequestModel } from '../../api/request_models/loyalty_request_models';
import type { Messages } from '../../localization/s';
import type { BooksModel } from '../../models/books_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { PaymentBackOffice } from '../../helpers/payment/payment_back_office';
import { LOYALTY_FIELDS, loyaltyCardContract, type LoyaltyCardContract, type LoyaltyCardState, type LoyaltyField } from './loyalty_card_contract';

export interface LoyaltyCardDeps {
  readonly ui: Pick<UiPort, 'showSnack' | 'pop' | 'isShown'>;
  readonly backOffice: Pick<PaymentBackOffice, 'call'>;
  /**
   * Called each time the state is read, so a changed list of programs appears at the next draw.
   */
  readonly books: () => Pick<BooksModel, 'loyaltyPrograms'>;
  readonly prefs: { getStoreId(): Promise<number | null>; getUserId(): Promise<number | null> };
  readonly texts: () => Messages;
  readonly clock: Clock;
  readonly phone: () => boolean;
  /** The page header's till side: plain, titled with the page's title, its back arrow closing the page. */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
}

/** The latest birth date offered: 300 days before now. */
const BIRTH_DATE_GAP_MS = 25_920_000_000;

/**
 * What the page itself remembers; getState derives labels, texts and ticks from it. Handlers
 * replace it whole through setState instead of changing it in place, so listeners hear of each
 * change.
 */
interface Own {
  values: Record<LoyaltyField, string>;
  gender: 0 | 1 | null;
  genderOpen: boolean;
  birthDate: string | null;
  programs: number[];
  saving: boolean;
}

/**
 * The UTC day of a moment as yyyy-MM-dd, a form in which comparing strings also compares dates.
 */
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Handlers write the input into one state object and notify the listeners, who read it back
 * through getState. Saving checks the required fields, posts the customer to the back office, and
 * then either closes the page or shows the reason it could not.
 */
export class LoyaltyCardScreen implements ScreenController<LoyaltyCardContract> {
  readonly contract = loyaltyCardContract;
  private readonly listeners = new ChangeListeners();
  private state: Own = { values: { name: '', idNumber: '', phone: '995', email: '', cardCode: '', comment: '' }, gender: null, genderOpen: false, birthDate: null, programs: [], saving: false };

  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<LoyaltyCardContract>;
  private readonly panels: EmbeddedPanels<LoyaltyCardContract['panels']>;
  private disposed = false;

  constructor(private readonly deps: LoyaltyCardDeps) {
    // The callbacks run later, not here: the title follows the current language, and the last one
    // makes the header count as hidden once the page is disposed.
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().cardIssue, showBack: true, onBack: () => deps.ui.pop() }, () => !this.disposed && deps.ui.isShown(this));
    this.panels = embed(this.contract, { header: this.header }, () => this.listeners.notify());
    // The own field is set before the constructor body runs, although it is written further down,
    // and its functions read deps only when called.
    this.handlers = { ...this.panels.handlers, ...this.own };
  }

  dispose(): void {
    this.disposed = true;
    this.panels.dispose();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private setState(next: Own): void {
    this.state = next;
    this.listeners.notify();
  }

  getState(): StateOf<LoyaltyCardContract> {
    const t = this.deps.texts();
    const labels: Record<LoyaltyField, string> = { name: t.nameAndSurname, idNumber: t.idNumber, phone: t.phone, email: t.email, cardCode: t.cardCode, comment: t.description };
    const s = this.state;
    // An empty phone field is given its country code back whenever the page is drawn.
    const values = { ...s.values, phone: s.values.phone === '' ? '995' : s.values.phone };
    // Without a date the split gives one empty string and leaves m and d undefined, but then the
    // label is shown and they go unused. With 2001-05-09 the text becomes 09-05-2001.
    const [y, m, d] = (s.birthDate ?? '').split('-');
    return {
      title: t.cardIssue,
      fields: LOYALTY_FIELDS.map((key) => ({ key, label: labels[key], value: values[key] })),
      genderText: s.gender === null ? t.gender : s.gender === 1 ? t.male : t.female,
      genderOpen: s.genderOpen,
      genders: [
        { code: 1, label: t.male, chosen: s.gender === 1 },
        { code: 0, label: t.female, chosen: s.gender === 0 },
      ],
      birthDateText: s.birthDate === null ? t.birthDate : `${d}-${m}-${y}`,
      birthDateMax: iso(this.deps.clock.now() - BIRTH_DATE_GAP_MS),
      birthDate: s.birthDate,
      programsTitle: t.priceOffs,
      programs: this.deps.books().loyaltyPrograms.map((p) => ({ id: p.id, name: p.name ?? '', ticked: s.programs.includes(p.id) })),
      saveText: t.save,
      saving: s.saving,
      phone: this.deps.phone(),
      ...this.panels.state(),
    };
  }

  /** Nothing when saved, otherwise the message to show. */
  async saveLoyaltyCard(): Promise<string | null> {
    const t = this.deps.texts();
    // The state keeps an emptied phone field as it is, so the fallback of getState is repeated
    // here to send what the page shows.
    const v = { ...this.state.values, phone: this.state.values.phone === '' ? '995' : this.state.values.phone };
    let missing = '';
    if (v.name === '') missing += `${t.nameAndSurname}, `;
    if (v.idNumber === '') missing += `${t.idNumber}, `;
    // Each missing label was added with a comma and a space, so dropping the last two characters
    // leaves the labels parted by single commas.
    if (missing !== '') return `${t.pleaseEnter} ${missing.slice(0, -2)}`;
    const now = DateTime.fromMilliseconds(this.deps.clock.now());
    // Without a date y is 0 and m and d are undefined; none is used, as the birthday is then the
    // current time.
    const [y, m, d] = (this.state.birthDate ?? '').split('-').map(Number);
    const body = new SaveLoyaltyCustomerRequestModel({
      name: v.name,
      code: v.idNumber,
      birthday: this.state.birthDate ? DateTime.local(y, m, d) : now,
      comment: v.comment,
      createStoreId: (await this.deps.prefs.getStoreId()) ?? 0,
      createTime: now,
      createUser: (await this.deps.prefs.getUserId()) ?? 0,
      sex: this.state.gender ?? 0,
      tel: v.phone,
      eMail: v.email,
      programs: [...this.state.programs],
      qrCode: v.cardCode === '' ? v.idNumber : v.cardCode,
    });
    // Failures come back as text for the save handler to show: a missing reply gives its reason, a
    // refusal its status, such as HTTP 500.
    const r = await this.deps.backOffice.call('book/save_loyalty_customer', body.toJson());
    if (r.kind === 'noReply') return r.reason;
    if (r.kind === 'refused') return `HTTP ${r.status}`;
    // typeof null is also "object", hence the separate test. An array gets through here, but it
    // has no id and fails below.
    const reply = r.body !== null && typeof r.body === 'object' ? (r.body as Record<string, unknown>) : null;
    if (!reply) return t.cardCouldNotBeSaved;
    // Only a positive numeric id counts as saved: 17 gives null, while 0, a missing id or the
    // string "17" gives the message.
    return typeof reply.id === 'number' && reply.id > 0 ? null : t.cardCouldNotBeSaved;
  }

  /**
   * The type leaves out the header's actions, which the constructor adds, and makes a forgotten
   * page action a compile error.
   */
  private readonly own: Omit<ActionHandlers<LoyaltyCardContract>, keyof EmbeddedPanels<LoyaltyCardContract['panels']>['handlers']> = {
    'loyalty.edit': ({ field, text }) => this.setState({ ...this.state, values: { ...this.state.values, [field]: text } }),
    'loyalty.toggleGender': () => this.setState({ ...this.state, genderOpen: !this.state.genderOpen }),
    'loyalty.gender': ({ code }) => this.setState({ ...this.state, gender: code, genderOpen: false }),
    'loyalty.birthDate': ({ date }) => {
      // The limit is worked out afresh, since the one last drawn may be older. Both end dates are
      // accepted; a date outside them is dropped without a message.
      if (date > iso(this.deps.clock.now() - BIRTH_DATE_GAP_MS) || date < '1900-01-01') return;
      this.setState({ ...this.state, birthDate: date });
    },
    'loyalty.program': ({ id }) => {
      // Ticking a program again removes it. Both branches build a new array, so the previous state
      // stays untouched: [3, 5] with 3 gives [5], and with 8 gives [3, 5, 8].
      const p = this.state.programs;
      this.setState({ ...this.state, programs: p.includes(id) ? p.filter((x) => x !== id) : [...p, id] });
    },
    'loyalty.save': async () => {
      // The flag is raised before the first await, so a second tap during the request stops here
      // and does not register the customer twice.
      if (this.state.saving) return;
      this.setState({ ...this.state, saving: true });
      const message = await this.saveLoyaltyCard();
      // Spreads the state as it is now, not as it was before the request, so edits made meanwhile
      // are kept.
      this.setState({ ...this.state, saving: false });
      // The page may have been left during the request; going on would then pop another page or
      // show a message out of place.
      if (!this.deps.ui.isShown(this)) return;
      if (message === null) this.deps.ui.pop();
      else this.deps.ui.showSnack(message, 'red');
    },
    'loyalty.back': () => this.deps.ui.pop(),
  };
}
