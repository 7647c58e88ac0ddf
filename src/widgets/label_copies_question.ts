// The payment panel's question before a line prints many labels: the keypad
// opens with the count, the cashier confirms or corrects it; closing it
// prints none for that line.
import type { LabelCopiesQuestion } from '../helpers/label/label_print_service';
import type { Messages } from '../localization/s';
import type { UiPort } from '../ui/ui_port';

export function askLabelCopies(ui: Pick<UiPort, 'showCalculator'>, texts: Pick<Messages, 'labelPrinter'>): LabelCopiesQuestion {
  return async (line, copies) => {
    const answer = await ui.showCalculator({ amount: copies, title: `${texts.labelPrinter}: ${line.product.name}`, allowDecimals: false });
    return answer === null || answer <= 0 ? null : Math.floor(answer);
  };
}
