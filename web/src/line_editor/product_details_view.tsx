// The order-line editor: the tablet side panel and the phone's bottom sheet
// draw the same state. A disabled control is one the line cannot change
// (a line the server holds takes only its discount and free-of-charge mark).
import { textLimit } from '../../../src/ui/view_contract';
import { productDetailsContract, type ProductDetailsContract, type ProductDetailsState, type RecipeTileView } from '../../../src/widgets/line_editor/product_details_contract';
import type { ProductDetailsSheetContract } from '../../../src/widgets/line_editor/product_details_contract';
import { useTillText } from '../controls/till_text';
import { Button, CloseButton } from '../kit';
import { panelSend, type DialogViewProps, type SendAction } from '../shell/view_types';
import { OwnMessagePlace } from '../shell/message_place';
import { DeliveryIcon, EditIcon, GiftIcon, MinusIcon, PlusIcon, RuleIcon, TickIcon, TrashIcon } from '../catalogue/catalogue_icons';
import './product_details.css';

/**
 * The editor and its comment field share these props. send takes the editor's own actions, so a
 * host with a different contract has to adapt its send first, as the sheet below does. Leaving out
 * onClose leaves out the close button too.
 */
type Props = { state: ProductDetailsState; send: SendAction<ProductDetailsContract>; onClose?: () => void };

/**
 * Holds no state of its own: a tap sends an action, and the picture changes when a new state comes
 * in. With quantity "2" on screen, plus sends editor.plus without a number, and the text stays "2"
 * until the state brings another. The takeaway box works the same way: its checked value is tied
 * to the state, so the browser's own toggle does not stick.
 */
export function ProductDetailsView({ state, send, onClose }: Props) {
  // Picks the class set and swaps the separator and free-of-charge captions for icons on a phone.
  // Any other layout value is drawn as the tablet; the sections, their order and the actions sent
  // do not depend on it.
  const phone = state.layout === 'phone';
  // The "!" after units, notes, subCodes and course relies on the check just outside each list:
  // map runs within the same render, so the part is still there. A modifier's amount is compared
  // with null and not tested for truth, because 0 is a real count: amount 0 gives a stepper
  // showing 0, null gives no stepper. Course tiles are fixed at 1 to 4, so selected 3 lights the
  // third tile and a value outside that range lights none.
  return (
    <div className={`pd ${phone ? 'pd-phone' : 'pd-tablet'}`} data-testid="line-editor">
      <div className="pd-header">
        <div className="pd-title">
          <div className={`pd-name ${state.kitchenTime ? 'pd-name-short' : ''}`} data-testid="editor-name">
            {state.name}
          </div>
          {state.kitchenTime && <div className="pd-kitchen">{state.kitchenTime}</div>}
        </div>
        {state.balance && (
          <button type="button" className="pd-chip" onClick={() => send('editor.rests', {})}>
            {state.balance}
          </button>
        )}
        {onClose && <CloseButton onClick={onClose} testId="editor-close" className="pd-close" />}
      </div>
      {state.description && <div className="pd-description">{state.description}</div>}
      <div className="pd-price-row">
        <button type="button" className="pd-chip pd-price" data-testid="editor-price" disabled={!state.price.enabled} onClick={() => send('editor.tapPrice', {})}>
          {state.price.text}
        </button>
        {state.lineAmount && (
          <button type="button" className="pd-amount" data-testid="editor-amount" disabled={!state.lineAmount.enabled} onClick={() => send('editor.tapLineAmount', {})}>
            {state.lineAmount.text}
          </button>
        )}
        <div className="pd-qty">
          <button type="button" className="pd-qty-btn" data-testid="editor-minus" disabled={!state.quantityEditable} onClick={() => send('editor.minus', {})}>
            <MinusIcon size={26} />
          </button>
          <button type="button" className="pd-qty-value" data-testid="editor-quantity" disabled={!state.quantityEditable} onClick={() => send('editor.tapQuantity', {})}>
            {state.quantity.text}
          </button>
          <button type="button" className="pd-qty-btn" data-testid="editor-plus" disabled={!state.quantityEditable} onClick={() => send('editor.plus', {})}>
            <PlusIcon size={26} />
          </button>
        </div>
      </div>
      <div className="pd-options">
        <Comment state={state} send={send} />
        <button type="button" className="pd-chip" data-testid="editor-discount" disabled={!state.discount.enabled} onClick={() => send('editor.tapDiscount', {})}>
          {state.discount.text}
        </button>
        {state.separator && (
          <button type="button" className={`pd-chip ${state.separator.on ? 'pd-on' : ''}`} data-testid="editor-separator" disabled={!state.separator.enabled} onClick={() => send('editor.separator', {})}>
            {phone ? <RuleIcon size={24} /> : state.separator.caption}
          </button>
        )}
        {state.freeOfCharge && (
          <button type="button" className={`pd-chip ${state.freeOfCharge.on ? 'pd-on' : ''}`} data-testid="editor-free" onClick={() => send('editor.freeOfCharge', {})}>
            {phone ? <GiftIcon size={24} /> : state.freeOfCharge.caption}
          </button>
        )}
      </div>
      <div className="pd-divider" />
      <div className="pd-scroll">
        {state.units && (
          <Section caption={state.units.caption}>
            {state.units.tiles.map((u) => (
              <button key={u.key} type="button" className={`pd-tile ${u.selected ? 'pd-on' : ''}`} disabled={!state.units!.enabled} onClick={() => send('editor.unit', { key: u.key })}>
                {u.text}
              </button>
            ))}
          </Section>
        )}
        {state.menus.map((m) => (
          <Section key={`menu:${m.name}`} caption={m.name}>
            {m.recipes.map((r) => (
              <Recipe key={r.key} recipe={r} enabled={state.extrasEnabled} send={send} />
            ))}
          </Section>
        ))}
        {state.modifierGroups.map((g) => (
          <Section key={g.title} caption={g.title}>
            {g.items.map((i) => (
              <div key={i.key} className={`pd-tile pd-extra ${i.chosen ? 'pd-on' : ''}`} data-modifier={i.key}>
                <button type="button" className="pd-extra-name" disabled={!state.extrasEnabled} onClick={() => send('editor.modifier', { key: i.key, step: 'tap' })}>
                  {i.name}
                </button>
                {i.amount !== null && (
                  <Stepper count={i.amount} enabled={state.extrasEnabled} onMinus={() => send('editor.modifier', { key: i.key, step: 'minus' })} onPlus={() => send('editor.modifier', { key: i.key, step: 'plus' })} />
                )}
              </div>
            ))}
          </Section>
        ))}
        {state.notes && (
          <Section caption={state.notes.caption} missing={state.notes.missing}>
            {state.notes.tiles.map((n) => (
              <button key={n.key} type="button" className={`pd-tile ${n.selected ? 'pd-on' : ''}`} disabled={!state.notes!.enabled} onClick={() => send('editor.note', { key: n.key })}>
                <span className="pd-two-lines">{n.text}</span>
                {n.selected && <TickIcon size={20} />}
              </button>
            ))}
          </Section>
        )}
        {state.subCodes && (
          <Section caption="">
            {state.subCodes.tiles.map((s) => (
              <button key={s.key} type="button" className={`pd-tile ${s.selected ? 'pd-on' : ''}`} disabled={!state.subCodes!.enabled} onClick={() => send('editor.subCode', { key: s.key })}>
                <span className="pd-two-lines">{s.text}</span>
                {s.selected && <TickIcon size={20} />}
              </button>
            ))}
          </Section>
        )}
        {state.course && (
          <Section caption={state.course.caption}>
            {[1, 2, 3, 4].map((c) => (
              <button key={c} type="button" className={`pd-tile pd-course ${state.course!.selected === c ? 'pd-on' : ''}`} disabled={!state.course!.enabled} onClick={() => send('editor.course', { course: c })}>
                {c}
              </button>
            ))}
          </Section>
        )}
        {state.picture && <img className="pd-picture" src={state.picture} alt="" />}
      </div>
      {/* A refusal ("Please select required extras") shows here, out of the list's height: Save stays under the finger. */}
      <OwnMessagePlace className="pd-snacks" />
      {state.takeaway && (
        <label className="pd-takeaway">
          <DeliveryIcon size={26} />
          <span>{state.takeaway.caption}</span>
          <input type="checkbox" checked={state.takeaway.on} disabled={!state.takeaway.enabled} onChange={() => send('editor.takeaway', {})} />
        </label>
      )}
      {state.moveDish && (
        <Button kind="outline" className="pd-move" testId="editor-move" onClick={() => send('editor.moveDish', {})}>
          {state.moveDish}
        </Button>
      )}
      <div className="pd-actions">
        <Button kind="primary" className="pd-save" testId="editor-save" disabled={!state.save.enabled} onClick={() => send('editor.save', {})}>
          {state.save.text}
        </Button>
        {state.delete && (
          <Button kind="danger" className="pd-delete" testId="editor-delete" onClick={() => send('editor.delete', {})}>
            <TrashIcon size={24} color="#fff" />
            <span>{state.delete}</span>
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * The missing flag changes only the caption's class, so it has no effect where the caption row is
 * not drawn, and the tiles stay as they are. Callers that leave it out get the ordinary caption.
 */
function Section({ caption, missing, children }: { caption: string; missing?: boolean; children: React.ReactNode }) {
  return (
    <div className="pd-section">
      {caption !== '' && <div className={`pd-caption ${missing ? 'pd-caption-missing' : ''}`}>{caption}</div>}
      <div className="pd-tiles">{children}</div>
    </div>
  );
}

/**
 * Shows the count it is given and reports taps through the two callbacks. It sets no lower or
 * upper bound: at count 0 an enabled minus still fires, and the receiver of the action decides
 * what that means. One flag governs both buttons, so they cannot be blocked separately.
 */
function Stepper({ count, enabled, onMinus, onPlus }: { count: number; enabled: boolean; onMinus: () => void; onPlus: () => void }) {
  // The buttons hold only icons, so aria-label gives them a name for screen readers. Both callers
  // put this span beside the name button and not inside it; nested there, a tap on plus would
  // bubble up and send a 'tap' step as well.
  return (
    <span className="pd-stepper">
      <button type="button" disabled={!enabled} onClick={onMinus} aria-label="−">
        <MinusIcon size={20} />
      </button>
      <span className="pd-stepper-count">{count}</span>
      <button type="button" disabled={!enabled} onClick={onPlus} aria-label="+">
        <PlusIcon size={20} />
      </button>
    </span>
  );
}

/**
 * The removed, tick and stepper flags are read separately: a tick or a stepper lights the tile,
 * removed adds its own class, and nothing here keeps them from coming together. The count appears
 * only with the stepper, so count 2 with stepper false shows no number.
 */
function Recipe({ recipe, enabled, send }: { recipe: RecipeTileView; enabled: boolean; send: SendAction<ProductDetailsContract> }) {
  // Returns a handler instead of sending at once, because step('tap') is called while drawing;
  // without the second arrow each render would send the action. The message names the recipe and
  // the direction, not the resulting count.
  const step = (s: 'plus' | 'minus' | 'tap') => () => send('editor.recipe', { key: recipe.key, step: s });
  return (
    <div className={`pd-tile pd-extra ${recipe.removed ? 'pd-removed' : ''} ${recipe.tick || recipe.stepper ? 'pd-on' : ''}`} data-recipe={recipe.key}>
      <button type="button" className="pd-extra-name" disabled={!enabled} onClick={step('tap')}>
        {recipe.name}
      </button>
      {recipe.tick && <TickIcon size={20} />}
      {recipe.stepper && <Stepper count={recipe.count} enabled={enabled} onMinus={step('minus')} onPlus={step('plus')} />}
    </div>
  );
}

function Comment({ state, send }: Props) {
  // Each edit the hook reports goes out as editor.comment with the text alone; no cursor position
  // is sent with it.
  const comment = useTillText({ text: state.comment.text, send: (v) => send('editor.comment', { text: v.text }) });
  // The ref and inputProps come from one hook call and must stay on the same input. The spread
  // stands first, so the attributes after it win over any of the same name. maxLength is read from
  // the contract's limit for editor.comment, which keeps field and action in step. The label turns
  // a tap on the icon into a click on the enabled input, so editor.tapComment is sent from there
  // too.
  return (
    <label className="pd-comment">
      <EditIcon size={22} color="var(--c-hintText)" />
      <input
        {...comment.inputProps}
        ref={comment.ref}
        className="pd-comment-input"
        data-testid="editor-comment"
        maxLength={textLimit(productDetailsContract, 'editor.comment')}
        placeholder={state.comment.hint}
        disabled={!state.comment.enabled}
        onClick={() => send('editor.tapComment', {})}
      />
    </label>
  );
}

/** The phone's bottom sheet: the editor in 80 % of the screen height, rounded at the top. */
export function ProductDetailsSheetView({ state, send, dismiss }: DialogViewProps<ProductDetailsSheetContract>) {
  // The layout still comes from the state; the sheet does not force the phone look. Closing goes
  // straight to dismiss and sends no editor action from here.
  return (
    <div className="pd-sheet" data-testid="line-editor-sheet">
      <ProductDetailsView state={state} send={panelSend<ProductDetailsContract>(send)} onClose={dismiss} />
    </div>
  );
}
