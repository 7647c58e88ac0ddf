/*
 * Draws the waybill form either as a dialog or as a full page, with the same rows in both. The
 * form holds no state: texts, labels, field contents, marks and switches are all read from the
 * state, and each press or edit leaves as a waybill action. Lists are not opened here either; a
 * choice row only asks for its pick. What a press changes is seen when the next state arrives.
 */
import type { WaybillChoiceView, WaybillField, WaybillFormContract } from '../../../src/widgets/waybill/waybill_form_contract';
import { AlertIcon, CheckIcon } from '../icons';
import { fieldSend } from '../controls/field_send';
import { TextField } from '../controls/text_field';
import { Button, IconButton, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './waybill_form.css';

/**
 * Spread into every path drawn in this form. The const assertion keeps 'round' a literal type,
 * which the SVG props ask for; as a plain string it would not compile.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * Built once when the module loads. An element without props or state can be reused in every
 * render, as the arrow below is in each choice row.
 */
const truck = (
  <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
    <path {...stroke} d="M3 7h11v9H3zM14 10h4l3 3v3h-7M7 19.5a1.5 1.5 0 1 0 0.01 0M17 19.5a1.5 1.5 0 1 0 0.01 0" />
  </svg>
);
const down = (
  <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
    <path {...stroke} d="M6 9l6 6 6-6" />
  </svg>
);

/**
 * A row that shows a label and the chosen text. A locked row is marked with aria-disabled, not
 * disabled, so it can still be focused and pressed, and its pick action is still sent; what a
 * locked press does is up to the receiver.
 */
function Choice({ choice, testId, onPick }: { choice: WaybillChoiceView; testId: string; onPick: () => void }) {
  return (
    <button type="button" className={`wb-choice ${choice.locked ? 'wb-locked' : ''}`} data-testid={testId} aria-disabled={choice.locked} onClick={onPick}>
      <span className="wb-choice-label">{choice.label}</span>
      <span className="wb-choice-text">{choice.text}</span>
      {down}
    </button>
  );
}

export function WaybillFormView({ state, send }: DialogViewProps<WaybillFormContract>) {
  const t = state.texts;
  // The empty arguments shared by all actions that carry nothing but their name.
  const none = {};
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount its field and drop the focus while a
  // person types. All fields share the action waybill.field and are told apart by the name.
  const input = (name: WaybillField) => {
    // A field listed in marks gets both the marked class and the alert icon; being disabled is
    // separate, so a field can be both.
    const marked = state.marks.includes(name);
    return (
      <label className={`wb-input ${marked ? 'wb-marked' : ''} ${state.fields[name].enabled ? '' : 'wb-disabled'}`} data-testid={`wb-${name}`}>
        <span className="wb-label">{state.labels[name]}</span>
        <span className="wb-input-row">
          <TextField state={state.fields[name]} send={fieldSend<WaybillFormContract>(send, 'waybill.field', name)} testId={`wb-${name}-field`} />
          {marked && <AlertIcon size={22} color="var(--c-danger)" />}
        </span>
      </label>
    );
  };
  // Only the head depends on the layout: 'dialog' gets the title row with a cross, anything else a
  // bar with a back arrow, and both send waybill.close. The two toggles send no new value, just
  // the press, so their look follows state.active and state.foreign. The rows are drawn whether or
  // not the waybill is active; only the driver check comes and goes, with canCheck.
  return (
    <div className={`wb wb-${state.layout}`} data-testid="waybill-form">
      {state.layout === 'dialog' ? (
        <TitleRow title={state.title} onClose={() => send('waybill.close', none)} closeTestId="wb-close" />
      ) : (
        <div className="wb-page-bar">
          <IconButton label={t.back} testId="wb-back" onClick={() => send('waybill.close', none)}>
            <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true"><path {...stroke} d="M15 5l-7 7 7 7" /></svg>
          </IconButton>
          <span className="wb-page-title">{state.title}</span>
        </div>
      )}
      <div className="wb-rows">
        <button type="button" className="wb-switch-row" data-testid="wb-switch" aria-pressed={state.active} onClick={() => send('waybill.toggle', none)}>
          <span>{t.waybill}</span>
          <span className={`wb-switch ${state.active ? 'wb-switch-on' : ''}`}><span className="wb-knob" /></span>
        </button>
        <Choice choice={state.waybillType} testId="wb-type" onPick={() => send('waybill.pickType', none)} />
        <Choice choice={state.transportType} testId="wb-transport" onPick={() => send('waybill.pickTransport', none)} />
        {input('startPlace')}
        {input('endPlace')}
        <div className="wb-driver-row">
          {input('driverIdNumber')}
          {state.canCheck && <Button kind="outline" className="wb-check" testId="wb-check" onClick={() => send('waybill.checkDriver', none)}>{t.check}</Button>}
          <IconButton label={t.car} className="wb-car" testId="wb-car" onClick={() => send('waybill.chooseCar', none)}>{truck}</IconButton>
        </div>
        {input('driverName')}
        {input('transportNumber')}
        {input('transportText')}
        <Choice choice={state.payer} testId="wb-payer" onPick={() => send('waybill.pickPayer', none)} />
        {input('cost')}
        {input('sender')}
        {input('receiver')}
        <button type="button" className="wb-check-row" data-testid="wb-foreign" aria-pressed={state.foreign} onClick={() => send('waybill.toggleForeign', none)}>
          <span className={`wb-box ${state.foreign ? 'wb-box-on' : ''}`}>{state.foreign && <CheckIcon size={20} />}</span>
          <span>{t.foreigner}</span>
        </button>
        {input('comment')}
      </div>
      <Button kind="primary" className="wb-save" testId="wb-save" onClick={() => send('waybill.save', none)}>{t.save}</Button>
    </div>
  );
}
