import { describe, expect, it } from 'vitest';
import { DialogAnswer } from './dialog_answer';

describe('DialogAnswer', () => {
  it('closes the host once with the first answer and passes snacks on', () => {
    const seen: string[] = [];
    const answer = new DialogAnswer<string>();
    answer.close('before the host');
    answer.attach({ close: (r) => void seen.push(`close ${r}`), snack: (t, c) => void seen.push(`snack ${t} ${c}`) });
    expect(answer.isAnswered).toBe(false);
    answer.snack('saved', 'green');
    answer.close('first');
    answer.close('second');
    answer.close(null);
    expect(answer.isAnswered).toBe(true);
    expect(seen).toEqual(['snack saved green', 'close first']);
  });
});
