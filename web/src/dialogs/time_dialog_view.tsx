/*
 * Lets a person pick an hour and a minute on two scrolling wheels. A wheel keeps no value of its
 * own: a settled scroll or a tapped row goes out as time.turn, and the value that comes back in
 * the state moves the wheel to its row. The touched flag tells a person's scrolling from the
 * wheel's own, so that re-centring does not send a turn back.
 */
import { useEffect, useRef } from 'react';
import type { TimeDialogContract } from '../../../src/widgets/time_dialog_contract';
import { Button, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './time_dialog.css';

/**
 * Used when no row is found or its height reads 0, which also keeps the divisions below from
 * dividing by zero.
 */
const ROW = 50;
const pad2 = (n: number) => String(n).padStart(2, '0');
/** A row's height as drawn: the design's 50, or a finger's 56 on a phone's stage. */
const rowOf = (wheel: HTMLElement) => wheel.querySelector<HTMLElement>('.time-wheel-item')?.offsetHeight || ROW;

/** One wheel: a column that snaps to its rows; the row in the middle is the value. */
function Wheel({ values, value, onSettle, testId }: { values: number[]; value: number; onSettle: (v: number) => void; testId: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // Only a person's scrolling turns the wheel; our own re-centring must not.
  const touched = useRef(false);
  // A value missing from the list gives -1, raised to 0: the wheel then rests on the first row
  // with no row highlighted.
  const index = Math.max(0, values.indexOf(value));

  // Moves the wheel only when it rests on another row. With rows of 50 and index 7, a scrollTop of
  // 360 rounds to 7 and is left alone, while 400 is row 8 and is set back to 350.
  useEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / rowOf(el)) !== index) el.scrollTop = index * rowOf(el);
  }, [index]);

  // Runs when scrolling ends. The flag is cleared first, so one touch gives at most one turn.
  const settle = () => {
    const el = ref.current;
    if (!el || !touched.current) return;
    touched.current = false;
    // Rounds to the nearest row and clamps to the list: with 24 values and rows of 50, 620 gives
    // 12.4 and so row 12, while 1210 gives 24 and is held at 23.
    const i = Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / rowOf(el))));
    if (values[i] !== value) onSettle(values[i]);
  };

  return (
    <div
      className="time-wheel"
      ref={ref}
      data-testid={testId}
      onScrollEnd={settle}
      onPointerDown={() => (touched.current = true)}
      onWheel={() => (touched.current = true)}
      onTouchStart={() => (touched.current = true)}
    >
      <div className="time-wheel-pad" />
      {values.map((v) => (
        <button
          type="button"
          key={v}
          className={`time-wheel-item ${v === value ? 'time-wheel-item-on' : ''}`}
          data-value={v}
          onClick={() => {
            // A tap picks the row itself; the scrolling that follows is ours.
            touched.current = false;
            // Nothing scrolls here: the new value returns through the state and the effect above
            // brings its row to the middle.
            if (v !== value) onSettle(v);
          }}
        >
          {pad2(v)}
        </button>
      ))}
      <div className="time-wheel-pad" />
    </div>
  );
}

/**
 * Each turn carries both parts, the turned one new and the other from the current state: at 9:30,
 * turning the hours to 10 sends hour 10 and minute 30. The cross and the cancel button send
 * different names, so the receiver can tell them apart.
 */
export function TimeDialogView({ state, send }: DialogViewProps<TimeDialogContract>) {
  return (
    <DialogFrame className="time-box" testId="time-dialog">
      <TitleRow
        centered
        className="time-title-row"
        titleClassName="time-title"
        title={state.title}
        onClose={() => send('time.press', { button: 'closeCross' })}
        closeTestId="time-close"
        closeSize={25}
      />
      <div className="time-wheels">
        <Wheel values={state.hours} value={state.hour} testId="time-hours" onSettle={(hour) => send('time.turn', { hour, minute: state.minute })} />
        <div className="time-colon">:</div>
        <Wheel values={state.minutes} value={state.minute} testId="time-minutes" onSettle={(minute) => send('time.turn', { hour: state.hour, minute })} />
        <div className="time-wheel-band" aria-hidden="true" />
      </div>
      <div className="time-buttons">
        <Button kind="plain" className="time-button time-cancel" testId="time-cancel" onClick={() => send('time.press', { button: 'cancel' })}>
          {state.cancelText}
        </Button>
        <Button kind="primary" className="time-button" testId="time-ok" onClick={() => send('time.press', { button: 'ok' })}>
          {state.okText}
        </Button>
      </div>
    </DialogFrame>
  );
}
