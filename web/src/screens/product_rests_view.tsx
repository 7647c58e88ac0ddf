// A product's stock by store; for a product with variants the value chips
// (stock here in brackets) beside the other stores' tiles.
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { ProductRestsContract } from '../../../src/screens/product_rests/product_rests_contract';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './product_rests.css';

/**
 * Turns the screen's state into markup and keeps nothing of its own: a tapped chip goes out
 * through send, and the new amounts or selection show up when the next state is passed in. The
 * header and the drawer each get their own slice of the state and a send that panelSend derives
 * from this one.
 */
export function ProductRestsView({ state, send }: ScreenViewProps<ProductRestsContract>) {
  // Built ahead of the return because both layouts place the same tiles. The colour class follows
  // the positive flag and not the amount, which is printed as given. storeId is the key, so a
  // store may occur once in the list.
  const tiles = (
    <div className="stock-tiles" data-testid="stock-tiles">
      {state.tiles.map((t) => (
        <div key={t.storeId} className="stock-tile" data-testid="stock-tile" data-store={t.storeId}>
          <span className="stock-store">{t.name}</span>
          <span className={`stock-amount ${t.positive ? 'stock-positive' : 'stock-none'}`}>{t.amount}</span>
        </div>
      ))}
    </div>
  );
  // Columns and chips are read only when state.variants is set. A chip sends its column's own
  // index field, not the column's place in the array: in a column whose index is 1 it sends column
  // 1 even if that column is drawn first. Values are keys within a column, so they must differ
  // there but may recur in another column.
  return (
    <div className={`stock ${state.variants ? 'stock-variants' : ''}`} data-testid="product-rests">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="stock-product">{state.productName}</div>
      {state.variants ? (
        <div className="stock-body">
          <div className="stock-chooser">
            {state.columns.map((c) => (
              <div key={c.index} className="stock-column">
                {c.chips.map((chip) => (
                  <button
                    key={chip.value}
                    type="button"
                    className={`stock-chip stock-chip-${chip.tone} ${chip.selected ? 'stock-chip-selected' : ''}`}
                    aria-pressed={chip.selected}
                    data-testid="stock-chip"
                    onClick={() => send('stock.chooseValue', { column: c.index, value: chip.value })}
                  >
                    {chip.label}
                  </button>
                ))}
              </div>
            ))}
          </div>
          {tiles}
        </div>
      ) : (
        tiles
      )}
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
