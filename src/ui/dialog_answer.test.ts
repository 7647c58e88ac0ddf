/*
 * Drives DialogAnswer with a host that records its calls in an array, so both their number and
 * their order are compared.
 */
import { describe, expect, it } from 'vitest';
import { DialogAnswer } from './dialog_answer';

describe('DialogAnswer', () => {
  it('closes the host once with the first answer and passes snacks on', () => {
    const seen: string[] = [];
    const answer = new DialogAnswer<string>();
    answer.attach({ close: (r) => void seen.push(`close ${r}`), snack: (t, c) => void seen.push(`snack ${t} ${c}`) });
    expect(answer.isOpen).toBe(true);
    answer.snack('saved', 'green');
    answer.close('first');
    // The first close cleared the open flag, so this answer and the null after it return before
    // reaching the host.
    answer.close('second');
    answer.close(null);
    expect(answer.isOpen).toBe(false);
    expect(seen).toEqual(['snack saved green', 'close first']);
  });

  it('a dialog taken away answers nothing afterwards', () => {
    const seen: (string | null)[] = [];
    const answer = new DialogAnswer<string>();
    answer.attach({ close: (r) => void seen.push(r), snack: () => {} });
    answer.end();
    // end() cleared the flag without calling the host, so seen stays empty.
    answer.close('late');
    expect(answer.isOpen).toBe(false);
    expect(seen).toEqual([]);
  });
});
