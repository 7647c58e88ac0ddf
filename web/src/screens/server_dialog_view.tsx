import type { ServerDialogContract } from '../../../src/screens/server_dialog/server_dialog_contract';
import { IconButton, useKitTexts } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './server_dialog.css';

export function ServerDialogView({ state, send }: DialogViewProps<ServerDialogContract>) {
  const t = state.texts;
  const kit = useKitTexts();
  const fieldError = (f: 'first' | 'second') =>
    state.error?.field === f ? <div className="field-error" role="alert">{state.error.text}</div> : null;
  return (
    <div className="server-page" data-testid="server-dialog">
      <IconButton className="server-close" label={t.close} onClick={() => send('serverDialog.close', {})}>
        <svg width="36" height="36" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
      </IconButton>
      <form className="server-panel" onSubmit={(e) => { e.preventDefault(); send('serverDialog.login', {}); }}>
        <button type="button" className="server-logo" data-testid="server-logo" onClick={() => send('serverDialog.tapLogo', {})}>OVRA</button>
        {state.modeSwitchShown && (
          <div className="server-switch" data-testid="mode-switch">
            <button type="button" className={state.cloudMode ? 'on' : ''} onClick={() => send('serverDialog.toggleMode', {})}>{t.cloud}</button>
            <button type="button" className={state.cloudMode ? '' : 'on'} onClick={() => send('serverDialog.toggleMode', {})}>{t.local}</button>
          </div>
        )}
        <div className="server-field">
          <label htmlFor="server-first">{t.firstLabel}</label>
          <input id="server-first" name="first" autoComplete="off" value={state.first} onChange={(e) => send('serverDialog.setField', { field: 'first', text: e.target.value })} />
          {fieldError('first')}
        </div>
        <div className="server-field">
          <label htmlFor="server-second">{t.secondLabel}</label>
          <input
            id="server-second"
            name="second"
            autoComplete="off"
            type={state.cloudMode ? 'password' : 'text'}
            value={state.second}
            onChange={(e) => send('serverDialog.setField', { field: 'second', text: e.target.value })}
          />
          {fieldError('second')}
        </div>
        {!state.cloudMode && (
          <div className="server-switch" data-testid="business-switch">
            <button type="button" className={state.restaurant ? 'on' : ''} onClick={() => send('serverDialog.toggleRestaurant', {})}>{t.cafe}</button>
            <button type="button" className={state.restaurant ? '' : 'on'} onClick={() => send('serverDialog.toggleRestaurant', {})}>{t.cashier}</button>
          </div>
        )}
        <div className="server-lang" role="listbox" aria-label={kit.language}>
          {state.languages.map((l) => (
            <button type="button" key={l.code} data-lang={l.code} className={l.label === state.languageLabel ? 'on' : ''} onClick={() => send('serverDialog.pickLanguage', { code: l.code })}>
              {l.label}
            </button>
          ))}
        </div>
        {state.error?.field === 'form' && <div className="server-form-error" role="alert">{state.error.text}</div>}
        <div className="server-spacer" />
        <button type="submit" className="btn btn-primary server-login" disabled={state.busy}>{t.logIn}</button>
      </form>
    </div>
  );
}
