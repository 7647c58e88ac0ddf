// The drawer as a panel of the screen that carries it: the screen builds it
// with what the drawer needs and tells it whether the screen is still shown,
// then embeds it (`embed` in ui/panels.ts).
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { DrawerController, type DrawerDeps, type DrawerPage } from './drawer_controller';

/** What a screen that carries the drawer is given for it. */
export interface DrawerPanelDeps {
  ui: UiPort;
  texts(): Messages;
  /** What the drawer needs; whether it is shown is the carrying screen's. */
  drawer: Omit<DrawerDeps, 'isShown' | 'ui' | 'texts'>;
}

export function drawerPanel(d: DrawerPanelDeps, isShown: () => boolean, page: DrawerPage | null = null): DrawerController {
  return new DrawerController({ ...d.drawer, ui: d.ui, texts: d.texts, isShown }, page);
}
