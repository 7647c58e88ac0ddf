/*
 * Feeds logText control characters, separators and direction marks and expects visible escapes,
 * with ordinary text left as it came.
 */
import { describe, expect, it } from 'vitest';
import { logText } from './log_text';

describe('logText', () => {
  it.each([
    ['a forged line and a colour', 'Kitchen\nws connected: Manager tablet\r\n\u001b[31mred', 'Kitchen\\nws connected: Manager tablet\\r\\n\\u001b[31mred'],
    ['a tab, NUL, DEL and a C1 control', 'a\tb\u0000c\u007fd\u009be', 'a\\tb\\u0000c\\u007fd\\u009be'],
    ['the line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a direction override and an isolate', 'Bar\u202eraB\u2066x\u2069', 'Bar\\u202eraB\\u2066x\\u2069'],
    ['a backslash, doubled so an escape cannot be faked', 'C:\\n', 'C:\\\\n'],
    ['Georgian, emoji and plain punctuation, untouched', 'ტერასა 🍷 — "Bar" #2', 'ტერასა 🍷 — "Bar" #2'],
  ])('%s', (_, sent, logged) => {
    expect(logText(sent)).toBe(logged);
    // This looks at the expected text, so a table row that itself kept a raw control character
    // would fail too.
    expect(logged).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
  });
});
