// The waybill of a sale: switched on or off, its type, the transport and who
// pays it, the places, the driver and vehicle (or one of the reference
// cars), the cost, the sender, the receiver, the foreigner flag and a
// comment, with the driver's name from the Revenue Service. "Save" checks
// the entries and ends the form with a new waybill, with the waybill
// removed (saved with its switch off), or the form is closed without a
// change; the form itself stores nothing. The places are filled from the
// store and the buyer only where the waybill gives none.
import type { Messages } from '../../localization/s';
import { WaybillModel } from '../../models/waybill_model';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import {
  costText,
  numberOf,
  TRANSPORT_OTHERS,
  TRANSPORT_PAYERS,
  TRANSPORT_TYPES,
  WAYBILL_WITH_TRANSPORT,
  WAYBILL_WITHOUT_TRANSPORT,
  WAYBILL_TYPES,
  waybillProblems,
  type WaybillChoice,
  type WaybillMark,
} from '../../utils/waybill_rules';
import type { TextFieldDeps } from '../text_field';
import type { TextFieldState } from '../text_field_contract';
import { TextFieldGroup } from '../text_field_group';
import { WAYBILL_FIELDS, waybillFormContract, type WaybillChoiceView, type WaybillField, type WaybillFormContract, type WaybillFormState } from './waybill_form_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

/** How the form ended, so its caller can tell the three apart. */
export type WaybillFormResult =
  /** "Save" with the switch on: the new waybill. */
  | { readonly kind: 'saved'; readonly waybill: WaybillModel }
  /** "Save" with the switch off: the sale has no waybill. */
  | { readonly kind: 'removed' }
  /** The close icon, the back arrow or a tap outside: nothing changes. */
  | { readonly kind: 'closed' };

/** A car of the reference data. */
export interface WaybillCar {
  readonly id: number;
  readonly num: string | null;
  readonly driver: string | null;
  readonly driverNum: string | null;
  readonly model: string | null;
}

export interface WaybillFormDeps {
  readonly ui: Pick<UiPort, 'showPicker' | 'showSnack' | 'openDialog'>;
  readonly texts: () => Messages;
  /** The on-screen keyboard of the inputs. */
  readonly fields: Omit<TextFieldDeps, 'isShown' | 'ui'>;
  readonly cars: () => readonly WaybillCar[];
  /** The places filled in where the waybill gives none: the till's store and the cart's buyer. */
  readonly storeAddress: string;
  readonly buyerAddress: string;
  /** The Revenue Service's name of a personal number; null on any failure. */
  readonly driverLookup: (code: string) => Promise<{ readonly name: string } | null>;
  /** The signed-in cashier has the customer permission; false when that cannot be told. */
  readonly canCheck: () => Promise<boolean>;
  readonly layout: 'dialog' | 'page';
}

/** The waybill of a cart that has none yet. */
export function freshWaybill(): WaybillModel {
  return new WaybillModel({ isActive: false, waybillType: 2, transportTypeId: 1, transportCostPayer: 1, isForeign: false, transportStartPlace: '', transportEndPlace: '' });
}

const MARKED: Readonly<Record<WaybillMark, WaybillField>> = {
  startPlace: 'startPlace',
  endPlace: 'endPlace',
  driverIdNumber: 'driverIdNumber',
  driverName: 'driverName',
  transportNumber: 'transportNumber',
};

/** Emptied and disabled without transportation. */
const MOVING_FIELDS: readonly WaybillField[] = ['startPlace', 'endPlace', 'driverName', 'transportNumber', 'cost', 'sender'];
/** Emptied and disabled for transport by "Others". */
const DRIVER_FIELDS: readonly WaybillField[] = ['driverIdNumber', 'driverName', 'transportNumber'];

const findChoice = (table: readonly WaybillChoice[], id: number | null) => table.find((c) => c.id === id) ?? null;

export class WaybillForm implements DialogController<WaybillFormContract, WaybillFormResult> {
  readonly contract = waybillFormContract;
  readonly dismissible = true;
  /** Settles when the permission for the driver lookup has been read. */
  readonly ready: Promise<void>;
  private readonly listeners = new ChangeListeners();
  private readonly form: TextFieldGroup<WaybillField>;
  private readonly disabled = new Set<WaybillField>();
  private readonly marks = new Set<WaybillField>();
  private readonly closing = new DialogAnswer<WaybillFormResult>();
  private active: boolean;
  private foreign: boolean;
  private waybillType: number | null;
  private transportTypeId: number | null;
  private payer: number | null;
  private transportLocked = true;
  private lastCarId: number | null = null;
  private canCheck = false;

  constructor(
    private readonly d: WaybillFormDeps,
    waybill: WaybillModel,
  ) {
    this.active = waybill.isActive;
    this.foreign = waybill.isForeign;
    this.waybillType = findChoice(WAYBILL_TYPES, waybill.waybillType)?.id ?? null;
    this.transportTypeId = findChoice(TRANSPORT_TYPES, waybill.transportTypeId)?.id ?? null;
    this.payer = findChoice(TRANSPORT_PAYERS, waybill.transportCostPayer)?.id ?? null;
    const initial: Record<WaybillField, string> = {
      // Only a place the waybill leaves empty takes the store's or the buyer's address.
      startPlace: waybill.transportStartPlace !== '' ? waybill.transportStartPlace : d.storeAddress,
      endPlace: waybill.transportEndPlace !== '' ? waybill.transportEndPlace : d.buyerAddress,
      driverIdNumber: waybill.transporterIdNum ?? '',
      driverName: waybill.driverName ?? '',
      transportNumber: waybill.transportNumber ?? '',
      transportText: waybill.transportText ?? '',
      cost: costText(waybill.waybillCost),
      sender: waybill.senderName ?? '',
      receiver: waybill.receiverName ?? '',
      comment: waybill.comment ?? '',
    };
    const options = Object.fromEntries(WAYBILL_FIELDS.map((f) => [f, { initialText: initial[f] }])) as Record<WaybillField, { initialText: string }>;
    this.form = new TextFieldGroup<WaybillField>({ ...d.fields, ui: d.ui, isShown: () => this.closing.isOpen }, options, () => this.publish());
    void this.form.refreshKeyboardPreference().catch(() => undefined);
    this.ready = this.readPermission();
  }

  attach(host: DialogHost<WaybillFormResult>): void {
    this.closing.attach(host);
  }

  dismissResult(): WaybillFormResult {
    return { kind: 'closed' };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.closing.end();
    this.form.dispose();
  }

  private publish(): void {
    if (this.closing.isOpen) this.listeners.notify();
  }

  private async readPermission(): Promise<void> {
    try {
      this.canCheck = await this.d.canCheck();
    } catch {
      this.canCheck = false;
    }
    this.publish();
  }

  private text(field: WaybillField): string {
    return this.form.text(field);
  }

  private choiceView(label: string, table: readonly WaybillChoice[], id: number | null, locked: boolean): WaybillChoiceView {
    const c = findChoice(table, id);
    return { label, text: c ? this.d.texts()[c.key as keyof Messages] : '', locked };
  }

  getState(): WaybillFormState {
    const t = this.d.texts();
    const states = this.form.states();
    const fields = {} as Record<WaybillField, TextFieldState>;
    for (const f of WAYBILL_FIELDS) fields[f] = { ...states[f], enabled: !this.disabled.has(f) };
    return {
      layout: this.d.layout,
      title: this.d.layout === 'dialog' ? t.details : t.waybill,
      active: this.active,
      waybillType: this.choiceView(t.waybillType, WAYBILL_TYPES, this.waybillType, false),
      transportType: this.choiceView(t.transportType, TRANSPORT_TYPES, this.transportTypeId, this.transportLocked),
      payer: this.choiceView(t.transportationExpensePayer, TRANSPORT_PAYERS, this.payer, this.waybillType !== WAYBILL_WITH_TRANSPORT),
      foreign: this.foreign,
      fields,
      labels: {
        startPlace: t.startLocation,
        endPlace: t.finishLocation,
        driverIdNumber: t.driverIdNumber,
        driverName: t.driverName,
        transportNumber: t.transportNumber,
        transportText: this.transportTypeId === TRANSPORT_OTHERS ? t.transportation : t.trailer,
        cost: t.transportationExpense,
        sender: t.sender,
        receiver: t.recipient,
        comment: t.comment,
      },
      marks: WAYBILL_FIELDS.filter((f) => this.marks.has(f)),
      canCheck: this.canCheck,
      texts: { waybill: t.waybill, foreigner: t.foreigner, save: t.save, check: t.check, car: t.transport, back: t.back },
    };
  }

  private setEnabled(fields: readonly WaybillField[], enabled: boolean): void {
    for (const f of fields) {
      if (enabled) {
        this.disabled.delete(f);
      } else {
        this.disabled.add(f);
        this.form.setText(f, '');
      }
    }
  }

  private async pick(title: string, table: readonly WaybillChoice[], current: number | null): Promise<number | null> {
    const t = this.d.texts();
    const id = await this.d.ui.showPicker({ title, items: table.map((c) => ({ id: String(c.id), label: t[c.key as keyof Messages] })), selectedId: current === null ? null : String(current) });
    return id === null || !this.closing.isOpen ? null : Number(id);
  }

  async pickWaybillType(): Promise<void> {
    const id = await this.pick(this.d.texts().waybillType, WAYBILL_TYPES, this.waybillType);
    if (id === null) return;
    this.setWaybillType(id);
  }

  /** A waybill type chosen: the transport type may be changed from now on. */
  setWaybillType(id: number): void {
    this.waybillType = id;
    this.transportLocked = false;
    this.setEnabled(MOVING_FIELDS, id !== WAYBILL_WITHOUT_TRANSPORT);
    this.publish();
  }

  async pickTransportType(): Promise<void> {
    if (this.transportLocked) return;
    const id = await this.pick(this.d.texts().transportType, TRANSPORT_TYPES, this.transportTypeId);
    if (id === null) return;
    this.setTransportType(id);
  }

  setTransportType(id: number): void {
    if (this.transportLocked) return;
    this.transportTypeId = id;
    this.setEnabled(DRIVER_FIELDS, id !== TRANSPORT_OTHERS);
    this.publish();
  }

  async pickPayer(): Promise<void> {
    if (this.waybillType !== WAYBILL_WITH_TRANSPORT) return;
    const id = await this.pick(this.d.texts().transportationExpensePayer, TRANSPORT_PAYERS, this.payer);
    if (id === null) return;
    this.payer = id;
    this.publish();
  }

  /** One of the reference cars fills the driver and vehicle, enabled or not. */
  async chooseCar(): Promise<void> {
    const cars = this.d.cars();
    const line = (c: WaybillCar) => `${c.driver ?? ''} ${c.driverNum ?? ''} <${c.model ?? ''} ${c.num ?? ''}>`;
    const id = await this.d.ui.showPicker({
      title: this.d.texts().transport,
      items: cars.map((c) => ({ id: String(c.id), label: line(c) })),
      selectedId: this.lastCarId === null ? null : String(this.lastCarId),
    });
    if (id === null || !this.closing.isOpen) return;
    const car = cars.find((c) => String(c.id) === id);
    if (!car) return;
    this.lastCarId = car.id;
    this.form.setText('driverIdNumber', car.driverNum ?? '');
    this.form.setText('driverName', car.driver ?? '');
    this.form.setText('transportText', car.model ?? '');
    this.form.setText('transportNumber', car.num ?? '');
    this.publish();
  }

  /** The driver's name from the Revenue Service; each answer applies when it arrives. */
  async checkDriver(): Promise<void> {
    const found = await this.d.driverLookup(this.text('driverIdNumber'));
    if (!found || found.name === '' || !this.closing.isOpen) return;
    this.form.setText('driverName', found.name);
    this.publish();
  }

  private close(result: WaybillFormResult): void {
    this.closing.close(result);
  }

  /** Checks the entries with the switch on and ends the form with its result. */
  save(): void {
    if (!this.closing.isOpen) return;
    const t = this.d.texts();
    if (!this.active) {
      this.close({ kind: 'removed' });
      return;
    }
    const { problems, marks } = waybillProblems({
      waybillType: this.waybillType,
      transportTypeId: this.transportTypeId,
      isForeign: this.foreign,
      startPlace: this.text('startPlace'),
      endPlace: this.text('endPlace'),
      driverIdNumber: this.text('driverIdNumber'),
      driverName: this.text('driverName'),
      transportNumber: this.text('transportNumber'),
    });
    for (const m of marks) this.marks.add(MARKED[m]);
    if (problems.length > 0) {
      this.publish();
      this.d.ui.showSnack(`${t.pleaseEnter}: ${problems.map((p) => t[p]).join(', ')}`, 'red');
      return;
    }
    const costEntry = this.text('cost');
    const cost = costEntry === '' ? 0 : numberOf(costEntry);
    if (cost === null) {
      this.d.ui.showSnack(`${t.pleaseEnter}: ${t.transportationExpense}`, 'red');
      return;
    }
    this.close({
      kind: 'saved',
      waybill: new WaybillModel({
        isActive: true,
        waybillType: this.waybillType,
        transportTypeId: this.transportTypeId,
        transportCostPayer: this.payer,
        isForeign: this.foreign,
        waybillCost: cost,
        transportStartPlace: this.text('startPlace'),
        transportEndPlace: this.text('endPlace'),
        transporterIdNum: this.text('driverIdNumber'),
        driverName: this.text('driverName'),
        transportNumber: this.text('transportNumber'),
        transportText: this.text('transportText'),
        senderName: this.text('sender'),
        receiverName: this.text('receiver'),
        comment: this.text('comment'),
      }),
    });
  }

  /** Types into an input, as a person would; a disabled input takes nothing. */
  setText(field: WaybillField, text: string): void {
    if (!this.disabled.has(field)) this.form.setText(field, text);
  }

  readonly handlers: ActionHandlers<WaybillFormContract> = {
    'waybill.field': async (a) => {
      const editing = a.action === 'textField.input' || a.action === 'textField.tap';
      if (editing && this.disabled.has(a.field as WaybillField)) return;
      await this.form.handle(a);
    },
    'waybill.toggle': () => {
      this.active = !this.active;
      this.publish();
    },
    'waybill.pickType': () => this.pickWaybillType(),
    'waybill.pickTransport': () => this.pickTransportType(),
    'waybill.pickPayer': () => this.pickPayer(),
    'waybill.toggleForeign': () => {
      this.foreign = !this.foreign;
      this.publish();
    },
    'waybill.chooseCar': () => this.chooseCar(),
    'waybill.checkDriver': () => this.checkDriver(),
    'waybill.save': () => this.save(),
    'waybill.close': () => this.close({ kind: 'closed' }),
  };
}
