// The operations panel: its tiles in two groups set apart by a rule. On a
// tablet it fills the order screen's side panel under its title; on a phone
// the operations page gives it the page's header.
import type { OperationTile, OperationsPanelContract } from '../../../src/widgets/operations/operations_contract';
import type { ScreenViewProps } from '../shell/view_types';
import { OperationIconView } from './operation_icons';
import './operations.css';

function Tile({ tile, onTap }: { tile: OperationTile; onTap: () => void }) {
  return (
    <button type="button" className="ops-tile" data-testid={`ops-${tile.id}`} data-operation={tile.id} onClick={onTap}>
      <OperationIconView icon={tile.icon} />
      <span className="ops-caption">{tile.caption}</span>
    </button>
  );
}

export function OperationsPanelView({ state, send }: ScreenViewProps<OperationsPanelContract>) {
  const tap = (id: OperationTile['id']) => send('operations.tap', { id });
  return (
    <div className={`ops ops-${state.layout}`} data-testid="operations-panel">
      {state.layout === 'tablet' && <div className="ops-title">{state.title}</div>}
      <div className="ops-grid">
        {state.orderTiles.map((t) => (
          <Tile key={t.id} tile={t} onTap={() => tap(t.id)} />
        ))}
        {state.otherTiles.length > 0 && <div className="ops-rule" />}
        {state.otherTiles.map((t) => (
          <Tile key={t.id} tile={t} onTap={() => tap(t.id)} />
        ))}
      </div>
    </div>
  );
}
