// What the reservation editor sends to the back office: Save (the contact
// first, when it has none; the deposit and the receipt after it), the guests'
// arrival and the cancellation. The dishes leave the cart only once the back
// office took the step, so a step that failed can be repeated as it was.
import { reservationBody, reservationFormErrors } from '../../helpers/hall/reservation_rules';
import type { PrintContext } from '../../helpers/print/print_context';
import { signedInCashier } from '../../models/books_lookups';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { WaitCancelled } from '../../widgets/back_office_wait';
import type { ReservationEditorDeps } from './reservation_editor_deps';
import type { ReservationForm } from './reservation_form';

/** The editor's side of its steps. */
export interface ReservationActionsHost {
  isShown(): boolean;
  publish(): void;
  /** The editor closes with that result. */
  close(result: true | null): void;
  /** The pre-ordered dishes (the cart's lines but the guest separators). */
  lines(): OrderProductModel[];
}

export class ReservationActions {
  /** A save is under way. */
  saving = false;
  private acting = false;
  private readonly context: PrintContext = { isShown: () => this.host.isShown() };

  constructor(
    private readonly deps: ReservationEditorDeps,
    private readonly form: ReservationForm,
    private readonly host: ReservationActionsHost,
  ) {}

  private get cart(): OrderModel {
    return this.deps.app.selectedCart;
  }

  private isShown(): boolean {
    return this.host.isShown();
  }

  /** Sends the reservation (its contact first, when it has none); the reservation's order id, 0 or less when refused. */
  private async send(): Promise<number> {
    const f = this.form;
    const books = this.deps.app.books;
    const staff = signedInCashier(books, (await this.deps.prefs.getUserId()) ?? -2);
    if (!staff) throw new Error('no cashier has the signed-in user id');
    // A reservation opened with its phone has no contact id yet: the phone's contact is looked up before one is added.
    if (f.contactId === null) {
      const known = await this.deps.book.contactOf(f.phone.replaceAll(' ', ''));
      f.contactId = known?.id ?? (await this.deps.book.addContact(f.name, f.phone));
    }
    const body = reservationBody(
      {
        generalId: f.generalId ?? 0, tableIds: f.tableIds, start: f.start, finish: f.finish, guests: f.guests,
        name: f.name, phone: f.phone, note: f.note, description: f.description, contactId: f.contactId,
      },
      this.host.lines(),
      books,
      staff.id,
      (await this.deps.prefs.getPosId()) ?? 0,
    );
    return this.deps.book.save(body);
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.host.publish();
    const t = this.deps.texts();
    try {
      const locale = await this.deps.localeSetting();
      const errors = reservationFormErrors(locale, this.form.phone, this.form.name);
      if (errors.length > 0) {
        if (this.isShown()) await this.deps.ui.showAlert({ title: t.error, message: errors.map((k) => t[k]).join(', '), okText: 'OK' });
        return;
      }
      let generalId = 0;
      try {
        generalId = await this.deps.waits.wait(this.send(), {
          afterCancel: 'waitStoppedReservation',
          // A save the back office took after all is done as any save: its dishes are the back office's, the editor closes.
          late: async (late) => {
            if (late <= 0 || !this.isShown()) return;
            this.form.generalId = late;
            this.cart.orderProducts = [];
            this.deps.cartChanged();
            this.host.close(true);
          },
        });
      } catch (e) {
        if (e instanceof WaitCancelled) return;
        this.deps.reportError(e);
      }
      if (!this.isShown()) return;
      if (generalId <= 0) {
        // The lines stay in the cart, so a second Save sends them again.
        await this.deps.ui.showAlert({ title: t.error, message: t.couldNotBeSaved, okText: 'OK' });
        return;
      }
      const cart = this.cart;
      cart.orderProducts = [];
      this.deps.cartChanged();
      const deposit = await this.deps.ui.showAlert({ title: t.paidDeposit, message: t.takeDepositQuestion, secondButtonText: t.no, okText: t.yes });
      if (!this.isShown()) return;
      if (deposit === true) await this.deps.takeDeposit(generalId, () => this.isShown());
      if (this.isShown()) await this.offerReceipt(generalId);
      this.host.close(true);
    } finally {
      this.saving = false;
      this.host.publish();
    }
  }

  async offerReceipt(generalId: number): Promise<void> {
    if (generalId <= 0) return;
    const r = await this.deps.book.reservation(generalId);
    if (!r || !this.isShown()) return;
    try {
      await this.deps.showReceipt(r);
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  /** One arrival or cancellation at a time. */
  private async acted(step: () => Promise<void>): Promise<void> {
    if (this.acting || this.form.generalId === null) return;
    this.acting = true;
    try {
      await step();
    } catch (e) {
      this.deps.reportError(e);
      const t = this.deps.texts();
      if (this.isShown()) await this.deps.ui.showAlert({ title: t.error, message: `${t.noConnection}: ${e instanceof Error ? e.message : String(e)}`, okText: 'OK' });
    } finally {
      this.acting = false;
    }
  }

  /**
   * The guests arrived: the kitchen tickets, then the activation, whatever
   * the printing reported (it named the printers that failed). The seating
   * is not held up by a printer; a second arrival after a refused activation
   * prints only what a printer has not printed yet, so the kitchen does not
   * cook a dish twice.
   */
  came(): Promise<void> {
    return this.acted(async () => {
      const f = this.form;
      const t = this.deps.texts();
      const generalId = f.generalId ?? 0;
      if (!f.tableIds || f.tableIds.length === 0) await this.deps.ui.showAlert({ title: t.error, message: t.pleaseChooseTable, okText: 'OK' });
      if (!this.isShown()) return;
      // The tickets are headed by the reservation's first table and its guests.
      const cart = this.cart;
      cart.tableId = f.tableIds?.[0] ?? null;
      cart.guests = f.guests;
      cart.waybillNum = '';
      await this.deps.printKitchenTickets(this.context, cart, this.host.lines());
      if (!this.isShown()) return;
      const outcome = await this.deps.book.activate(generalId);
      if (!this.isShown()) return;
      if (!outcome.ok) {
        await this.deps.ui.showAlert({ title: t.error, message: `${t.reservationCouldNotBeActivated} ${outcome.error}`, okText: 'OK' });
        return;
      }
      await this.deps.ui.showAlert({ title: t.information, message: t.reservationActivatedSuccessfully, okText: 'OK' });
      this.cart.orderProducts = [];
      this.deps.cartChanged();
      this.host.close(true);
    });
  }

  cancelReservation(): Promise<void> {
    return this.acted(async () => {
      const t = this.deps.texts();
      const sure = await this.deps.ui.showAlert({ title: t.cancel, message: t.areYouSureYouWantToCancel, secondButtonText: t.no, okText: t.yes });
      if (sure !== true || !this.isShown()) return;
      const cancelled = await this.deps.book.cancel(this.form.generalId ?? 0);
      if (!this.isShown()) return;
      if (!cancelled) {
        await this.deps.ui.showAlert({ title: t.error, message: t.reservationCouldNotBeCanceled, okText: 'OK' });
        return;
      }
      this.cart.orderProducts = [];
      this.deps.cartChanged();
      this.host.close(true);
    });
  }
}
