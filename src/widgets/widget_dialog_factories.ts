// The dialogs of this folder that the UI bridge builds on request.
import type { DialogFactories } from '../ui/dialog_factories';
import { TextEntryDialogController } from './text_entry_dialog';
import { TimeDialogController } from './time_dialog';
import type { WidgetTexts } from './widget_texts';

export function widgetDialogFactories(texts: WidgetTexts): Pick<DialogFactories, 'textEntry' | 'time'> {
  return {
    textEntry: (request) => new TextEntryDialogController(request, texts),
    time: (request) => new TimeDialogController(request.initial, texts),
  };
}
