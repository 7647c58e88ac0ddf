/*
 * Lists courses as toggle buttons, with a prepare button below them. A tap sends `courses.toggle`,
 * and the check mark changes once a new state carries a changed `chosen`; nothing is selected
 * locally. `courses.prepare` goes out with an empty payload, so its receiver has to know the
 * chosen courses already.
 */
import type { CourseChooserContract } from '../../../src/widgets/course_chooser_contract';
import { CheckIcon } from '../icons';
import { DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './course_chooser.css';

export function CourseChooserView({ state, send }: DialogViewProps<CourseChooserContract>) {
  // `id` is what the list key and the action use, while `number` is what is shown and put in
  // `data-course`; the two aren't interchangeable.
  return (
    <DialogFrame className="courses-sheet" testId="course-chooser">
      <TitleRow
        centered
        className="courses-header"
        titleClassName="courses-title"
        title={state.title}
        onClose={() => send('courses.close', {})}
        closeTestId="courses-close"
        closeSize={28}
        closeColor="#277EFF"
      />
      <div className="courses-list">
        {state.courses.map((c) => (
          <button
            type="button"
            key={c.id}
            className={`courses-item ${c.chosen ? 'courses-item-on' : ''}`}
            data-course={c.number}
            aria-pressed={c.chosen}
            onClick={() => send('courses.toggle', { id: c.id })}
          >
            {c.chosen && <CheckIcon size={22} />}
            {c.number}
          </button>
        ))}
      </div>
      <button type="button" className="courses-prepare" data-testid="courses-prepare" onClick={() => send('courses.prepare', {})}>
        <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 3h13l3 3v15H4z M7 3v6h9V3 M7 21v-7h10v7" fill="none" stroke="#fff" strokeWidth="1.7" strokeLinejoin="round" />
        </svg>
        {state.prepareText}
      </button>
    </DialogFrame>
  );
}
