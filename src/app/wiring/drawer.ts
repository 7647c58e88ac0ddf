// The drawer as every screen that carries it gets it: the signed-in user and
// the carts from the store, the account password check, and the navigation;
// built once and handed to every screen.
import type { TracedContext } from './context';
import { accountServiceAddressFromEnv, FetchAccountPasswordCheck } from '../../screens/drawer/account_password_check';
import type { DrawerPanelDeps } from '../../screens/drawer/drawer_panel';

/** The drawer's till side, for `drawerPanel`. */
export type DrawerParts = DrawerPanelDeps['drawer'];

export function wireDrawer(ctx: TracedContext): DrawerParts {
  const { app, store, navigator } = ctx;
  const passwordCheck = new FetchAccountPasswordCheck({ address: accountServiceAddressFromEnv(ctx.env) });
  return {
    app,
    prefs: store,
    keyboardLanguages: ctx.keyboardLanguages,
    widgetTexts: ctx.textByKey,
    passwordCheck,
    navigate: (target) => navigator.open(target),
    signOut: () => navigator.signOut(),
    reportError: (e) => ctx.reportError(e),
    reportIncident: (problem, detail) => void ctx.trace.problem(problem, detail),
    changes: (listener) => app.on('books', listener),
  };
}
