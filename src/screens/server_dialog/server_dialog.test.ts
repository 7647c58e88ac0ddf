/*
 * Drives the first-run dialog through its action handlers and checks the state it shows, the calls
 * it makes and the result it closes with. Each test gets a fresh dialog on a hand-moved clock,
 * opened in a test host. The injected functions append to a shared log, so an assertion on the log
 * proves both what was called and what was not. The local-server tests first have to bring the
 * hidden mode switch into view, because the dialog starts in cloud mode and ignores the toggle
 * until then.
 */
import { describe, expect, it } from 'vitest';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { ManualClock } from '../../testing/manual_clock';
import { openDialog } from '../../testing/test_dialog_host';
import { ServerDialog, type CloudLoginResult, type ServerDialogDeps } from './server_dialog';

/**
 * The defaults are an accepted cloud account and a stored locale of Georgian; a test passes only
 * what it varies. The log keeps calls in order as short strings such as "restaurant:false".
 */
function setup(cloud: CloudLoginResult = { ok: true }, locale = 'ka') {
  const clock = new ManualClock();
  const log: string[] = [];
  const deps: ServerDialogDeps = {
    scheduler: clock,
    texts: () => en as Messages,
    getLocale: async () => locale,
    switchLocale: async (c) => void log.push(`locale:${c}`),
    setIsRestaurant: async (v) => void log.push(`restaurant:${v}`),
    cloudLogin: async (u, p) => { log.push(`cloud:${u}:${p}`); return cloud; },
    exitProgram: () => void log.push('exit'),
  };
  const dialog = new ServerDialog(deps);
  // The dialog is opened before any handler runs: both the logo timer and login check that it is
  // still open, and do nothing otherwise.
  const opened = openDialog(dialog);
  return { clock, log, dialog, opened, h: dialog.handlers };
}

describe('ServerDialog', () => {
  it('shows the local-server switch only five seconds after a tap on the logo', async () => {
    const { clock, dialog, h } = setup();
    // The switch is not shown yet, so this tap has to leave the dialog in cloud mode.
    h['serverDialog.toggleMode']({});
    expect(dialog.getState().cloudMode).toBe(true);
    h['serverDialog.tapLogo']({});
    // 4999 ms is one short of the delay and the next single millisecond completes it, which pins
    // the limit to exactly 5000.
    await clock.advance(4999);
    expect(dialog.getState().modeSwitchShown).toBe(false);
    await clock.advance(1);
    expect(dialog.getState().modeSwitchShown).toBe(true);
    // Two toggles cancel out, so the third one below ends in local mode, where the first field is
    // labelled as the server address instead of the e-mail.
    h['serverDialog.toggleMode']({});
    h['serverDialog.toggleMode']({});
    expect(dialog.getState().cloudMode).toBe(true);
    h['serverDialog.toggleMode']({});
    expect(dialog.getState().texts.firstLabel).toBe('Server address');
  });

  // Takes a new dialog to a local login: logo, five seconds, mode toggle, then the fields. The
  // restaurant flag starts as true, so its one toggle makes it false. The fields are set after the
  // mode change and login is awaited, so the caller sees the finished outcome.
  async function local(first: string, second: string) {
    const s = setup();
    s.h['serverDialog.tapLogo']({});
    await s.clock.advance(5000);
    s.h['serverDialog.toggleMode']({});
    s.h['serverDialog.toggleRestaurant']({});
    s.h['serverDialog.setField']({ field: 'first', text: first });
    s.h['serverDialog.setField']({ field: 'second', text: second });
    await s.h['serverDialog.login']({});
    return s;
  }

  it('closes with host:port/prefix and stores the business kind', async () => {
    const { opened, log } = await local('10.0.0.5/bo', '8080');
    expect(await opened.result).toEqual({ kind: 'local', address: '10.0.0.5:8080/bo' });
    expect(log).toEqual(['restaurant:false']);
  });

  // In the first row both fields are empty and the host is reported, since it is checked before
  // the port. In the second, 70000 passes the five-digit pattern and fails the 65535 limit.
  it.each([
    ['', '', 'first', 'Server address: required'],
    ['10.0.0.5', '70000', 'second', 'Server port: Please enter number (1–65535)'],
  ])('refuses %j:%j under the %s field and stays open', async (first, second, field, text) => {
    const { opened, dialog, log } = await local(first, second);
    expect(opened.closed).toBe(false);
    expect(dialog.getState().error).toEqual({ field, text });
    // The address is checked before the business kind is stored, so a refusal leaves no call
    // behind.
    expect(log).toEqual([]);
  });

  it('cloud login closes only when the account was accepted', async () => {
    const refused = setup({ ok: false, message: 'Cloud sign-in is not configured on this till' });
    refused.h['serverDialog.setField']({ field: 'first', text: 'cafe@example.ge' });
    refused.h['serverDialog.setField']({ field: 'second', text: 'secret' });
    await refused.h['serverDialog.login']({});
    expect(refused.opened.closed).toBe(false);
    expect(refused.dialog.getState().error?.text).toMatch(/not configured/);

    const ok = setup();
    ok.h['serverDialog.setField']({ field: 'first', text: 'cafe@example.ge' });
    ok.h['serverDialog.setField']({ field: 'second', text: 'secret' });
    await ok.h['serverDialog.login']({});
    expect(await ok.opened.result).toEqual({ kind: 'cloud' });
    expect(ok.log).toEqual(['cloud:cafe@example.ge:secret']);
  });

  // Rows with only blanks count as empty because the check trims. When both fields are empty the
  // e-mail is named first.
  it.each([
    ['', '', 'first', 'Email: required'],
    ['  ', 'secret', 'first', 'Email: required'],
    ['cafe@example.ge', '', 'second', 'Password: required'],
    ['cafe@example.ge', ' \t', 'second', 'Password: required'],
  ])('cloud login refuses the e-mail %j with the password %j under the %s field, storing nothing', async (first, second, field, text) => {
    const { h, dialog, opened, log } = setup();
    h['serverDialog.setField']({ field: 'first', text: first });
    h['serverDialog.setField']({ field: 'second', text: second });
    await h['serverDialog.login']({});
    expect(opened.closed).toBe(false);
    expect(dialog.getState()).toMatchObject({ busy: false, error: { field, text } });
    expect(log).toEqual([]);
    // typing into the field it is about clears it
    h['serverDialog.setField']({ field: field as 'first' | 'second', text: 'x' });
    expect(dialog.getState().error).toBeNull();
  });

  it.each([
    ['en', 'ENG', ['ENG', 'GEO', 'RUS', 'UZB', 'KAZ', 'AZE']],
    ['ka', 'GEO', ['ENG', 'GEO', 'RUS', 'UZB', 'KAZ', 'AZE']],
    ['am', 'ARM', ['ENG', 'GEO', 'RUS', 'UZB', 'KAZ', 'AZE', 'ARM']],
    ['ka_XMF', 'RUS', ['ENG', 'GEO', 'RUS', 'UZB', 'KAZ', 'AZE']],
    ['xx', 'RUS', ['ENG', 'GEO', 'RUS', 'UZB', 'KAZ', 'AZE']],
  ])('a stored locale %s shows as %s among %j', async (code, label, offered) => {
    const { dialog } = setup({ ok: true }, code);
    // The constructor shows Georgian at once and applies the stored locale when its promise
    // resolves, hence the poll. Label and list arrive in the same update, so the list can be read
    // straight after the label matches.
    await expect.poll(() => dialog.getState().languageLabel).toBe(label);
    expect(dialog.getState().languages.map((l) => l.label)).toEqual(offered);
  });

  it('switches the language at once and ignores one it does not offer', async () => {
    const { h, log, dialog } = setup();
    await h['serverDialog.pickLanguage']({ code: 'en' });
    // A code outside the offered list returns before the locale is switched, so the log holds only
    // the first pick.
    await h['serverDialog.pickLanguage']({ code: 'fr' });
    expect(log).toEqual(['locale:en']);
    expect(dialog.getState().languageLabel).toBe('ENG');
    expect(dialog.getState().languages.map((l) => l.label)).not.toContain('ARM');
  });

  it('the close button ends the program and a back gesture does not close it', () => {
    const { h, log, opened } = setup();
    // The dialog declares itself not dismissible, so a dismissal from the host has to leave it
    // open.
    opened.dismiss();
    expect(opened.closed).toBe(false);
    h['serverDialog.close']({});
    expect(log).toEqual(['exit']);
  });

  it('offers the suggested local server in empty fields when switching to local', async () => {
    const clock = new ManualClock();
    const dialog = new ServerDialog({
      scheduler: clock, texts: () => en as Messages, getLocale: async () => 'en', switchLocale: async () => {},
      setIsRestaurant: async () => {}, cloudLogin: async () => ({ ok: true }), exitProgram: () => {},
      suggestedLocal: { host: '127.0.0.1', port: '8181' },
    });
    openDialog(dialog);
    dialog.handlers['serverDialog.tapLogo']({});
    await clock.advance(5000);
    dialog.handlers['serverDialog.toggleMode']({});
    // The suggestion is filled in only because both fields were still empty at the moment of
    // switching to local.
    expect(dialog.getState()).toMatchObject({ cloudMode: false, first: '127.0.0.1', second: '8181' });
  });
});
