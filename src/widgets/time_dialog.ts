// Picking a time of day on a wheel of hours and quarter hours. Only OK gives
// a result; Cancel, the close icon and a tap outside leave the caller's time
// as it was. A caller's time off the quarter hour is kept unless the wheel
// is turned.
import type { UiPort } from '../ui/ui_port';
import { DateTime } from '../utils/date_time';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../ui/view_contract';
import { timeDialogContract, type TimeDialogContract, type TimeDialogState } from './time_dialog_contract';
import type { WidgetTexts } from './widget_texts';
import { DialogAnswer } from '../ui/dialog_answer';

export const WHEEL_HOURS: readonly number[] = Array.from({ length: 24 }, (_, h) => h);
export const WHEEL_MINUTES: readonly number[] = [0, 15, 30, 45];

/** The quarter hour the minute wheel shows for a minute off the quarter: the one before it. */
export function wheelMinute(minute: number): number {
  return Math.floor(minute / 15) * 15;
}

/** The initial value's date at the chosen hour and minute, seconds zero. */
export function timeOnDate(initial: DateTime, hour: number, minute: number): DateTime {
  const l = initial.toLocal();
  return DateTime.local(l.year, l.month, l.day, hour, minute);
}

export class TimeWheelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeWheelError';
  }
}

export class TimeDialogController
  extends StateHolder<TimeDialogState>
  implements DialogController<TimeDialogContract, DateTime>
{
  readonly contract = timeDialogContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<DateTime>();
  private turned: DateTime | null = null;

  constructor(private readonly initial: DateTime, texts: WidgetTexts) {
    const l = initial.toLocal();
    super({
      title: texts('chooseTime'),
      okText: 'OK',
      cancelText: texts('cancel'),
      hours: [...WHEEL_HOURS],
      minutes: [...WHEEL_MINUTES],
      hour: l.hour,
      minute: wheelMinute(l.minute),
    });
  }

  attach(host: DialogHost<DateTime>): void {
    this.closing.attach(host);
  }

  dismissResult(): DateTime | null {
    return null;
  }

  /** What OK returns: the wheel's time once turned, otherwise the caller's own. */
  get okResult(): DateTime {
    return this.turned ?? this.initial;
  }

  readonly handlers: ActionHandlers<TimeDialogContract> = {
    'time.turn': ({ hour, minute }) => {
      if (!WHEEL_MINUTES.includes(minute)) throw new TimeWheelError(`The minute wheel has no ${minute}`);
      this.turned = timeOnDate(this.initial, hour, minute);
      this.setState({ ...this.state, hour, minute });
    },
    'time.press': ({ button }) => {
      this.closing.close(button === 'ok' ? this.okResult : null);
    },
  };
}

/** The chosen time on the initial value's date, or null when the dialog closed without OK. */
export function getTime(ui: Pick<UiPort, 'openDialog'>, initial: DateTime, texts: WidgetTexts): Promise<DateTime | null> {
  return ui.openDialog(new TimeDialogController(initial, texts));
}
