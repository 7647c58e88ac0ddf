// The first-run server dialog: the cloud account or the address of a local
// back office, the language of the till, the kind of business.
import type { TracedContext } from './context';
import { AuthService } from '../../services/auth_service';
import { ServerDialog, type CloudLoginResult, type ServerDialogResult } from '../../screens/server_dialog/server_dialog';

/** The demo back office the start script runs beside the till, as "host:port". */
function demoBackOffice(env: NodeJS.ProcessEnv): { host: string; port: string } | null {
  const m = /^([^:\s]+):(\d{1,5})$/.exec(env.TILL_DEMO_BACK_OFFICE ?? '');
  return m ? { host: m[1], port: m[2] } : null;
}

/** Opens the dialog; settles with its result, or null when it was closed without one. */
export type ServerDialogOpener = () => Promise<ServerDialogResult | null>;

export function wireServerDialog(ctx: TracedContext): ServerDialogOpener {
  const { store, ui, locale, registry, settings } = ctx;
  const cloudLogin = async (user: string, password: string): Promise<CloudLoginResult> => {
    const r = registry.get(AuthService).signInToCloud(settings.cloudConnectionName ?? '');
    if (!r.ok) return r;
    await store.setUser(user);
    await store.setPassword(password);
    return { ok: true };
  };
  return async () => {
    const dialog = new ServerDialog({
      scheduler: ctx.scheduler,
      texts: ctx.texts,
      getLocale: () => store.getLocale(),
      switchLocale: async (code) => void (await locale.setLocale(code)),
      setIsRestaurant: (v) => store.setIsRestaurant(v),
      cloudLogin,
      exitProgram: () => ctx.exit(0),
      suggestedLocal: demoBackOffice(ctx.env),
    });
    // Its texts follow the language chosen in it at once.
    const stop = locale.onChange(() => dialog.relocalize());
    try {
      return await ui.openDialog(dialog);
    } finally {
      stop();
    }
  };
}
