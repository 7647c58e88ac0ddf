/*
 * Drives the course chooser through its handlers and checks both the rows shown and the value its
 * dialog resolves to. Courses are negative ids shown as positive numbers, and the id 1 joins each
 * prepared result without having a row of its own. The last test covers only the opening through
 * the port.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedUiPort } from '../testing/scripted_ui_port';
import { chooseCourses, CourseChooserController } from './course_chooser';
import { keyTexts, openDialog } from '../testing/test_dialog_host';

function sheet(offered: number[]) {
  const c = new CourseChooserController(offered, keyTexts);
  return { c, dialog: openDialog(c), shown: () => c.getState().courses.map((x) => `${x.number}${x.chosen ? '✓' : ''}`) };
}

describe('course chooser', () => {
  it('shows courses 1, 2, 3 from the top with course 1 ticked; Prepare gives -1 and 1', async () => {
    const offered = [-3, -1, -2];
    const { c, dialog, shown } = sheet(offered);
    // The constructor sorts the caller's own array in place, and rendering reverses a copy, so -1
    // becomes the top row, number 1.
    expect(offered).toEqual([-3, -2, -1]);
    expect(shown()).toEqual(['1✓', '2', '3']);
    c.handlers['courses.toggle']({ id: -1 });
    expect(shown()).toEqual(['1✓', '2', '3']);
    c.handlers['courses.prepare']({});
    expect((await dialog.result)!.sort((a, b) => a - b)).toEqual([-1, 1]);
  });

  it('without course 1 nothing is ticked and Prepare gives only 1', async () => {
    const { c, dialog, shown } = sheet([-3, -2]);
    expect(shown()).toEqual(['2', '3']);
    c.handlers['courses.prepare']({});
    // After sorting, the last id is -2, not -1, so the chosen list starts as just [1].
    expect(await dialog.result).toEqual([1]);
  });

  it('a course ticked and unticked again is not in the result; a ticked one is', async () => {
    const { c, dialog, shown } = sheet([-1, -2, -3]);
    c.handlers['courses.toggle']({ id: -2 });
    c.handlers['courses.toggle']({ id: -3 });
    c.handlers['courses.toggle']({ id: -2 });
    expect(shown()).toEqual(['1✓', '2', '3✓']);
    c.handlers['courses.prepare']({});
    // Chosen grows from [-1, 1] to [-1, 1, -2, -3], then loses -2. Sorting keeps the test
    // independent of ticking order.
    expect((await dialog.result)!.sort((a, b) => a - b)).toEqual([-3, -1, 1]);
  });

  it.each([
    ['the close icon', (s: ReturnType<typeof sheet>) => s.c.handlers['courses.close']({})],
    ['a swipe or tap above', (s: ReturnType<typeof sheet>) => s.dialog.dismiss()],
  ])('closing with %s after ticking gives none', async (_name, close) => {
    const s = sheet([-1, -2]);
    s.c.handlers['courses.toggle']({ id: -2 });
    close(s);
    expect(await s.dialog.result).toBeNull();
  });

  it('refuses a course that was not offered', () => {
    const { c, shown } = sheet([-1, -2]);
    // The check throws before the chosen list is touched, so the rows stay as they were.
    expect(() => c.handlers['courses.toggle']({ id: -7 })).toThrow(RangeError);
    expect(shown()).toEqual(['1✓', '2']);
  });

  it('opens through the port as the course sheet', async () => {
    const ui = new ScriptedUiPort([
      { kind: 'dialog', dialogKind: 'courseChooser', answer: () => [1, -1] },
    ]);
    expect(await chooseCourses(ui, [-1], keyTexts)).toEqual([1, -1]);
  });
});
