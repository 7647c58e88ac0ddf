/*
 * Draws the choice of a product to replace another, with the price difference and how it is
 * settled. The search field and the switch send messages, and the candidates come back ready in
 * `state`; nothing is filtered here. Choosing a product or one of its sub-codes sends an `id`, and
 * the difference panel appears once `state.difference` is set. Confirm stays closed until `state`
 * enables it.
 */
import type { ProductReplacementContract } from '../../../src/screens/sales_list/product_replacement/product_replacement_contract';
import { CheckIcon } from '../icons';
import { Button, DialogFrame, TitleRow } from '../kit';
import { panelSend, type DialogViewProps } from '../shell/view_types';
import { TextField } from '../controls/text_field';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import './product_replacement.css';

/**
 * The switch is a controlled input: `onChange` only sends a message, and the box flips when
 * `showAll` comes back changed. A sold sub-code is still listed but cannot be chosen.
 */
export function ProductReplacementView({ state, send }: DialogViewProps<ProductReplacementContract>) {
  // Null means there is no difference to show, and the whole panel with its cash and card buttons
  // is left out.
  const diff = state.difference;
  // Selection wins over striping: the row at `i` = 1 gets `repl-odd`, but once selected it gets
  // `repl-selected` alone. `moneyIn` picks the style of the difference line, whose text is already
  // worded. On the confirm button `saving` swaps the label for a spinner but does not block taps;
  // only `enabled` does, so it must be false during a save if a second confirm is unwanted.
  return (
    <DialogFrame className="repl" testId="product-replacement">
      <TitleRow title={state.title} centered onClose={() => send('replacement.close', {})} closeTestId="repl-close" />
      <label className="repl-all">
        <span>{state.allCaption}</span>
        <input type="checkbox" role="switch" checked={state.showAll} data-testid="repl-all" onChange={() => send('replacement.toggleAll', {})} />
      </label>
      <div className="repl-search">
        <TextField state={state.search} send={panelSend<TextFieldContract>(send)} hint={state.searchHint} testId="repl-search" />
      </div>
      <div className="repl-heading">{state.productsHeading}</div>
      <div className="repl-list">
        {state.candidates.map((c, i) => (
          <div key={c.id}>
            <button
              type="button"
              className={`repl-product ${c.selected ? 'repl-selected' : i % 2 ? 'repl-odd' : ''}`}
              data-testid="repl-product"
              data-product-id={c.id}
              onClick={() => send('replacement.chooseProduct', { id: c.id })}
            >
              <span className="repl-name">{c.name}</span>
              <span className="repl-price">{c.price}</span>
              <span className="repl-code">{c.code}</span>
            </button>
            {c.subCodes.map((s) => (
              <button
                type="button"
                key={s.id}
                className={`repl-sub ${s.sold ? 'repl-sub-sold' : ''}`}
                data-testid="repl-sub"
                disabled={s.sold}
                onClick={() => send('replacement.chooseSubCode', { id: s.id })}
              >
                <span>{s.text}</span>
                {s.selected && <CheckIcon size={22} />}
              </button>
            ))}
          </div>
        ))}
      </div>
      {diff && (
        <div className="repl-diff" data-testid="repl-diff">
          <div>{diff.priceLine}</div>
          <div className={diff.moneyIn ? 'repl-in' : 'repl-out'} data-testid="repl-diff-line">{diff.diffLine}</div>
          <div className="repl-tenders">
            <Button kind={diff.cash.selected ? 'primary' : 'outline'} className="repl-tender" testId="repl-cash" onClick={() => send('replacement.payCash', {})}>{diff.cash.label}</Button>
            <Button kind={diff.card.selected ? 'primary' : 'outline'} className="repl-tender" testId="repl-card" onClick={() => send('replacement.payCard', {})}>{diff.card.label}</Button>
          </div>
          {diff.terminal !== null && <div className="repl-terminal">{diff.terminal}</div>}
        </div>
      )}
      <Button kind="primary" className={`repl-confirm ${state.confirm.enabled ? '' : 'repl-confirm-off'}`} testId="repl-confirm" disabled={!state.confirm.enabled} onClick={() => send('replacement.confirm', {})}>
        {state.confirm.saving ? <span className="repl-spinner" /> : state.confirm.label}
      </Button>
    </DialogFrame>
  );
}
