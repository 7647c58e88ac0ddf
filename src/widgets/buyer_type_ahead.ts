// A search field over customers or vendors: suggestions follow the typing
// after a pause, and choosing one hands the entry to the caller.
import type { Scheduler, TimerHandle } from '../utils/clock';
import { StateHolder, type ActionHandlers } from '../ui/view_contract';
import { matchContragents, suggestionText, typeAheadHint, type ContragentEntry } from './buyer_matching';
import { buyerTypeAheadContract, TYPE_AHEAD_MAX_LENGTH, type BuyerTypeAheadContract, type BuyerTypeAheadState } from './buyer_type_ahead_contract';
import { TextFieldController, type TextFieldDeps } from './text_field';

export const SEARCH_PAUSE_MS = 300;
export const NO_ITEMS_FOUND = 'No items found!';

export interface BuyerTypeAheadOptions<E extends ContragentEntry> {
  /** The caller's list; read, never copied or changed. */
  entries: () => readonly E[];
  onSelected: (entry: E) => void;
  chosenId?: number | null;
  emptyHint?: string | null;
  /** Offers the on-screen keyboard on a tap, when its preference is on. */
  withPosKeyboard?: TextFieldDeps | null;
  initialText?: string;
}

export class BuyerTypeAheadController<E extends ContragentEntry> extends StateHolder<BuyerTypeAheadState> {
  readonly contract = buyerTypeAheadContract;
  private timer: TimerHandle | null = null;
  /** With the on-screen keyboard, the text lives in this field and both keyboards edit it. */
  private readonly field: TextFieldController | null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly opts: BuyerTypeAheadOptions<E>,
  ) {
    super({
      text: opts.initialText ?? '',
      hint: typeAheadHint(opts.entries(), opts.chosenId ?? null, opts.emptyHint ?? null),
      multiline: opts.withPosKeyboard != null,
      systemKeyboard: true,
      open: false,
      searching: false,
      suggestions: [],
      emptyText: NO_ITEMS_FOUND,
    });
    this.field = opts.withPosKeyboard
      ? new TextFieldController(opts.withPosKeyboard, { initialText: opts.initialText ?? '', maxLength: TYPE_AHEAD_MAX_LENGTH, onChanged: (text) => this.input(text) })
      : null;
  }

  /** The caller's entry chosen so far, whose name becomes the hint. */
  setChosenId(id: number | null): void {
    this.setState({ ...this.state, hint: typeAheadHint(this.opts.entries(), id, this.opts.emptyHint ?? null) });
  }

  /** Empties the field and closes its list, as when the caller's choice no longer applies. */
  clear(): void {
    this.cancelSearch();
    this.field?.setValue({ text: '', selection: { start: 0, end: 0 } });
    this.setState({ ...this.state, text: '', open: false, searching: false });
  }

  private cancelSearch(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private scheduleSearch(): void {
    this.cancelSearch();
    this.setState({ ...this.state, searching: true });
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      const found = matchContragents(this.opts.entries(), this.state.text);
      this.setState({ ...this.state, searching: false, suggestions: found.map((e) => ({ id: e.id, text: suggestionText(e) })) });
    }, SEARCH_PAUSE_MS);
  }

  /** The text changed, on either keyboard; the list opens as the field has the focus. */
  input(text: string): void {
    if (text === this.state.text) return;
    if (this.field && this.field.text !== text) this.field.setValue({ text, selection: { start: text.length, end: text.length } });
    this.setState({ ...this.state, text, open: true });
    this.scheduleSearch();
  }

  readonly handlers: ActionHandlers<BuyerTypeAheadContract> = {
    'typeAhead.input': ({ text }) => this.input(text),
    'typeAhead.tap': async () => {
      if (!this.field) return;
      await this.field.tap();
      this.setState({ ...this.state, systemKeyboard: this.field.getState().systemKeyboard });
    },
    'typeAhead.focus': ({ focused }) => {
      if (!focused) {
        this.cancelSearch();
        this.setState({ ...this.state, open: false, searching: false });
        return;
      }
      this.setState({ ...this.state, open: true });
      this.scheduleSearch();
    },
    'typeAhead.choose': ({ id }) => {
      const entry = this.opts.entries().find((e) => e.id === id);
      if (!entry) throw new RangeError(`No entry ${id} to choose`);
      this.cancelSearch();
      this.field?.setValue({ text: entry.name, selection: { start: entry.name.length, end: entry.name.length } });
      this.setState({ ...this.state, text: entry.name, open: false, searching: false });
      this.opts.onSelected(entry);
    },
  };

  dispose(): void {
    this.cancelSearch();
  }
}
