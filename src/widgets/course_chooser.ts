// Which of an order's held-back courses the kitchen is to prepare now. The
// result always holds the id 1, and course 1 (id -1) whenever it is offered;
// that course cannot be unticked.
import type { UiPort } from '../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../ui/view_contract';
import { courseChooserContract, type CourseChooserContract, type CourseChooserState } from './course_chooser_contract';
import type { WidgetTexts } from './widget_texts';
import { DialogAnswer } from '../ui/dialog_answer';

const FIRST_COURSE = -1;
const ALWAYS_CHOSEN = 1;

export class CourseChooserController
  extends StateHolder<CourseChooserState>
  implements DialogController<CourseChooserContract, number[]>
{
  readonly contract = courseChooserContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<number[]>();
  private readonly offered: number[];
  private readonly chosen: number[];

  /** `offered`: the distinct course ids below zero of the order's lines; sorted in place. */
  constructor(offered: number[], private readonly texts: WidgetTexts) {
    offered.sort((a, b) => a - b);
    const chosen: number[] = offered.length > 0 && offered[offered.length - 1] === FIRST_COURSE ? [FIRST_COURSE] : [];
    chosen.push(ALWAYS_CHOSEN);
    super(CourseChooserController.render(offered, chosen, texts));
    this.offered = offered;
    this.chosen = chosen;
  }

  private static render(offered: readonly number[], chosen: readonly number[], texts: WidgetTexts): CourseChooserState {
    return {
      title: texts('prepareCourse'),
      prepareText: texts('prepare'),
      courses: [...offered].reverse().map((id) => ({
        id,
        number: Math.abs(id),
        chosen: chosen.includes(id),
        locked: id === FIRST_COURSE,
      })),
    };
  }

  attach(host: DialogHost<number[]>): void {
    this.closing.attach(host);
  }

  dismissResult(): number[] | null {
    return null;
  }

  readonly handlers: ActionHandlers<CourseChooserContract> = {
    'courses.toggle': ({ id }) => {
      if (!this.offered.includes(id)) throw new RangeError(`Course ${id} is not offered`);
      if (id === FIRST_COURSE) return;
      const i = this.chosen.indexOf(id);
      if (i >= 0) this.chosen.splice(i, 1);
      else this.chosen.push(id);
      this.setState(CourseChooserController.render(this.offered, this.chosen, this.texts));
    },
    'courses.prepare': () => {
      this.closing.close([...this.chosen]);
    },
    'courses.close': () => {
      this.closing.close(null);
    },
  };
}

/** The course ids to prepare now, or null when the sheet was closed without Prepare. */
export function chooseCourses(ui: Pick<UiPort, 'openDialog'>, offered: number[], texts: WidgetTexts): Promise<number[] | null> {
  return ui.openDialog(new CourseChooserController(offered, texts));
}
