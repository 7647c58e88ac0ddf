// The settings screen: the sections menu beside the selected section on a
// tablet, a list of pages on a phone; and the products hidden on this till.
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { HiddenProductsContract } from '../../../src/screens/settings/hidden_products_contract';
import type { SettingsContract, SettingsPageContract } from '../../../src/screens/settings/settings_contract';
import { settingsPaneContract, type SettingsPaneContract, type SectionView } from '../../../src/screens/settings/settings_pane_contract';
import { textLimit } from '../../../src/ui/view_contract';
import type { CatalogueTabletContract } from '../../../src/widgets/catalogue/catalogue_tablet_contract';
import { CatalogueTabletView } from '../catalogue/catalogue_tablet_view';
import { TillInput } from '../controls/till_input';
import { CrossIcon } from '../icons';
import { panelSend, type ScreenViewProps, type SendAction } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import { TableModeSectionView } from './table_mode_views';
import { TableModeDiagnosticsPanel } from './table_mode_diagnostics_view';
import './settings.css';

// These forms keep what is typed in the element (the till takes each change and never writes it back), up to the till's own limits.
const PRINTER_FIELD_MAX = textLimit(settingsPaneContract, 'printers.field');
/**
 * Taken from the contract once, when the module loads. It limits the text rows of the form
 * sections, while the printer cards have their own limit because they send a different action.
 */
const FORM_TEXT_MAX = textLimit(settingsPaneContract, 'form.text');

/**
 * Draws one section from its state alone. Controls send the id of the card, row or tile they
 * belong to, and switches send no new value: they show the state's value and ask for a change, so
 * a switch moves only when new state comes back. Two quick taps therefore send the same action
 * twice, not on and then off.
 */
function Section({ section, send }: { section: SectionView; send: SendAction<SettingsPaneContract> }) {
  // The kind narrows the union, so each case sees only the fields of its own section. There is no
  // default: a kind added to SectionView needs a case here, or the function ends without returning
  // an element.
  switch (section.kind) {
    // The state decides which parts a card has: a null timeout, an empty kinds list or an absent
    // address drops that part. The port is nested in the address block, so a port without an
    // address is not drawn. All three inputs send printers.field, told apart by card id and field
    // name: typing 12 as the timeout sends the text 12, not a number. The numeric input mode only
    // suggests a keyboard, so letters can still arrive. There is one save button below the cards,
    // and printers.save names no card.
    case 'printers':
      return (
        <div className="set-printers" data-testid="printers-section">
          {section.cards.map((c) => (
            <div key={c.id} className="set-card" data-testid="printer-card" data-printer={c.id}>
              <div className="set-card-title">
                <span className="set-row-caption">{c.title}</span>
                {c.timeout !== null && (
                  <label className="set-small-field">
                    <span>{section.texts.timeout}</span>
                    <TillInput text={c.timeout} maxLength={PRINTER_FIELD_MAX} inputMode="numeric" data-testid="printer-timeout" onEdit={(v) => send('printers.field', { id: c.id, field: 'timeout', text: v.text })} />
                  </label>
                )}
                <button type="button" role="switch" aria-checked={c.active} aria-label={c.title} className={`set-switch ${c.active ? 'set-switch-on' : ''}`} data-testid="printer-active" onClick={() => send('printers.toggle', { id: c.id })}>
                  <span className="set-switch-knob" />
                </button>
              </div>
              {c.kinds.length > 0 && (
                <div className="set-kinds" role="radiogroup">
                  {c.kinds.map((k) => (
                    <button key={k.kind} type="button" role="radio" aria-checked={k.chosen} className={`set-kind ${k.chosen ? 'set-kind-on' : ''}`} data-testid={`printer-kind-${k.kind}`} onClick={() => send('printers.kind', { id: c.id, kind: k.kind })}>
                      {k.caption}
                    </button>
                  ))}
                </div>
              )}
              {c.address && (
                <div className="set-card-fields">
                  <label className="set-field">
                    <span>{c.address.label}</span>
                    <TillInput text={c.address.text} maxLength={PRINTER_FIELD_MAX} data-testid="printer-address" onEdit={(v) => send('printers.field', { id: c.id, field: 'address', text: v.text })} />
                  </label>
                  {c.port && (
                    <label className="set-field set-port">
                      <span>{section.texts.port}</span>
                      <TillInput text={c.port.text} maxLength={PRINTER_FIELD_MAX} inputMode="numeric" data-testid="printer-port" onEdit={(v) => send('printers.field', { id: c.id, field: 'port', text: v.text })} />
                    </label>
                  )}
                </div>
              )}
              {c.servicePrinter && (
                <div className="set-card-fields">
                  <span className={c.servicePrinter.chosen ? '' : 'set-warning'}>{c.servicePrinter.name}</span>
                  <button type="button" className="set-row-button" data-testid="printer-choose" onClick={() => send('printers.choose', { id: c.id })}>
                    {section.texts.choose}
                  </button>
                </div>
              )}
            </div>
          ))}
          <button type="button" className="set-save" data-testid="printers-save" onClick={() => send('printers.save', {})}>
            {section.texts.save}
          </button>
        </div>
      );
    // The port row is optional, while the model row is drawn each time. The two switches come from
    // a list of name and state pairs, and one without state is skipped. The const assertion keeps
    // the names literal, so row can go straight into scale.tap: the second switch sends row
    // autoReset and has the test id scale-autoReset. A widened string would not fit a payload that
    // names its rows.
    case 'scale':
      return (
        <div className="set-rows" data-testid="scale-section">
          {section.port && (
            <div className="set-row">
              <button type="button" className="set-row-main" data-testid="scale-port" onClick={() => send('scale.tap', { row: 'port' })}>
                <span className="set-row-caption">{section.port.caption}</span>
                <span className="set-row-value">{section.port.value}</span>
              </button>
            </div>
          )}
          <div className="set-row">
            <button type="button" className="set-row-main" data-testid="scale-model" onClick={() => send('scale.tap', { row: 'model' })}>
              <span className="set-row-caption">{section.model.caption}</span>
              <span className="set-row-value">{section.model.value}</span>
              <span aria-hidden="true">›</span>
            </button>
          </div>
          {([['cashDrawer', section.cashDrawer], ['autoReset', section.autoReset]] as const).map(([row, sw]) =>
            sw ? (
              <div key={row} className="set-row">
                <span className="set-row-caption set-row-pad">{sw.caption}</span>
                <button type="button" role="switch" aria-checked={sw.on} aria-label={sw.caption} className={`set-switch ${sw.on ? 'set-switch-on' : ''}`} data-testid={`scale-${row}`} onClick={() => send('scale.tap', { row })}>
                  <span className="set-switch-knob" />
                </button>
              </div>
            ) : null,
          )}
        </div>
      );
    // These four kinds share one renderer because each is a note and a list of typed rows. The
    // kind itself is used only for the test id, so fiscal gives fiscal-section. Another kind with
    // the same shape needs just one more label here. The note is tested against undefined, so an
    // empty text would still draw its paragraph.
    case 'fiscal':
    case 'labelPrinter':
    case 'terminals':
    case 'kestrel':
      // A row has one type, so at most one of the blocks below draws; a type with no block leaves
      // an empty row. Three actions cover them: form.text for typed text, form.pick for a radio
      // option with both ids, and form.tap with just an id for the rest. The diagnostics panel
      // passes ids of its own choosing to form.tap, not the row's id. The row id is also the React
      // key, so it must be unique in the section, and a text row that keeps its id keeps its input
      // element with what was typed there. A null hint becomes undefined, since placeholder takes
      // no null.
      return (
        <div className="set-rows" data-testid={`${section.kind}-section`}>
          {section.note !== undefined && <p className="set-note">{section.note}</p>}
          {section.rows.map((r) => (
            <div key={r.id} className="set-row" data-testid="form-row" data-row={r.id}>
              {r.type === 'text' && (
                <label className="set-field set-row-pad">
                  <span className={r.invalid ? 'set-invalid' : undefined}>{r.caption}</span>
                  <TillInput text={r.text} maxLength={FORM_TEXT_MAX} placeholder={r.hint ?? undefined} type={r.masked ? 'password' : 'text'} data-testid={`form-${r.id}`} onEdit={(v) => send('form.text', { id: r.id, text: v.text })} />
                </label>
              )}
              {r.type === 'choice' && (
                <button type="button" className="set-row-main" data-testid={`form-${r.id}`} onClick={() => send('form.tap', { id: r.id })}>
                  <span className="set-row-caption">{r.caption}</span>
                  <span className="set-row-value">{r.value}</span>
                  <span aria-hidden="true">›</span>
                </button>
              )}
              {r.type === 'switch' && (
                <>
                  <span className="set-row-caption set-row-pad">{r.caption}</span>
                  <button type="button" role="switch" aria-checked={r.on} aria-label={r.caption} className={`set-switch ${r.on ? 'set-switch-on' : ''}`} data-testid={`form-${r.id}`} onClick={() => send('form.tap', { id: r.id })}>
                    <span className="set-switch-knob" />
                  </button>
                </>
              )}
              {r.type === 'button' && (
                <button type="button" className="set-row-button" data-testid={`form-${r.id}`} onClick={() => send('form.tap', { id: r.id })}>
                  {r.caption}
                </button>
              )}
              {r.type === 'radio' && (
                <>
                  <span className="set-row-caption set-row-pad">{r.caption}</span>
                  <div className="set-kinds" role="radiogroup" aria-label={r.caption}>
                    {r.options.map((o) => (
                      <button key={o.id} type="button" role="radio" aria-checked={o.chosen} className={`set-kind ${o.chosen ? 'set-kind-on' : ''}`} data-testid={`form-${r.id}-${o.id}`} onClick={() => send('form.pick', { id: r.id, option: o.id })}>
                        {o.caption}
                      </button>
                    ))}
                  </div>
                </>
              )}
              {r.type === 'heading' && <span className="set-row-caption set-row-pad set-heading">{r.caption}</span>}
              {r.type === 'note' && <p className="set-note set-row-pad">{r.caption}</p>}
              {r.type === 'diagnostics' && <TableModeDiagnosticsPanel panel={r.panel} tap={(id) => send('form.tap', { id })} />}
              {r.type === 'fold' && (
                <button type="button" className="set-row-main" aria-expanded={r.open} data-testid={`form-${r.id}`} onClick={() => send('form.tap', { id: r.id })}>
                  <span className={`set-chevron ${r.open ? 'set-chevron-open' : ''}`} aria-hidden="true">›</span>
                  <span className="set-row-caption">{r.caption}</span>
                </button>
              )}
            </div>
          ))}
        </div>
      );
    // The section is handed over whole, together with the same send, so taps made in there go out
    // through the settings pane contract like those of the other cases.
    case 'tableMode':
      return <TableModeSectionView section={section} send={send} />;
    // One row can hold up to three controls side by side: the wide button, a small button and a
    // switch. The last two are tested against null because false is a real value: on set to false
    // draws a switch that is off, on set to null draws none.
    case 'general':
      // The wide button and the switch send the same general.tap with the same id, so tapping
      // either asks for the same thing. They are siblings, not nested, so one tap sends one
      // action. The small button sends general.sync without an id, whichever row it is on.
      return (
        <div className="set-rows" data-testid="general-section">
          {section.rows.map((r) => (
            <div key={r.id} className="set-row" data-testid="general-row" data-row={r.id}>
              <button type="button" className="set-row-main" onClick={() => send('general.tap', { id: r.id })}>
                <span className="set-row-caption">{r.caption}</span>
                {r.value !== null && <span className="set-row-value">{r.value}</span>}
                {r.arrow && <span aria-hidden="true">›</span>}
              </button>
              {r.button !== null && (
                <button type="button" className="set-row-button" data-testid={`general-${r.id}-button`} onClick={() => send('general.sync', {})}>
                  {r.button}
                </button>
              )}
              {r.on !== null && (
                <button type="button" role="switch" aria-checked={r.on} aria-label={r.caption} className={`set-switch ${r.on ? 'set-switch-on' : ''}`} data-testid={`general-${r.id}`} onClick={() => send('general.tap', { id: r.id })}>
                  <span className="set-switch-knob" />
                </button>
              )}
            </div>
          ))}
        </div>
      );
    // Tiles carry only an id and a caption. What a tile does is decided by whoever receives
    // system.tap, so a new tile in the state needs no change here.
    case 'systemFunctions':
      return (
        <div className="set-tiles" data-testid="system-functions">
          {section.tiles.map((tile) => (
            <button key={tile.id} type="button" className="set-tile" data-testid={`system-${tile.id}`} onClick={() => send('system.tap', { id: tile.id })}>
              {tile.caption}
            </button>
          ))}
        </div>
      );
  }
}

/**
 * The pane is shared: SettingsView puts it beside the menu, and SettingsPageView shows it as a
 * page of its own. Both pass the same state shape and a sender for the pane's contract, so a
 * change to a section shows up in both.
 */
export function SettingsPaneView({ state, send }: ScreenViewProps<SettingsPaneContract>) {
  // Without a section the pane stays in the page as an empty box, and its data-section is an empty
  // text rather than missing.
  return (
    <div className="set-pane" data-testid="settings-pane" data-section={state.section?.kind ?? ''}>
      {state.section && <Section section={state.section} send={send} />}
    </div>
  );
}

/**
 * Tapping an entry only sends settings.select. The highlight comes from e.selected in the state,
 * and the pane shows whatever state.pane holds, so the menu and the pane agree only as far as the
 * state keeps them in step.
 */
export function SettingsView({ state, send }: ScreenViewProps<SettingsContract>) {
  // Only the exact value phone counts; other layouts get the pane beside the menu. On a phone the
  // pane is not mounted, so state.pane has no effect here, and each entry gets an arrow instead.
  const phone = state.layout === 'phone';
  return (
    <div className={`set set-${state.layout}`} data-testid="settings">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="set-body">
        <div className="set-menu">
          {state.entries.map((e) => (
            <button
              key={e.id}
              type="button"
              className={`set-entry ${e.selected ? 'set-entry-selected' : ''}`}
              aria-pressed={e.selected}
              data-testid="settings-entry"
              data-section={e.id}
              onClick={() => send('settings.select', { id: e.id })}
            >
              <span>{e.caption}</span>
              {phone && <span aria-hidden="true">›</span>}
            </button>
          ))}
        </div>
        {!phone && <SettingsPaneView state={state.pane} send={panelSend<SettingsPaneContract>(send)} />}
      </div>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}

/**
 * The phone counterpart of the pane beside the menu: a header and one section, with no menu and no
 * drawer. The outer data-section comes from state.section and the inner one from the pane's own
 * section, so the outer one is there even while the pane is empty. A lookup by data-section alone
 * can match both elements.
 */
export function SettingsPageView({ state, send }: ScreenViewProps<SettingsPageContract>) {
  return (
    <div className="set set-page" data-testid="settings-page" data-section={state.section}>
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <SettingsPaneView state={state.pane} send={panelSend<SettingsPaneContract>(send)} />
    </div>
  );
}

/**
 * Shows the hidden products next to a catalogue. The two halves don't talk to each other here:
 * removing sends hidden.remove with the row's index, catalogue taps go out through the catalogue's
 * own contract, and the list changes only when new rows arrive in the state.
 */
export function HiddenProductsView({ state, send }: ScreenViewProps<HiddenProductsContract>) {
  // The row index is both the React key and the payload. If rows 0, 1, 2 become 0, 1 after a
  // removal, React drops the last element and rewrites the names in the others. That works because
  // a row keeps nothing of its own; an input added to a row would need a key that stays with its
  // product.
  return (
    <div className={`set hidden-products hidden-${state.layout}`} data-testid="hidden-products">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="hidden-body">
        <div className="hidden-list" data-testid="hidden-list">
          {state.rows.map((r) => (
            <div key={r.index} className="hidden-row" data-testid="hidden-row">
              <span>{r.name}</span>
              <button type="button" className="hidden-remove" aria-label={state.texts.remove} data-testid="hidden-remove" onClick={() => send('hidden.remove', { index: r.index })}>
                <CrossIcon size={24} />
              </button>
            </div>
          ))}
        </div>
        <div className="hidden-catalogue">
          <CatalogueTabletView state={state.catalogue} send={panelSend<CatalogueTabletContract>(send)} />
        </div>
      </div>
    </div>
  );
}
