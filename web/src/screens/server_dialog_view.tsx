/*
 * Draws the login form with two text fields whose meaning follows the mode, a language picker and
 * the login button. Edits are sent as they are made, so the login action carries no data and
 * relies on the texts sent before it. Labels, errors, switches and the busy flag all come back
 * through state.
 */
import { serverDialogContract, type ServerDialogContract } from '../../../src/screens/server_dialog/server_dialog_contract';
import { textLimit } from '../../../src/ui/view_contract';
import { LanguageDropDown } from '../controls/language_drop_down';
import { useTillText } from '../controls/till_text';
import { CloseButton, useKitTexts } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './server_dialog.css';

export function ServerDialogView({ state, send }: DialogViewProps<ServerDialogContract>) {
  const t = state.texts;
  const kit = useKitTexts();
  // Both fields use one action and differ only in the field name: typing ab here sends field first
  // with text ab. The inputProps and the ref of one result belong on the same input.
  const first = useTillText({ text: state.first, send: (v) => send('serverDialog.setField', { field: 'first', text: v.text }) });
  const second = useTillText({ text: state.second, send: (v) => send('serverDialog.setField', { field: 'second', text: v.text }) });
  // Read from the contract, so the inputs stop at the limit declared for the action. One value
  // serves both fields because they share that action.
  const maxLength = textLimit(serverDialogContract, 'serverDialog.setField');
  // The state holds one error at a time, and its field says where it goes: first or second puts it
  // under that input, form puts it above the login button. With no error nothing matches and null
  // is drawn.
  const fieldError = (f: 'first' | 'second') =>
    state.error?.field === f ? <div className="field-error" role="alert">{state.error.text}</div> : null;
  // Login runs from the form's submit event, so Enter in a field works like the button;
  // preventDefault keeps the browser from reloading the page. The logo and switch buttons need
  // type button, or they would submit too. While busy, the disabled submit button blocks both
  // ways.
  return (
    <div className="server-page" data-testid="server-dialog">
      <CloseButton className="server-close" testId="server-close" size={36} onClick={() => send('serverDialog.close', {})} />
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
          <input {...first.inputProps} ref={first.ref} id="server-first" name="first" autoComplete="off" maxLength={maxLength} />
          {fieldError('first')}
        </div>
        <div className="server-field">
          <label htmlFor="server-second">{t.secondLabel}</label>
          <input
            {...second.inputProps}
            ref={second.ref}
            id="server-second"
            name="second"
            autoComplete="off"
            maxLength={maxLength}
            type={state.cloudMode ? 'password' : 'text'}
          />
          {fieldError('second')}
        </div>
        {!state.cloudMode && (
          <div className="server-switch" data-testid="business-switch">
            <button type="button" className={state.restaurant ? 'on' : ''} onClick={() => send('serverDialog.toggleRestaurant', {})}>{t.cafe}</button>
            <button type="button" className={state.restaurant ? '' : 'on'} onClick={() => send('serverDialog.toggleRestaurant', {})}>{t.cashier}</button>
          </div>
        )}
        <LanguageDropDown
          entries={state.languages}
          shownLabel={state.languageLabel}
          name={kit.language}
          onPick={(code) => send('serverDialog.pickLanguage', { code })}
        />
        {state.error?.field === 'form' && <div className="server-form-error" role="alert">{state.error.text}</div>}
        <div className="server-spacer" />
        <button type="submit" className="btn btn-primary server-login" disabled={state.busy}>{t.logIn}</button>
      </form>
    </div>
  );
}
