// The settings screen: the sections menu beside the selected section on a
// tablet, a list of pages on a phone; and the products hidden on this till.
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { HiddenProductsContract } from '../../../src/screens/settings/hidden_products_contract';
import type { SettingsContract, SettingsPageContract } from '../../../src/screens/settings/settings_contract';
import type { SettingsPaneContract, SectionView } from '../../../src/screens/settings/settings_pane_contract';
import type { CatalogueTabletContract } from '../../../src/widgets/catalogue/catalogue_tablet_contract';
import { CatalogueTabletView } from '../catalogue/catalogue_tablet_view';
import { panelSend, type ScreenViewProps, type SendAction } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './settings.css';

function Section({ section, send }: { section: SectionView; send: SendAction<SettingsPaneContract> }) {
  switch (section.kind) {
    case 'general':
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

export function SettingsPaneView({ state, send }: ScreenViewProps<SettingsPaneContract>) {
  return (
    <div className="set-pane" data-testid="settings-pane" data-section={state.section?.kind ?? ''}>
      {state.section && <Section section={state.section} send={send} />}
    </div>
  );
}

export function SettingsView({ state, send }: ScreenViewProps<SettingsContract>) {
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

export function SettingsPageView({ state, send }: ScreenViewProps<SettingsPageContract>) {
  return (
    <div className="set set-page" data-testid="settings-page" data-section={state.section}>
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <SettingsPaneView state={state.pane} send={panelSend<SettingsPaneContract>(send)} />
    </div>
  );
}

export function HiddenProductsView({ state, send }: ScreenViewProps<HiddenProductsContract>) {
  return (
    <div className={`set hidden-products hidden-${state.layout}`} data-testid="hidden-products">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="hidden-body">
        <div className="hidden-list" data-testid="hidden-list">
          {state.rows.map((r) => (
            <div key={r.index} className="hidden-row" data-testid="hidden-row">
              <span>{r.name}</span>
              <button type="button" className="hidden-remove" aria-label={state.texts.remove} data-testid="hidden-remove" onClick={() => send('hidden.remove', { index: r.index })}>
                ✕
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
