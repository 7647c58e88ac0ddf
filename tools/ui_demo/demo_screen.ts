// A stand-in home screen from which the shared dialogs can be raised and
// their answers seen, until the till's real screens take its place.
import { demoScreenContract, type DemoScreenContract, type DemoScreenState } from './demo_screen_contract';
import type { Clock } from '../../src/utils/clock';
import { DateTime } from '../../src/utils/date_time';
import type { UiPort } from '../../src/ui/ui_port';
import { StateHolder, type ActionHandlers, type ScreenController } from '../../src/ui/view_contract';

/**
 * Each dialog handler awaits the answer from the UI port and passes it to record(), whose setState
 * puts it on the screen. The handlers keep nothing between calls; the answers list is the only
 * thing that changes.
 */
export class DemoScreen extends StateHolder<DemoScreenState> implements ScreenController<DemoScreenContract> {
  readonly contract = demoScreenContract;

  constructor(
    private readonly ui: UiPort,
    private readonly clock: Clock,
  ) {
    super({ title: 'Till', answers: [] });
  }

  /**
   * Puts the newest answer first and keeps eight, so a ninth drops the oldest. JSON keeps the
   * kinds of answer apart: the number 12.5 shows as "amount: 12.5", a text appears in quotes, and
   * null as "null". A new array is built rather than changing the one in the state.
   */
  private record(what: string, answer: unknown): void {
    this.setState({ ...this.state, answers: [`${what}: ${JSON.stringify(answer)}`, ...this.state.answers].slice(0, 8) });
  }

  readonly handlers: ActionHandlers<DemoScreenContract> = {
    'demo.alert': async () => {
      const r = await this.ui.showAlert({ title: 'Information', message: 'The order was saved.', okText: 'OK' });
      this.record('alert', r);
    },
    'demo.confirm': async () => {
      const r = await this.ui.showAlert({
        title: 'Comment',
        message: 'This order is open on another device. Do you really want to open it?',
        secondButtonText: 'No',
        okText: 'Yes',
        detailedText: 'Held by device 7f3a since 12:04',
      });
      this.record('confirm', r);
    },
    'demo.amount': async () => {
      const r = await this.ui.showCalculator({ amount: 12.5, title: 'Amount', allowDecimals: true });
      this.record('amount', r);
    },
    'demo.count': async () => {
      const r = await this.ui.showCalculator({
        amount: 0,
        title: 'Guests',
        allowDecimals: false,
        errorIfZeroText: 'Please enter the number of visitors',
      });
      this.record('guests', r);
    },
    'demo.pin': async () => {
      const r = await this.ui.showPinPad({ title: 'Pin' });
      // The digits never reach the screen state: a four-digit pin is recorded as four dots. Null
      // is passed on as it is, so it stays distinct from an empty pin.
      this.record('pin', r === null ? null : '•'.repeat(r.length));
    },
    'demo.text': async () => {
      const r = await this.ui.showTextEntry({ title: 'Comment', initialText: '', languages: ['ENG', 'GEO', 'RUS'] });
      this.record('text', r);
    },
    'demo.time': async () => {
      // The dialog starts at 19:30 on the current day, with the day taken from the injected clock,
      // so a fixed clock gives a fixed date.
      const now = DateTime.fromMilliseconds(this.clock.now());
      const initial = DateTime.local(now.year, now.month, now.day, 19, 30);
      const r = await this.ui.showTimeDialog({ initial });
      this.record('time', r === null ? null : r.toIsoString());
    },
    'demo.picker': async () => {
      const r = await this.ui.showPicker({
        title: 'Price type',
        items: [
          { id: '1', label: 'Retail' },
          { id: '2', label: 'Wholesale', detail: '−10 %' },
          { id: '3', label: 'Staff', detail: '−25 %' },
        ],
        selectedId: '1',
      });
      this.record('picker', r);
    },
    'demo.snack': ({ color }) => {
      // The contract admits just these three colours, so the lookup has a text for each. A snack
      // gives no answer, hence nothing is recorded.
      const text = { red: 'Printer is not connected', green: 'Sale successful', orange: 'No connection to the server' }[color];
      this.ui.showSnack(text, color);
    },
  };
}
