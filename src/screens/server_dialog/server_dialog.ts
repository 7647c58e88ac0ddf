// The first-run dialog: where the back office is (the cloud account, or a
// server on the venue's network), and the language of the till. It closes
// with the local server's address, or after the cloud account was stored.
import { serverDialogLanguageLabel, serverDialogLanguages, type LanguageOption } from '../../localization/app_locale';
import type { Messages } from '../../localization/s';
import type { Scheduler, TimerHandle } from '../../utils/clock';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { buildServerAddress } from './server_address';
import { serverDialogContract, type ServerDialogContract, type ServerDialogState } from './server_dialog_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

export type ServerDialogResult = { kind: 'local'; address: string } | { kind: 'cloud' };

export type CloudLoginResult = { ok: true } | { ok: false; message: string };

export interface ServerDialogDeps {
  scheduler: Scheduler;
  texts: () => Messages;
  getLocale(): Promise<string>;
  /** Stores the locale and switches the whole till to it at once. */
  switchLocale(code: string): Promise<void>;
  setIsRestaurant(value: boolean): Promise<void>;
  /** Stores the account and sets the cloud credential; refuses with a message when it cannot. */
  cloudLogin(user: string, password: string): Promise<CloudLoginResult>;
  exitProgram(): void;
  /** A local server to offer in the fields when they are empty (the demo back office). */
  suggestedLocal?: { host: string; port: string } | null;
}

const listed = (l: readonly LanguageOption[]) => l.map((x) => ({ code: x.code, label: x.label, flag: x.flag }));

type Own = Omit<ServerDialogState, 'texts'>;

export class ServerDialog extends StateHolder<Own> implements DialogController<ServerDialogContract, ServerDialogResult> {
  readonly contract = serverDialogContract;
  readonly dismissible = false;
  private readonly closing = new DialogAnswer<ServerDialogResult>();
  private readonly logoTimers: TimerHandle[] = [];

  constructor(private readonly deps: ServerDialogDeps) {
    super({
      cloudMode: true,
      restaurant: true,
      modeSwitchShown: false,
      first: '',
      second: '',
      languageLabel: serverDialogLanguageLabel('ka'),
      languages: listed(serverDialogLanguages('ka')),
      busy: false,
      error: null,
    });
    void deps.getLocale().then((code) => this.update({ languageLabel: serverDialogLanguageLabel(code), languages: listed(serverDialogLanguages(code)) }));
  }

  override getState(): ServerDialogState {
    const t = this.deps.texts();
    const cloud = this.state.cloudMode;
    return {
      ...this.state,
      texts: {
        cloud: 'Ovra Cloud',
        local: 'Local',
        firstLabel: cloud ? t.email : t.serverAddress,
        secondLabel: cloud ? t.password : t.serverPort,
        cafe: t.cafe,
        cashier: t.cashier,
        logIn: t.logIn,
        close: t.close,
      },
    };
  }

  /** Re-publishes after a locale switch so the texts follow. */
  relocalize(): void {
    this.update({});
  }

  attach(host: DialogHost<ServerDialogResult>): void {
    this.closing.attach(host);
  }

  dismissResult(): ServerDialogResult | null {
    return null;
  }

  dispose(): void {
    this.closing.end();
    for (const t of this.logoTimers) t.cancel();
  }

  private update(patch: Partial<Own>): void {
    this.setState({ ...this.state, ...patch });
  }

  private finish(result: ServerDialogResult): void {
    for (const t of this.logoTimers) t.cancel();
    this.closing.close(result);
  }

  readonly handlers: ActionHandlers<ServerDialogContract> = {
    'serverDialog.tapLogo': () => {
      // The switch to a local server is kept out of sight; five seconds after
      // a tap on the logo it shows and stays.
      this.logoTimers.push(
        this.deps.scheduler.setTimeout(() => {
          if (this.closing.isOpen && !this.state.modeSwitchShown) this.update({ modeSwitchShown: true });
        }, 5000),
      );
    },
    'serverDialog.toggleMode': () => {
      if (!this.state.modeSwitchShown) return;
      const toLocal = this.state.cloudMode;
      const hint = this.deps.suggestedLocal;
      const fill = toLocal && hint && this.state.first === '' && this.state.second === '' ? { first: hint.host, second: hint.port } : {};
      this.update({ cloudMode: !this.state.cloudMode, error: null, ...fill });
    },
    'serverDialog.toggleRestaurant': () => this.update({ restaurant: !this.state.restaurant }),
    'serverDialog.setField': ({ field, text }) => {
      const error = this.state.error?.field === field ? null : this.state.error;
      this.update(field === 'first' ? { first: text, error } : { second: text, error });
    },
    'serverDialog.pickLanguage': async ({ code }) => {
      if (!this.state.languages.some((l) => l.code === code)) return;
      await this.deps.switchLocale(code);
      this.update({ languageLabel: serverDialogLanguageLabel(code) });
    },
    'serverDialog.login': async () => {
      if (this.state.busy || !this.closing.isOpen) return;
      const t = this.deps.texts();
      if (!this.state.cloudMode) {
        const built = buildServerAddress(this.state.first, this.state.second);
        if (!built.ok) {
          const text =
            built.reason === 'hostMissing'
              ? `${t.serverAddress}: ${t.isRequired}`
              : built.reason === 'hostInvalid'
                ? `${t.pleaseEnter}: ${t.serverAddress}`
                : `${t.serverPort}: ${t.pleaseEnterNumber} (1–65535)`;
          this.update({ error: { field: built.field === 'host' ? 'first' : 'second', text } });
          return;
        }
        await this.deps.setIsRestaurant(this.state.restaurant);
        this.finish({ kind: 'local', address: built.address });
        return;
      }
      // An account without a user name or password is known to nothing: it
      // would open no settings, and the next start would ask for it again.
      if (this.state.first.trim() === '' || this.state.second.trim() === '') {
        const first = this.state.first.trim() === '';
        this.update({ error: { field: first ? 'first' : 'second', text: `${first ? t.email : t.password}: ${t.isRequired}` } });
        return;
      }
      this.update({ busy: true, error: null });
      try {
        const r = await this.deps.cloudLogin(this.state.first, this.state.second);
        if (!r.ok) {
          this.update({ busy: false, error: { field: 'form', text: r.message } });
          return;
        }
        this.finish({ kind: 'cloud' });
      } catch (e) {
        this.update({ busy: false, error: { field: 'form', text: e instanceof Error ? e.message : String(e) } });
      }
    },
    'serverDialog.close': () => this.deps.exitProgram(),
  };
}
