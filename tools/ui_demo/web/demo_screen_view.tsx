/*
 * Draws a row of buttons that each ask the host to raise one kind of dialog or message, with the
 * list of answers below. Data goes one way: a click sends an action, the host does the work, and
 * the outcome returns as a new entry in state.answers. The view holds no state of its own.
 */
import type { DemoScreenContract } from '../demo_screen_contract';
import './demo.css';
import type { ScreenViewProps } from '../../../web/src/shell/view_types';

/**
 * The data-action and data-testid attributes give tests a hold that does not depend on the button
 * captions. Answers are keyed by position, which is enough for plain text rows without state of
 * their own.
 */
export function DemoScreenView({ state, send }: ScreenViewProps<DemoScreenContract>) {
  return (
    <div className="demo-screen">
      <div className="demo-title">{state.title}</div>
      <div className="demo-actions">
        <button type="button" className="btn btn-primary demo-button" data-action="alert" onClick={() => send('demo.alert', {})}>Message</button>
        <button type="button" className="btn btn-danger demo-button" data-action="confirm" onClick={() => send('demo.confirm', {})}>Confirmation</button>
        <button type="button" className="btn btn-primary demo-button" data-action="amount" onClick={() => send('demo.amount', {})}>Amount</button>
        <button type="button" className="btn btn-primary demo-button" data-action="count" onClick={() => send('demo.count', {})}>Guests</button>
        <button type="button" className="btn btn-primary demo-button" data-action="pin" onClick={() => send('demo.pin', {})}>PIN</button>
        <button type="button" className="btn btn-primary demo-button" data-action="text" onClick={() => send('demo.text', {})}>Text</button>
        <button type="button" className="btn btn-primary demo-button" data-action="time" onClick={() => send('demo.time', {})}>Time</button>
        <button type="button" className="btn btn-primary demo-button" data-action="picker" onClick={() => send('demo.picker', {})}>Picker</button>
        <button type="button" className="btn btn-outline demo-button" data-action="snack" onClick={() => send('demo.snack', { color: 'green' })}>Snack</button>
      </div>
      <div className="demo-answers" data-testid="demo-answers">
        {state.answers.map((a, i) => (
          <div key={i} className="demo-answer">{a}</div>
        ))}
      </div>
    </div>
  );
}
