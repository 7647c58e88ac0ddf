// The form in which a cash operation is entered, changed or deleted. It
// closes with true after a save or a delete that the back office accepted;
// every refusal and failure leaves it open as it was, to correct and save
// again.
import type { CashBookItemResponseModel, CashOperationResponseModel } from '../../api/response_models/money_response_models';
import type { ResultResponseModel } from '../../api/response_models/result_response_model';
import type { CashOperationHelper } from '../../helpers/fiscal/cash_operations/cash_operation_helper';
import { CASH_OPERATION_TYPES, CashOperationSide, type CashOperationType } from '../../helpers/fiscal/cash_operations/cash_operation_type';
import { decodeCashOperationSides } from '../../helpers/fiscal/cash_operations/cash_registers';
import { findContragent, findVendor } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { ContragentModel } from '../../models/contragent_model';
import type { Messages } from '../../localization/s';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../../ui/view_contract';
import type { Scheduler } from '../../utils/clock';
import { numberFieldText, plainDecimalText } from '../../utils/decimal_text';
import { amountIsExact, amountTooLargeText } from '../../utils/exact_amounts';
import { BuyerTypeAheadController } from '../../widgets/buyer_type_ahead';
import {
  decimalOf,
  defaultFirstSide,
  derivedCurrencyId,
  firstSideCashes,
  secondSideLabel,
  validationError,
  type CashOperationLists,
} from '../../widgets/cash_operation_form';
import type { TextFieldDeps } from '../../widgets/text_field';
import { cashOperationDialogContract, type CashOperationDialogContract } from './cash_operation_dialog_contract';
import { DialogAnswer } from '../../ui/dialog_answer';
import { WaitCancelled, type BackOfficeWaits } from '../../widgets/back_office_wait';

/** An amount is money: two decimals. */
const AMOUNT_DECIMALS = 2;

/**
 * The texts, the books and the till's cash id are functions called at each use, so every state
 * that is built shows the language and reference data of that moment.
 */
export interface CashOperationDialogDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showCalculator' | 'showTextEntry' | 'showPicker'>;
  readonly texts: () => Messages;
  readonly scheduler: Scheduler;
  readonly books: () => BooksModel;
  /** The cash id of the till's own point of sale, or null. */
  readonly posCashId: () => number | null;
  /**
   * A null is sent on as user 0, by save and by delete alike.
   */
  readonly userId: () => Promise<number | null>;
  readonly cashBook: Pick<CashOperationHelper, 'saveCashOperation' | 'deleteCashOperation'>;
  /** The on-screen keyboard of the type-ahead, when the till offers one. */
  readonly keyboard?: TextFieldDeps | null;
  /** The wait for the back office's answer, with Cancel. */
  readonly waits: Pick<BackOfficeWaits, 'wait'>;
}

/**
 * With an operation given, the type must be that operation's kind: the constructor decodes the two
 * stored side ids by it, and a pair that does not decode leaves both sides unchosen.
 */
export interface CashOperationDialogInput {
  readonly type: CashOperationType;
  readonly lists: CashOperationLists;
  /** The stored operation being changed; none for a new one. */
  readonly operation?: CashOperationResponseModel | null;
}

/**
 * Decides how the second side is chosen: through the type-ahead for these two, through a picker
 * for the others. The state and pickSecondSide both rely on it, and so does the loading of a
 * stored operation.
 */
const isParty = (side: CashOperationSide) => side === CashOperationSide.contragent || side === CashOperationSide.vendor;

export class CashOperationDialog implements DialogController<CashOperationDialogContract, boolean> {
  readonly contract = cashOperationDialogContract;
  readonly dismissible = true;
  readonly handlers: ActionHandlers<CashOperationDialogContract>;
  private readonly listeners = new ChangeListeners();
  /**
   * Holds the text typed for a customer or vendor. The chosen id itself lives in secondSideId,
   * which onSelected fills, so a change of kind has to reset both.
   */
  private readonly typeAhead: BuyerTypeAheadController<ContragentModel>;
  private readonly panels: EmbeddedPanels<CashOperationDialogContract['panels']>;
  /**
   * Pickers, the calculator and the text entry are awaited, and the dialog may be gone when they
   * answer; isOpen is therefore asked after them, before a field is changed.
   */
  private readonly closing = new DialogAnswer<boolean>();

  private type: CashOperationType;
  private firstSideId: number | null;
  /**
   * One field for every kind of second side: depending on the type it is the id of a customer,
   * vendor, register, bank account or staff member. It means nothing without the type. Null is
   * "not chosen" and goes out as 0.
   */
  private secondSideId: number | null = null;
  /**
   * Amount and rate are kept as the text the fields show; decimalOf turns them into numbers when
   * the calculator opens and when the operation is saved.
   */
  private amountText = '';
  private rateText = '1';
  private commentText = '';
  /**
   * While true, a newly picked kind writes its caption into the comment. It ends for good once the
   * comment is confirmed in the text entry, and is off from the start for a stored operation. A
   * new form starts with an empty comment; the caption arrives with the first choice of kind.
   */
  private commentFollowsType = true;
  /**
   * True from the start of a save or delete until its outcome has been dealt with. It bars a
   * second save or delete and a change of kind.
   */
  private busy = false;

  /**
   * The kind is set first because the default register, the party lookup and the type-ahead's
   * entries all depend on it. The stored sides are decoded before the type-ahead is built, since
   * it is given its chosen id and its first text at construction.
   */
  constructor(
    private readonly deps: CashOperationDialogDeps,
    private readonly input: CashOperationDialogInput,
  ) {
    const op = input.operation ?? null;
    this.type = input.type;
    this.firstSideId = defaultFirstSide(this.type, input.lists, deps.posCashId());
    let partyText = '';
    if (op) {
      // The stored pair is read under the rules of its kind, not taken as it stands: a bank
      // transfer fits as 3 / -7 and does not fit as 3 / 7.
      const sides = decodeCashOperationSides(op.paramId1, op.paramId2, this.type);
      this.firstSideId = sides?.firstSideId ?? null;
      // Zero or less counts as nobody chosen: money in stored with second side 0 gives null here,
      // and save turns null back into 0.
      this.secondSideId = sides && sides.secondSideId > 0 ? sides.secondSideId : null;
      // Only the amount is fixed to two decimals, so 5 reads 5.00. The rate gets no decimal count,
      // here or in editNumber.
      this.amountText = op.amount.toFixed(2);
      this.rateText = plainDecimalText(op.rate);
      this.commentText = op.purpose;
      this.commentFollowsType = false;
      // A party missing from the books leaves the text empty while its id stays in secondSideId.
      if (this.secondSideId !== null && isParty(this.type.secondSide)) partyText = this.partyEntry(this.secondSideId)?.name ?? '';
    }
    // The entries are a function, so the type-ahead offers customers or vendors by the kind of the
    // moment. Typed text by itself sets no id here: for a party, secondSideId is filled when an
    // entry is selected.
    this.typeAhead = new BuyerTypeAheadController<ContragentModel>(deps.scheduler, {
      entries: () => this.parties(),
      onSelected: (e) => {
        this.secondSideId = e.id;
        this.publish();
      },
      chosenId: this.secondSideId,
      withPosKeyboard: deps.keyboard ?? null,
      initialText: partyText,
    });
    this.panels = embed(this.contract, { typeAhead: this.typeAhead }, () => this.publish());
    // The type-ahead's handlers are merged with the dialog's own, as its state is in getState.
    // Close answers null, like dismissResult, which a caller can tell from the true of a save or
    // delete.
    this.handlers = {
      ...this.panels.handlers,
      'cashOp.pickType': () => this.pickType(),
      'cashOp.pickFirstSide': () => this.pickFirstSide(),
      'cashOp.pickSecondSide': () => this.pickSecondSide(),
      'cashOp.editAmount': () => this.editNumber('amount'),
      'cashOp.editRate': () => this.editNumber('rate'),
      'cashOp.editComment': () => this.editComment(),
      'cashOp.save': () => this.save(),
      'cashOp.delete': () => this.delete(),
      'cashOp.close': () => this.closing.close(null),
    };
  }

  /**
   * Rests on the input alone, so it stays the same for the dialog's whole life, also during a
   * save.
   */
  private get isEditing(): boolean {
    return (this.input.operation ?? null) !== null;
  }

  /**
   * Every second side except a vendor gets the contragents, including the kinds chosen from a
   * list; for those the state says 'list'. partyEntry has to choose between the two lists in the
   * same way, or a stored id would be looked up among the wrong parties.
   */
  private parties(): readonly ContragentModel[] {
    const books = this.deps.books();
    return this.type.secondSide === CashOperationSide.vendor ? books.vendors : books.contragents;
  }

  private partyEntry(id: number): ContragentModel | null {
    const books = this.deps.books();
    return this.type.secondSide === CashOperationSide.vendor ? findVendor(books, id) : findContragent(books, id);
  }

  /**
   * The fields as the form helpers take them. getState and save both derive the currency from
   * this, so the rate field that is shown and the currency that is sent agree.
   */
  private values() {
    return { type: this.type, firstSideId: this.firstSideId, secondSideId: this.secondSideId, amountText: this.amountText, rateText: this.rateText };
  }

  /** The entries the second side's list offers: for a move, the registers without the first side's. */
  private secondSideEntries(): readonly CashBookItemResponseModel[] {
    const l = this.input.lists;
    switch (this.type.secondSide) {
      case CashOperationSide.cashRegister:
        // A transfer to the same register cannot be picked: with registers 1, 2 and 3 and first
        // side 2, the list offers 1 and 3.
        return l.cashRegisters.filter((r) => r.id !== this.firstSideId);
      case CashOperationSide.bankAccount:
        return l.bankAccounts;
      case CashOperationSide.staff:
        return l.staffs;
      // A customer or vendor has no list here; the empty one makes getState show "" as the list's
      // choice.
      default:
        return [];
    }
  }

  /**
   * Names are looked up at each call and not stored, so an id that is in none of the offered
   * entries shows as "" although the field still holds it. The rate is shown when the derived
   * currency id is not 1, the same test by which save decides whether the entered rate counts.
   */
  getState(): StateOf<CashOperationDialogContract> {
    const t = this.deps.texts();
    const lists = this.input.lists;
    const first = firstSideCashes(this.type, lists, this.deps.posCashId()).find((e) => e.id === this.firstSideId);
    const second = this.secondSideEntries().find((e) => e.id === this.secondSideId);
    return {
      title: this.isEditing ? t[this.type.caption] : t.cashOperations,
      isEditing: this.isEditing,
      typeCaption: t[this.type.caption],
      firstSide: first?.name ?? '',
      secondSideKind: isParty(this.type.secondSide) ? 'party' : 'list',
      secondSide: second?.name ?? '',
      amount: this.amountText,
      currency: this.deps.books().currencySymbol,
      showRate: derivedCurrencyId(this.values(), lists) !== 1,
      rate: this.rateText,
      comment: this.commentText,
      busy: this.busy,
      texts: {
        operationType: t.operationType,
        cashRegister: t.cashRegister,
        secondSide: secondSideLabel(this.type.secondSide, t),
        amount: t.amount,
        rate: t.rate,
        comment: t.comment,
        delete: t.delete,
        save: t.save,
      },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Does nothing once the dialog has closed, so run may call it in its finally block on every
   * path.
   */
  private publish(): void {
    if (this.closing.isOpen) this.listeners.notify();
  }

  attach(host: DialogHost<boolean>): void {
    this.closing.attach(host);
  }

  dismissResult(): boolean | null {
    return null;
  }

  dispose(): void {
    this.closing.end();
    this.panels.dispose();
  }

  /**
   * The picker knows ids as strings, the form as numbers: 7 goes in as "7" and comes back as 7.
   * Null means the picker was left without a choice. Callers compare with null, because 0 can be a
   * real id, such as a position in the list of kinds.
   */
  private async pick(title: string, entries: readonly { id: number; name: string }[], selected: number | null): Promise<number | null> {
    const id = await this.deps.ui.showPicker({ title, items: entries.map((e) => ({ id: String(e.id), label: e.name })), selectedId: selected === null ? null : String(selected) });
    return id === null ? null : Number(id);
  }

  private async pickType(): Promise<void> {
    if (this.isEditing || this.busy) return;
    const t = this.deps.texts();
    const chosen = await this.pick(t.operationType, CASH_OPERATION_TYPES.map((x) => ({ id: x.index, name: t[x.caption] })), this.type.index);
    if (chosen === null || !this.closing.isOpen) return;
    // The picked id is used as an array position, so each kind's index must equal its place in
    // CASH_OPERATION_TYPES.
    this.type = CASH_OPERATION_TYPES[chosen];
    // The old id belongs to another list: customer 7 would now be read as bank account 7. The id
    // here, the type-ahead's text and the type-ahead's own chosen id are cleared together, and the
    // first side goes back to the new kind's default.
    this.secondSideId = null;
    this.typeAhead.clear();
    this.typeAhead.setChosenId(null);
    this.firstSideId = defaultFirstSide(this.type, this.input.lists, this.deps.posCashId());
    if (this.commentFollowsType) this.commentText = t[this.type.caption];
    this.publish();
  }

  private async pickFirstSide(): Promise<void> {
    // The same call as in getState, so a register picked here is found by name there.
    const entries = firstSideCashes(this.type, this.input.lists, this.deps.posCashId());
    const chosen = await this.pick(this.deps.texts().cashRegister, entries, this.firstSideId);
    if (chosen === null || !this.closing.isOpen) return;
    this.firstSideId = chosen;
    this.publish();
  }

  private async pickSecondSide(): Promise<void> {
    // Parties are chosen in the type-ahead; secondSideEntries has nothing to offer for them.
    if (isParty(this.type.secondSide)) return;
    const chosen = await this.pick(secondSideLabel(this.type.secondSide, this.deps.texts()), this.secondSideEntries(), this.secondSideId);
    if (chosen === null || !this.closing.isOpen) return;
    this.secondSideId = chosen;
    this.publish();
  }

  private async editNumber(which: 'amount' | 'rate'): Promise<void> {
    const t = this.deps.texts();
    const current = which === 'amount' ? this.amountText : this.rateText;
    // The limit on decimals is passed for the amount alone; for the rate the property is left out
    // altogether.
    const value = await this.deps.ui.showCalculator({
      amount: decimalOf(current),
      title: which === 'amount' ? t.amount : t.rate,
      allowDecimals: true,
      ...(which === 'amount' ? { maxDecimals: AMOUNT_DECIMALS } : {}),
    });
    if (value === null || !this.closing.isOpen) return;
    // The field keeps what it held: an amount past the bound of exact amounts is not taken.
    if (which === 'amount' && !amountIsExact(value)) {
      this.closing.snack(amountTooLargeText(this.deps.texts()), 'red');
      return;
    }
    // The text becomes the only copy of the number: save reads it back with decimalOf, so what is
    // sent is what the field shows.
    if (which === 'amount') this.amountText = numberFieldText(value, AMOUNT_DECIMALS);
    else this.rateText = plainDecimalText(value);
    this.publish();
  }

  private async editComment(): Promise<void> {
    const text = await this.deps.ui.showTextEntry({ title: this.deps.texts().comment, initialText: this.commentText, multiline: true });
    // Only null leaves the comment alone. An emptied text is taken as it is, and even confirming
    // the unchanged text stops the comment from following the kind.
    if (text === null || !this.closing.isOpen) return;
    this.commentText = text;
    this.commentFollowsType = false;
    this.publish();
  }

  /**
   * Callers await it, so inside run the form stays busy until the message has been closed.
   */
  private async alert(message: string): Promise<void> {
    await this.deps.ui.showAlert({ title: this.deps.texts().error, message, okText: 'OK' });
  }

  /** Runs a save or delete; the dialog closes with true only on the back office's yes. */
  private async run(call: () => Promise<ResultResponseModel>): Promise<void> {
    this.busy = true;
    this.publish();
    try {
      // Cancel ends the waiting, not the request: wait then throws WaitCancelled, and late is
      // given the reply should it still come. A late refusal changes nothing in the form.
      const reply = await this.deps.waits.wait(call(), {
        afterCancel: 'waitStoppedCashOperation',
        // A yes that comes after Cancel is still a yes: the dialog closes as after any save, and the list is loaded again.
        late: async (late) => {
          if (late.isSuccess) this.closing.close(true);
        },
      });
      // The dialog can close during the wait; a refusal is then no longer shown.
      if (!this.closing.isOpen) return;
      if (reply.isSuccess) {
        this.closing.close(true);
        return;
      }
      await this.alert(reply.message ?? reply.error);
    } catch (e) {
      // The user chose to stop waiting, so there is no error to report; the finally block still
      // frees the form.
      if (e instanceof WaitCancelled) return;
      if (this.closing.isOpen) await this.alert(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success, refusal, failure and Cancel alike, so the form cannot stay locked.
      this.busy = false;
      this.publish();
    }
  }

  private async save(): Promise<void> {
    if (this.busy) return;
    const t = this.deps.texts();
    // Checked on the form's current values before anything is sent; the first error found ends the
    // save and leaves the fields untouched.
    const error = validationError(this.values(), this.input.lists, t);
    if (error) {
      await this.alert(error);
      return;
    }
    const op = this.input.operation ?? null;
    const currencyId = derivedCurrencyId(this.values(), this.input.lists);
    const userId = (await this.deps.userId()) ?? 0;
    // A new operation goes out with id 0 and no date, a stored one with its own id and date, so
    // changing it does not move it to another day. In currency 1 the rate is sent as 1 whatever
    // the hidden field holds: 2.7 entered under another currency stays in rateText after the kind
    // changes, but is not sent.
    await this.run(() =>
      this.deps.cashBook.saveCashOperation({
        id: op?.id ?? 0,
        type: this.type,
        amount: decimalOf(this.amountText),
        firstSideId: this.firstSideId ?? 0,
        secondSideId: this.secondSideId ?? 0,
        purpose: this.commentText,
        date: op?.date ?? null,
        userId,
        currencyId,
        rate: currencyId === 1 ? 1 : decimalOf(this.rateText),
      }),
    );
  }

  private async delete(): Promise<void> {
    const op = this.input.operation ?? null;
    if (!op || this.busy) return;
    const t = this.deps.texts();
    const sure = await this.deps.ui.showAlert({ title: t.delete, message: t.areYouSureYouWantToDelete, okText: t.yes, secondButtonText: t.no });
    // Anything but a clear yes, such as dismissing the question, keeps the operation.
    if (sure !== true || !this.closing.isOpen) return;
    const userId = (await this.deps.userId()) ?? 0;
    // Goes the same way as a save, so an accepted delete also closes with true and the caller
    // loads the list again.
    await this.run(() => this.deps.cashBook.deleteCashOperation(op.id, userId));
  }
}
