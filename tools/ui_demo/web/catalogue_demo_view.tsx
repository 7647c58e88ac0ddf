// The stand-in host's views: the cart with the editor's side panel beside the
// tablet catalogue, and the cart over the phone catalogue.
import type { CatalogueDemoContract, CatalogueDemoPhoneContract, CatalogueDemoState } from '../catalogue_demo_contract';
import type { CatalogueTabletContract } from '../../../src/widgets/catalogue/catalogue_tablet_contract';
import type { CataloguePhoneContract } from '../../../src/widgets/catalogue/catalogue_phone_contract';
import type { ProductDetailsContract } from '../../../src/widgets/line_editor/product_details_contract';
import { panelSend, type ScreenViewProps } from '../../../web/src/shell/view_types';
import { CatalogueTabletView } from '../../../web/src/catalogue/catalogue_tablet_view';
import { CataloguePhoneView } from '../../../web/src/catalogue/catalogue_phone_view';
import { ProductDetailsView } from '../../../web/src/line_editor/product_details_view';
import { SearchIcon } from '../../../web/src/catalogue/catalogue_icons';
import './catalogue_demo.css';

/**
 * Shared by the tablet and phone views. A tap reports the line's own index from the state, not its
 * position in the rendered list. Preventing the default on mouse down keeps the focus where it
 * was, so tapping a line does not take it from a search field. The amounts and the total arrive as
 * ready text; nothing is calculated here.
 */
function Cart({ state, onTap }: { state: CatalogueDemoState; onTap: (index: number) => void }) {
  return (
    <div className="cd-cart" data-testid="demo-cart" data-lines={state.lineCount}>
      <div className="cd-lines">
        {state.lines.map((l) => (
          <button key={l.index} type="button" className="cd-line" data-line={l.index} onMouseDown={(e) => e.preventDefault()} onClick={() => onTap(l.index)}>
            <span className="cd-line-name">{l.name}</span>
            <span className="cd-line-qty">{l.quantity}</span>
            <span className="cd-line-amount">{l.amount}</span>
          </button>
        ))}
      </div>
      <div className="cd-total" data-testid="demo-total">
        <span>{state.lineCount}</span>
        <span>{state.total}</span>
      </div>
    </div>
  );
}

export function CatalogueDemoView({ state, send }: ScreenViewProps<CatalogueDemoContract>) {
  // Decides what fills the side: the editor while the state carries one, otherwise the cart. The
  // view keeps no flag of its own, so after a tap on a line the editor appears only once the host
  // publishes a state that contains it.
  const editor = state.lineEditor.editor;
  // Narrows the screen's send to the editor's own actions. Closing goes through it as well: the
  // view sends 'editor.close' and waits for the state to drop the editor.
  const editorSend = panelSend<ProductDetailsContract>(send);
  return (
    <div className="cd">
      <div className="cd-side">
        {editor ? (
          <ProductDetailsView state={editor} send={editorSend} onClose={() => editorSend('editor.close', {})} />
        ) : (
          <Cart state={state} onTap={(index) => send('demo.tapLine', { index })} />
        )}
      </div>
      <CatalogueTabletView state={state.catalogue} send={panelSend<CatalogueTabletContract>(send)} />
    </div>
  );
}

/**
 * Here the cart stays in place, since this view renders no line editor. The search button only
 * sends the toggle; its highlight follows state.searchMode, so it changes when the host answers
 * and not on the click itself.
 */
export function CatalogueDemoPhoneView({ state, send }: ScreenViewProps<CatalogueDemoPhoneContract>) {
  return (
    <div className="cd-phone">
      <div className="cd-phone-bar">
        <button type="button" className={`cd-phone-search ${state.searchMode ? 'cd-on' : ''}`} data-testid="demo-search-toggle" onClick={() => send('demo.toggleSearch', {})}>
          <SearchIcon size={24} />
        </button>
      </div>
      <Cart state={state} onTap={(index) => send('demo.tapLine', { index })} />
      <CataloguePhoneView state={state.catalogue} send={panelSend<CataloguePhoneContract>(send)} />
    </div>
  );
}
