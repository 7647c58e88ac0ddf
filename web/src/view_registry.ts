// Every screen and dialog view of the page, by the kind of its contract.
// A new view is one file and one line here.
import { alertDialogContract } from '../../src/widgets/alert_dialog_contract';
import { keypadDialogContract } from '../../src/widgets/keypad_contract';
import { demoScreenContract } from '../../src/ui/demo_screen_contract';
import { AlertDialogView } from './dialogs/alert_dialog_view';
import { KeypadDialogView } from './dialogs/keypad_dialog_view';
import { DemoScreenView } from './screens/demo_screen_view';
import { dialogView, screenView, type DialogEntry, type ScreenEntry } from './shell/view_types';

const dialogs: DialogEntry[] = [
  dialogView(alertDialogContract, AlertDialogView),
  dialogView(keypadDialogContract, KeypadDialogView),
];

const screens: ScreenEntry[] = [
  screenView(demoScreenContract, DemoScreenView),
];

export const dialogViews = new Map(dialogs.map((e) => [e.kind, e.component]));
export const screenViews = new Map(screens.map((e) => [e.kind, e.component]));
